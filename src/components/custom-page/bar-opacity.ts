/** Scroll distance over which a transparent frame bar becomes opaque. */
export const FADE_DISTANCE_PX = 100;

/** Opacity of the frame's bar background: transparent at the top, opaque once scrolled far enough. */
export function barOpacity(isOpacity: boolean, scrollTop: number): number {
  if (!isOpacity) return 1;
  const offset = Number.isFinite(scrollTop) ? scrollTop : 0;
  return Math.min(1, Math.max(0, offset / FADE_DISTANCE_PX));
}

/** The title shows with the bar unless the screen asks to see it from the start. */
export function titleOpacity(barTitleShow: boolean, opacity: number): number {
  return barTitleShow ? 1 : opacity;
}

/** Whether a bar background given as "#rgb" or "#rrggbb" is light; anything else counts as dark. */
export function isLightColour(colour: string): boolean {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return false;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}

/** A soft dark edge that keeps the white arrow readable over light content under a transparent bar. */
export const WHITE_ARROW_EDGE = 'drop-shadow(0 0 1.5px rgba(0, 0, 0, 0.55))';

/**
 * Filter for the back arrow: the white one keeps a dark edge and, as a light bar fades in, darkens
 * with it, so it never vanishes into a white bar. The dark arrow is drawn as it is.
 */
export function backArrowFilter(whiteArrow: boolean, navBg: string, opacity: number): string | undefined {
  if (!whiteArrow) return undefined;
  if (!isLightColour(navBg) || opacity <= 0) return WHITE_ARROW_EDGE;
  return `brightness(${(1 - 0.85 * opacity).toFixed(2)}) ${WHITE_ARROW_EDGE}`;
}
