import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExportPort } from '../types';

/** Writes the file to the app's cache and offers it through the system share sheet. */
export function createNativeFileExport(): FileExportPort {
  return {
    async saveText({ name, text }) {
      const { uri } = await Filesystem.writeFile({
        path: `exports/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await Share.share({ title: name, files: [uri] });
    },
  };
}
