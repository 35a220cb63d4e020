/*
 * Checks the colour helpers on hand-made pixel arrays first, then the tile that uses them. The
 * tile cases pass their own pixel reader to onReady, so no real drawing takes place. Each builds a
 * fresh test app, runs onReady to its end and then compares the tile's state with what storage
 * holds under the bank's key.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createBankItem } from './bank-item';
import { backgroundStyle, mainColour, maskedNumber } from './colour';

/** A logo as straight RGBA bytes from a list of [r, g, b] pixels. */
const logo = (...pixels: number[][]) => Uint8ClampedArray.from(pixels.flatMap(([r, g, b]) => [r, g, b, 255]));
const WHITE = [255, 255, 255];
/**
 * Sums to 210 and BLUE to 281, both under the threshold of 400; WHITE, at 765, is skipped.
 */
const RED = [199, 0, 11];
const BLUE = [0, 102, 179];

describe('bank tile colour', () => {
  // Both non-white colours in the null case sum to exactly 400, which already counts as too light.
  // In the ties each colour occurs twice, so the one first met later wins.
  it.each([
    ['the most frequent dark colour', logo(WHITE, RED, BLUE, RED, WHITE), RED],
    ['no pixel under the threshold', logo(WHITE, [200, 200, 0], [133, 133, 134]), null],
    ['a sum of 399 counts as dark', logo([133, 133, 133], WHITE), [133, 133, 133]],
    ['a tie: the colour met later wins', logo(RED, BLUE, BLUE, RED), BLUE],
    ['a tie the other way round', logo(BLUE, RED, RED, BLUE), RED],
  ])('%s', (_name, pixels, expected) => expect(mainColour(pixels)).toEqual(expected));

  it('lightens red and green by 50, capped at 255, for the gradient', () => {
    // Red 230 + 50 is capped at 255, green 10 becomes 60 and blue stays 11.
    expect(backgroundStyle([230, 10, 11])).toBe(
      'background-image: linear-gradient(45deg, rgba(255, 60, 11, 1), rgba(230, 10, 11, 1));',
    );
  });

  // A missing number becomes empty text, so the dots and their trailing space remain.
  it.each([
    ['6222021001122334455', '···· ···· ···· 4455'],
    ['1234', '···· ···· ···· 1234'],
    [undefined, '···· ···· ···· '],
  ])('masks %j', (code, shown) => expect(maskedNumber(code)).toBe(shown));
});

describe('bank tile', () => {
  const props = {
    bankCode: '102',
    bankName: '中国工商银行',
    cardCode: '6222021001122334455',
    cardLog: 'https://api.test/static/bank-logo/102.png',
  };

  it('works the colour out once and stores it under BANK_ and the bank code', async () => {
    const t = await makeTestApp();
    const readPixels = vi.fn(async () => logo(RED, WHITE));
    const tile = createBankItem(t.app, () => props);
    expect(tile.state.surface).toBe(true);
    await tile.onReady(readPixels);
    expect(tile.state.logo).toBe('/downloads/102.png');
    expect(readPixels).toHaveBeenCalledWith('/downloads/102.png');
    expect(tile.state.background).toBe(backgroundStyle([199, 0, 11]));
    expect(t.app.storage.get('BANK_102')).toBe(tile.state.background);
    expect(tile.state.surface).toBe(false);
    expect(tile.cardType()).toBe('储蓄卡');

    // A later tile of the same bank only reads the stored style, though it still fetches the logo.
    const again = createBankItem(t.app, () => ({ ...props, cardType: '信用卡' }));
    await again.onReady(readPixels);
    // Both tiles share this mock, so a count still at one proves the second skipped the pixels.
    expect(readPixels).toHaveBeenCalledTimes(1);
    expect(again.state).toEqual({
      background: tile.state.background,
      logo: '/downloads/102.png',
      surface: false,
    });
    expect(again.cardType()).toBe('信用卡');
  });

  it.each([
    ['a logo without dark pixels', async () => logo(WHITE)],
    ['a logo that cannot be drawn', async () => null],
  ])('keeps the plain background for %s', async (_name, readPixels) => {
    const t = await makeTestApp();
    const tile = createBankItem(t.app, () => props);
    await tile.onReady(readPixels);
    expect(tile.state.background).toBe('');
    // With nothing stored, a later tile of this bank tries the logo again.
    expect(t.app.storage.get('BANK_102')).toBeUndefined();
    // The surface goes even when onReady returns early, because a finally block clears it.
    expect(tile.state.surface).toBe(false);
  });
});
