// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileExport } from './file-export';

// The click spies sit on the shared anchor prototype, so they must be undone before the next test.
afterEach(() => vi.restoreAllMocks());

describe('web file export', () => {
  it('downloads the text under its name through a link that is gone afterwards, then frees the address', async () => {
    // Fake timers hold back the zero-delay revocation until runAllTimers, which lets the download
    // be checked first.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    // jsdom does not implement object URLs, so there is nothing to spy on and the function is
    // assigned outright.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:kelvo/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await createFileExport(document).saveText({
      name: '流水.csv',
      text: '\uFEFF订单号',
      mimeType: 'text/csv',
    });
    expect(clicked).toEqual([{ href: 'blob:kelvo/1', download: '流水.csv' }]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0].type).toBe('text/csv');
    // U+FEFF becomes the bytes EF BB BF in UTF-8. The raw bytes are compared because Blob.text()
    // drops a leading byte order mark while decoding.
    expect(new Uint8Array(await blobs[0].arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kelvo/1');
    vi.useRealTimers();
  });

  it('downloads a drawn picture under its name and refuses an address that is not a picture', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const port = createFileExport(document);
    await port.sharePicture({ name: '签购单.png', dataUrl: 'data:image/png;base64,iVBOR' });
    await expect(port.sharePicture({ name: 'x.png', dataUrl: 'https://x.test/a.png' })).rejects.toThrow();
    // One entry only: the https address was refused before a link was made or clicked.
    expect(clicked).toEqual(['签购单.png']);
  });
});
