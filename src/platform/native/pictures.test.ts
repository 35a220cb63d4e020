/*
 * Runs NativePictures against a fake filesystem plugin and checks the arguments it hands over: how
 * a data URL becomes a cache file, what is refused, and where a downloaded picture lands. The
 * fakes answer with fixed addresses, so the paths built from the clock are matched by pattern.
 */
import { describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn(async (_opts: Record<string, unknown>) => ({ uri: 'file:///cache/drawn/x.png' }));
const downloadFile = vi.fn(async (_opts: Record<string, unknown>) => ({ path: '/docs/x.png' }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile, downloadFile },
}));

/**
 * Loaded dynamically because vi.mock is hoisted above writeFile and downloadFile; a static import
 * would run the factory before they are initialised.
 */
const { NativePictures } = await import('./pictures');

describe('native drawn pictures', () => {
  it('writes the picture bytes to the cache folder and gives the file address', async () => {
    const path = await new NativePictures().save('data:image/png;base64,iVBORw0=', 'sign 1.png');
    expect(path).toBe('file:///cache/drawn/x.png');
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        data: 'iVBORw0=',
        directory: 'CACHE',
        recursive: true,
        path: expect.stringMatching(/^drawn\/\d+-sign_1\.png$/),
      }),
    );
  });

  it('refuses anything but a picture', async () => {
    await expect(new NativePictures().save('data:text/html;base64,PGI+', 'x.png')).rejects.toThrow();
  });

  it('downloads a picture to keep into the documents the file manager shows', async () => {
    // The extension is found before the query and lowercased, so .PNG is kept as .png.
    await new NativePictures().saveToGallery('https://cs.test/img/guide.PNG?x=1');
    expect(downloadFile).toHaveBeenCalledWith({
      url: 'https://cs.test/img/guide.PNG?x=1',
      path: expect.stringMatching(/^Kelvo\/kelvo-\d+\.png$/),
      directory: 'DOCUMENTS',
      recursive: true,
    });
  });
});
