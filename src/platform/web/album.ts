import type { AlbumPort } from '../types';

/** A browser has no photo album: the picture is offered as a download under its own name. */
export function createWebAlbum(
  files: { get(path: string): Blob | undefined; nameOf(path: string): string },
  doc: Document = document,
  urlApi: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): AlbumPort {
  return {
    async save(path) {
      const blob = files.get(path);
      if (!blob) throw new Error(`no local file at ${path}`);
      const url = urlApi.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = url;
      link.download = files.nameOf(path);
      link.rel = 'noopener';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it starts.
      setTimeout(() => urlApi.revokeObjectURL(url), 30_000);
    },
  };
}
