/*
 * Checks that the export port writes a file to the cache first and then shares the address the
 * write returned, with both Capacitor plugins mocked.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/exports/a.csv' })) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { createNativeFileExport } from './file-export';

describe('native file export', () => {
  it('writes the text to the cache as UTF-8 and shares the written file', async () => {
    await createNativeFileExport().saveText({ name: 'a.csv', text: '\uFEFF订单号', mimeType: 'text/csv' });
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'exports/a.csv',
      data: '\uFEFF订单号',
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    expect(Share.share).toHaveBeenCalledWith({ title: 'a.csv', files: ['file:///cache/exports/a.csv'] });
  });

  it('writes a drawn picture as bytes (base64, no text encoding) and shares it; refuses anything else', async () => {
    const port = createNativeFileExport();
    await port.sharePicture({ name: 'r.png', dataUrl: 'data:image/png;base64,iVBOR' });
    // The data URL's prefix is cut off, and without an encoding the Filesystem plugin takes the
    // data as base64 and writes bytes.
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith({
      path: 'exports/r.png',
      data: 'iVBOR',
      directory: 'CACHE',
      recursive: true,
    });
    // The mock returns the same address for any write, hence a.csv for a picture named r.png.
    expect(Share.share).toHaveBeenLastCalledWith({ title: 'r.png', files: ['file:///cache/exports/a.csv'] });
    await expect(port.sharePicture({ name: 'x.png', dataUrl: 'javascript:1' })).rejects.toThrow();
  });
});
