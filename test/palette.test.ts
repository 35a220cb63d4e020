/*
 * Checks that the theme's colours contrast enough to be read. The custom properties are taken from
 * the stylesheet text, colour() turns a name into an opaque colour, and the tests compare text and
 * background pairs with the WCAG 2.1 ratio. Translucent colours are first blended over what lies
 * beneath them, because a ratio needs the colour that is finally seen.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import Color from 'colorjs.io';

/**
 * The path is relative, so the tests have to be started from the project root.
 */
const sheet = readFileSync('src/ui/theme.css', 'utf8');
/**
 * Maps each --k- name to its trimmed text. If a name is declared twice, the later declaration
 * wins, and a declaration without a closing semicolon is not picked up.
 */
const palette = new Map(
  [...sheet.matchAll(/(--k-[a-z0-9-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
);

/** A palette colour, a translucent one laid over `under` as the browser would draw it. */
function colour(name: string, under = '#fff'): Color {
  // A renamed or removed colour fails here by name instead of dropping out of the check.
  const value = palette.get(name);
  if (!value) throw new Error(`${name} is not in the palette`);
  const c = new Color(value);
  if (c.alpha.valueOf() >= 1) return c;
  // Each sRGB channel runs from 0 to 1 and is mixed as top * a + base * (1 - a). Black at alpha
  // 0.6 over white gives 0 * 0.6 + 1 * 0.4 = 0.4, a mid grey. A channel without a value counts as
  // 0.
  const base = new Color(under).to('srgb').coords;
  const top = c.to('srgb').coords;
  const a = c.alpha.valueOf();
  return new Color(
    'srgb',
    top.map((v, i) => (v ?? 0) * a + (base[i] ?? 0) * (1 - a)) as [number, number, number],
  );
}

/**
 * The WCAG AA minimum for text of normal size.
 */
const TEXT = 4.5;
const LARGE = 3; // large text, icons and control borders
const pageBackgrounds = ['--k-surface', '--k-page', '--k-page-grey'];

describe('palette contrast', () => {
  // [foreground, background(s), minimum]
  const pairs: [string, string[], number][] = [
    ['--k-text', pageBackgrounds, TEXT],
    ['--k-text-strong', pageBackgrounds, TEXT],
    ['--k-text-secondary', pageBackgrounds, TEXT],
    ['--k-text-hint', [...pageBackgrounds, '--k-accent-soft'], TEXT],
    ['--k-brand-text', pageBackgrounds, TEXT],
    ['--k-gold-text', ['--k-surface', '--k-gold-soft'], TEXT],
    ['--k-primary', ['--k-surface', '--k-page'], TEXT],
    ['--k-accent', ['--k-surface', '--k-accent-soft'], TEXT],
    ['--k-danger', ['--k-surface', '--k-page'], TEXT],
    ['--k-success', ['--k-surface'], TEXT],
    ['--k-notice-text', ['--k-notice-soft'], TEXT],
    ['--k-off-text', ['--k-off-fill'], TEXT],
    ['--k-text-strong', ['--k-gold'], TEXT],
    ['--k-control-border', pageBackgrounds, LARGE],
    ['--k-focus-ring', [...pageBackgrounds, '--k-focus-gap'], LARGE],
  ];
  // One test covers all backgrounds of a row, so the message names the pair that fell short.
  it.each(pairs)('%s on %j reaches %d:1', (fg, bgs, min) => {
    for (const bg of bgs)
      expect(colour(fg).contrastWCAG21(colour(bg)), `${fg} on ${bg}`).toBeGreaterThanOrEqual(min);
  });

  // White on coloured fills: buttons, tiles and the figures on the headers.
  const onFill: [string, number][] = [
    ['--k-brand', TEXT],
    ['--k-primary', TEXT],
    ['--k-accent', TEXT],
    ['--k-danger', TEXT],
    ['--k-success', TEXT],
    ['--k-tile-default', TEXT],
    ['--k-used-fill', TEXT],
    ['--k-brand-text', TEXT],
    ['--k-brand-deep', LARGE],
  ];
  it.each(onFill)('white on %s reaches %d:1', (fill, min) => {
    expect(colour('--k-on-fill').contrastWCAG21(colour(fill))).toBeGreaterThanOrEqual(min);
  });

  // The toast is see-through, so its final colour depends on the screen behind it; a lighter
  // screen lightens it and lowers the contrast with white.
  it('keeps white toast text readable over the brightest screens', () => {
    for (const under of ['#ffffff', '#ff994c', '#f5f6f8'])
      expect(colour('--k-on-fill').contrastWCAG21(colour('--k-toast', under))).toBeGreaterThanOrEqual(TEXT);
  });

  it('keeps white text on the header band readable over the lightest colour of either header', () => {
    // The home header starts deeper than the brand's light orange; the statements card ends in a light blue.
    for (const lightest of [colour('--k-brand-light'), new Color('#5a8dff')]) {
      // The band is blended over the header colour first; colour() takes the lower layer as text,
      // hence the hex form.
      const band = colour('--k-header-band', lightest.toString({ format: 'hex' }));
      expect(colour('--k-on-fill').contrastWCAG21(band)).toBeGreaterThanOrEqual(TEXT);
    }
  });
});
