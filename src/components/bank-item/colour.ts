// The bank tile's colours, worked out from the logo's pixels.

export type Rgb = [number, number, number];

/** Pixels whose red + green + blue reach this sum are too light to colour a tile. */
export const DARK_THRESHOLD = 400;
const LIGHTEN = 50;

/**
 * The most frequent exact colour among the dark pixels of straight RGBA bytes; between colours of
 * equal count the one met later in pixel order wins. Null when no pixel is dark enough.
 */
export function mainColour(rgba: ArrayLike<number>): Rgb | null {
  // A Map keeps its keys in the order the colours were first met.
  const counts = new Map<number, number>();
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    if (r + g + b >= DARK_THRESHOLD) continue;
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: number | null = null;
  let bestCount = 0;
  for (const [key, count] of counts) {
    if (count >= bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best === null ? null : [(best >> 16) & 255, (best >> 8) & 255, best & 255];
}

/** The main colour with 50 added to red and green (at most 255), blue unchanged. */
export function lightColour([r, g, b]: Rgb): Rgb {
  return [Math.min(255, r + LIGHTEN), Math.min(255, g + LIGHTEN), b];
}

/** The tile's background style as it is stored under "BANK_" + bank code. */
export function backgroundStyle(main: Rgb): string {
  const light = lightColour(main);
  return `background-image: linear-gradient(45deg, rgba(${light.join(', ')}, 1), rgba(${main.join(', ')}, 1));`;
}

/** Three groups of dots and the last four characters of the card number. */
export function maskedNumber(cardCode: unknown): string {
  const code = typeof cardCode === 'string' ? cardCode : typeof cardCode === 'number' ? String(cardCode) : '';
  return `···· ···· ···· ${code.slice(-4)}`;
}
