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
