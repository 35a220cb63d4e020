import type { FileExportPort } from '../types';

/** A browser download of a file made in the page. */
export function createFileExport(doc: Document): FileExportPort {
  const download = (href: string, name: string) => {
    const link = doc.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    doc.body.append(link);
    link.click();
    link.remove();
  };
  return {
    async saveText({ name, text, mimeType }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      download(url, name);
      // The download has taken the data by the next turn; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    async sharePicture({ name, dataUrl }) {
      if (!dataUrl.startsWith('data:image/')) throw new Error('not a picture');
      download(dataUrl, name);
    },
  };
}
