import type { PicturePort } from '../types';
import { prefetchPicture } from '../common';

/** Where the web build keeps Blobs under local paths (the web file store). */
export interface BlobStore {
  add(blob: Blob, name: string): string;
}

/** Drawn pictures become Blobs in the web file store, under a local path the upload can send. */
export class WebPictures implements PicturePort {
  constructor(private readonly files: BlobStore) {}

  prefetch(url: string): void {
    prefetchPicture(url);
  }

  async save(dataUrl: string, name: string): Promise<string> {
    if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture');
    const blob = await (await fetch(dataUrl)).blob();
    return this.files.add(blob, name);
  }

  /** A browser keeps a picture by downloading it into the download folder. */
  async saveToGallery(url: string): Promise<void> {
    const response = await fetch(url);
    const blob = await response.blob();
    if (!response.ok || !blob.type.startsWith('image/')) throw new Error('not a picture');
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = `kelvo-${Date.now()}.${blob.type.slice(6).replace(/[^a-z]/g, '') || 'png'}`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10000);
  }
}
