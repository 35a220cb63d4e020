import type { ImageFilesPort } from '../types';
import type { LocalFiles } from './local-files';
import { canvasRasterise, type Rasterise } from './raster';

export function createImageFiles(files: LocalFiles, rasterise: Rasterise = canvasRasterise): ImageFilesPort {
  const blobAt = (path: string): Blob => {
    const blob = files.get(path);
    if (!blob) throw new Error(`no local file at ${path}`);
    return blob;
  };
  return {
    async size(path) {
      return blobAt(path).size;
    },
    async compress(path, opts) {
      const result = await rasterise(blobAt(path), opts);
      // Written only once the new picture exists, so a failed compression leaves both files as they were.
      files.put(opts.destPath, result);
      return opts.destPath;
    },
    displayUrl: (path) => files.displayUrl(path),
  };
}
