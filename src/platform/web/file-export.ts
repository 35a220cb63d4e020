import type { FileExportPort } from '../types';

/** A browser download of a file made in the page. */
export function createFileExport(doc: Document): FileExportPort {
  return {
    async saveText({ name, text, mimeType }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data by the next turn; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
