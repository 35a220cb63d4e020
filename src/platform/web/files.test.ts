/*
 * Checks the in-memory file registry and the image port built on it. Each test makes its own
 * registry with counted ids and object URLs, so paths are predictable and revocations can be
 * observed. The image tests pass blobs through a fake rasteriser and read the registry afterwards
 * to see which paths changed; the scaling arithmetic is tested separately as a pure function.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalFiles, safeFileName } from './local-files';
import { createImageFiles } from './image-files';
import type { Rasterise } from './raster';
import { scaledSize } from './raster';

function registry() {
  // One counter serves both ids and URLs, so a file added first gets id1 and its first object URL
  // is blob:url-2.
  let n = 0;
  const urlApi = { createObjectURL: vi.fn(() => `blob:url-${++n}`), revokeObjectURL: vi.fn() };
  return { files: new LocalFiles(urlApi, () => `id${++n}`), urlApi };
}

describe('virtual file registry', () => {
  it('keeps blobs under paths that end with their cleaned name', () => {
    const { files } = registry();
    // The leading dots are dropped, then each slash and the NUL become an underscore, so the name
    // cannot add path segments of its own.
    const path = files.add(new Blob(['a']), '../../etc/pass\u0000wd.jpg');
    expect(path).toBe('kelvo-file://id1/_.._etc_pass_wd.jpg');
    expect(files.nameOf(path)).toBe('_.._etc_pass_wd.jpg');
    expect(files.has(path)).toBe(true);
  });

  it('gives one object URL per file, renewed when the file is replaced', () => {
    const { files, urlApi } = registry();
    const path = files.add(new Blob(['a']), 'a.jpg');
    const first = files.displayUrl(path);
    expect(files.displayUrl(path)).toBe(first);
    // Replacing the content must revoke the old URL, since an object URL stays bound to the blob
    // it was made for.
    files.put(path, new Blob(['b']));
    expect(urlApi.revokeObjectURL).toHaveBeenCalledWith(first);
    expect(files.displayUrl(path)).not.toBe(first);
    // An address outside the registry comes back unchanged, so callers can pass remote pictures
    // through the same call.
    expect(files.displayUrl('https://files.test/x.jpg')).toBe('https://files.test/x.jpg');
  });

  it.each([
    ['', 'file'],
    ['...', 'file'],
    ['photo.PNG', 'photo.PNG'],
  ])('cleans the name %j to %j', (name, cleaned) => {
    expect(safeFileName(name)).toBe(cleaned);
  });
});

// jsdom has no canvas, so the browser's scaling itself runs only in the browser journeys; here a
// stand-in rasteriser checks what the port does around it.
describe('image files', () => {
  // Writes its input and options into the output: 'big' at 50, 50 and 70 becomes 'big@50x50q70',
  // which shows both what was read and what was passed on.
  const fakeRasterise: Rasterise = async (source, opts) =>
    new Blob([`${await source.text()}@${opts.widthPct}x${opts.heightPct}q${opts.quality}`], {
      type: 'image/jpeg',
    });
  const opts = { widthPct: 50, heightPct: 50, quality: 70 };

  it('writes the result under the destination, overwriting what was there', async () => {
    const { files } = registry();
    const images = createImageFiles(files, fakeRasterise);
    const source = files.add(new Blob(['big']), 'IMG_1.jpg');
    const dest = source.replace('.jpg', '2222.jpg');
    files.put(dest, new Blob(['stale from last time']));
    expect(await images.compress(source, { ...opts, destPath: dest })).toBe(dest);
    expect(await files.get(dest)!.text()).toBe('big@50x50q70');
    expect(await files.get(source)!.text()).toBe('big');
    expect(await images.size(dest)).toBe('big@50x50q70'.length);
  });

  it('compresses a file onto itself when the destination is its own path', async () => {
    const { files } = registry();
    const images = createImageFiles(files, fakeRasterise);
    const source = files.add(new Blob(['pic']), 'IMG_1.jpeg');
    // Works because the source blob is read in full before the result is stored over it.
    await images.compress(source, { ...opts, destPath: source });
    expect(await files.get(source)!.text()).toBe('pic@50x50q70');
  });

  it('leaves the destination untouched when compression fails, and rejects unknown files', async () => {
    const { files } = registry();
    const images = createImageFiles(files, () => Promise.reject(new Error('cannot decode')));
    const source = files.add(new Blob(['x']), 'a.png');
    const dest = source.replace('.png', '2222.png');
    files.put(dest, new Blob(['old']));
    await expect(images.compress(source, { ...opts, destPath: dest })).rejects.toThrow('cannot decode');
    expect(await files.get(dest)!.text()).toBe('old');
    await expect(images.size('kelvo-file://nope/a.jpg')).rejects.toThrow();
  });

  // Halves round up: 333 at 50% is 166.5 and gives 167, and a single pixel at 50% stays 1 rather
  // than vanishing.
  it.each([
    [4000, 3000, 50, 50, { width: 2000, height: 1500 }],
    [1, 1, 50, 50, { width: 1, height: 1 }],
    [333, 100, 50, 25, { width: 167, height: 25 }],
  ])('scales %sx%s by %s%%/%s%%', (w, h, wp, hp, size) => {
    expect(scaledSize(w, h, wp, hp)).toEqual(size);
  });
});
