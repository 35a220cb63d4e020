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
});
