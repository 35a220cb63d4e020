/*
 * Checks that save decodes a data URL into a typed Blob, stores it and returns the store's path.
 */
import { describe, expect, it } from 'vitest';
import { WebPictures } from './pictures';

describe('web drawn pictures', () => {
  it('keeps the picture as a Blob in the file store and gives its path', async () => {
    const added: { blob: Blob; name: string }[] = [];
    const store = {
      add: (blob: Blob, name: string) => (added.push({ blob, name }), `kelvo-file://1/${name}`),
    };
    const path = await new WebPictures(store).save('data:image/png;base64,iVBORw0KGgo=', 'sign.png');
    expect(path).toBe('kelvo-file://1/sign.png');
    expect(added[0].blob.type).toBe('image/png');
    // Twelve base64 characters with one padding sign decode to 9 - 1 = 8 bytes.
    expect(added[0].blob.size).toBe(8);
    // An address that is not an image data URL is refused before any fetch.
    await expect(new WebPictures(store).save('https://x.test/a.png', 'a.png')).rejects.toThrow();
  });
});
