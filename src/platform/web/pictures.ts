import type { PicturePort } from '../types';

/** Where the web build keeps Blobs under local paths (the web file store). */
export interface BlobStore {
  add(blob: Blob, name: string): string;
}

/** Drawn pictures become Blobs in the web file store, under a local path the upload can send. */
export class WebPictures implements PicturePort {
  constructor(private readonly files: BlobStore) {}

  async save(dataUrl: string, name: string): Promise<string> {
    if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture');
    const blob = await (await fetch(dataUrl)).blob();
    return this.files.add(blob, name);
  }
}
