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
    async sharePicture({ name, dataUrl }) {
      const comma = dataUrl.indexOf(',');
      if (!dataUrl.startsWith('data:image/') || comma < 0) throw new Error('not a picture');
      // Without an encoding the plugin takes the data as base64 and writes the bytes.
      const { uri } = await Filesystem.writeFile({
        path: `exports/${name}`,
        data: dataUrl.slice(comma + 1),
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ title: name, files: [uri] });
    },
  };
}
