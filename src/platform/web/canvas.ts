// Drawing-surface helpers for the signature pad and the bank tile. The phones run the same web view,
// so these serve both builds. The pictures drawn off screen load with their first use.
import type { DrawingPort } from '../types';
import { chartSurface } from './chart-surface';

/**
 * The signature guide: the characters one below the other down the middle, each turned a quarter
 * clockwise, in light grey. Characters whose centre falls outside the surface are not drawn.
 */
export function drawGuide(canvas: HTMLCanvasElement, guide: string, scale = 1): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const width = canvas.width / scale;
  const height = canvas.height / scale;
  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const chars = [...guide];
  if (chars.length > 0) {
    const size = Math.min((height * 0.8) / chars.length, width * 0.8, 120);
    const step = size * 1.4;
    const top = height / 2 - (step * (chars.length - 1)) / 2;
    ctx.fillStyle = 'rgb(221, 221, 221)';
    ctx.font = `${size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chars.forEach((char, i) => {
      const y = top + step * i;
      if (y < 0 || y > height) return;
      ctx.save();
      ctx.translate(width / 2, y);
      ctx.rotate(Math.PI / 2);
      ctx.fillText(char, 0, 0);
      ctx.restore();
    });
  }
  ctx.restore();
}

/** The surface's picture turned a quarter counter-clockwise (a landscape pad becomes portrait), as PNG. */
export function rotatedCounterClockwise(source: HTMLCanvasElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = source.height;
  canvas.height = source.width;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.translate(0, canvas.height);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(source, 0, 0);
  return canvas.toDataURL('image/png');
}

/** Whether the element is drawn turned a quarter (its box is its size swapped). */
function turned(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const w = element.offsetWidth;
  const h = element.offsetHeight;
  return w !== h && Math.abs(rect.width - h) < 1 && Math.abs(rect.height - w) < 1;
}

/**
 * A pad inside a screen that the browser draws turned a quarter clockwise (a landscape screen in
 * a portrait browser) reads touches as if it were upright: each touch on `surface` is re-sent with
 * the coordinates the upright pad would have seen. Returns the function that stops it.
 */
export function uprightTouches(
  container: HTMLElement,
  surface: () => HTMLElement | null | undefined,
): () => void {
  const resent = new WeakSet<Event>();
  const types = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
  const handler = (event: TouchEvent) => {
    const target = surface();
    if (resent.has(event) || !target || event.target !== target || !turned(target)) return;
    if (typeof Touch !== 'function') return;
    event.stopPropagation();
    event.preventDefault();
    const rect = target.getBoundingClientRect();
    // Turned clockwise, the pad's own x runs down the screen and its y runs leftwards.
    const upright = (touch: Touch) =>
      new Touch({
        identifier: touch.identifier,
        target,
        clientX: rect.left + (touch.clientY - rect.top),
        clientY: rect.top + (rect.right - touch.clientX),
      });
    const copy = new TouchEvent(event.type, {
      bubbles: true,
      cancelable: true,
      touches: [...event.touches].map(upright),
      targetTouches: [...event.targetTouches].map(upright),
      changedTouches: [...event.changedTouches].map(upright),
    });
    resent.add(copy);
    target.dispatchEvent(copy);
  };
  for (const type of types) container.addEventListener(type, handler, { capture: true, passive: false });
  return () => {
    for (const type of types) container.removeEventListener(type, handler, { capture: true });
  };
}

const pictures = () => import('./canvas-pictures');

export const webDrawing: DrawingPort = {
  pixelRatio: () => Math.max(1, window.devicePixelRatio || 1),
  readLogoPixels: (src, opts) => pictures().then((m) => m.readLogoPixels(src, opts)),
  drawGuide,
  rotatedCounterClockwise,
  uprightTouches,
  composeStatement: (layout) => pictures().then((m) => m.composeStatementPicture(layout)),
  composeReceipt: (layout) => pictures().then((m) => m.composeReceiptPicture(layout)),
  chartSurface,
};
