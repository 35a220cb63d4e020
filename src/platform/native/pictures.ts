import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PicturePort } from '../types';
import { prefetchPicture } from '../common';

/** Drawn pictures are written to the app's cache folder; the upload sends the file from there. */
export class NativePictures implements PicturePort {
  prefetch(url: string): void {
    prefetchPicture(url);
  }

  async save(dataUrl: string, name: string): Promise<string> {
    const match = /^data:image\/[a-z+]+;base64,(.*)$/s.exec(dataUrl);
    if (!match) throw new Error('not a picture');
    const safeName = name.replace(/[^A-Za-z0-9._-]/g, '_') || 'picture.png';
    const written = await Filesystem.writeFile({
      path: `drawn/${Date.now()}-${safeName}`,
      data: match[1],
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }

  /** Downloaded into the phone's documents, where the file manager shows it. */
  async saveToGallery(url: string): Promise<void> {
    const ext = /\.(png|jpe?g|gif|webp)(?:$|[?#])/i.exec(url)?.[1].toLowerCase() ?? 'jpg';
    await Filesystem.downloadFile({
      url,
      path: `Kelvo/kelvo-${Date.now()}.${ext}`,
      directory: Directory.Documents,
      recursive: true,
    });
  }
}
