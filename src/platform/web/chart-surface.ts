// A chart's canvas in the web view: sized in device pixels so lines stay sharp, redrawn when its box
// changes, and told where a finger or pointer is.
import type { ChartFrame, ChartSurface, ChartSurfaceEvents } from '../types';

const NO_TEXT = { size: 12, family: 'sans-serif', colour: '#000' };

export function chartSurface(canvas: HTMLCanvasElement, events: ChartSurfaceEvents): ChartSurface {
  let drawnWidth = -1;
  let drawnHeight = -1;
  // The size the observer last reported, after the browser's own layout: reading the box while the
  // screen is being built would force a layout of the whole page first. Until it reports, the chart
  // waits for its size.
  let reported: { width: number; height: number } | null = null;
  // The redraw of a new size goes after the frame being drawn: a tab switch's first frame (a new
  // canvas, the month's taller box) is painted without waiting for the chart.
  let redraw: ReturnType<typeof setTimeout> | null = null;
  const resizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const { width, height } = entries[entries.length - 1].contentRect;
          reported = { width, height };
          if ((width === drawnWidth && height === drawnHeight) || redraw !== null) return;
          redraw = setTimeout(() => {
            redraw = null;
            events.resized();
          }, 0);
        })
      : null;
  const box = () =>
    reported ??
    (resizes ? { width: 0, height: 0 } : { width: canvas.clientWidth, height: canvas.clientHeight });
  resizes?.observe(canvas);
  const place = (event: PointerEvent) => {
    const rect = canvas.getBoundingClientRect();
    events.pointed({ x: event.clientX - rect.left, y: event.clientY - rect.top });
  };
  // A finger's tooltip stays after it lifts, as on a phone's charts; a mouse's goes when it leaves.
  const leave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') events.pointed(null);
  };
  canvas.addEventListener('pointerdown', place);
  canvas.addEventListener('pointermove', place);
  canvas.addEventListener('pointerleave', leave);

  return {
    frame(): ChartFrame | null {
      const { width, height } = box();
      const pen = canvas.getContext('2d');
      if (!pen) return null;
      // Not laid out yet: nothing to size or read (reading its style now would force the page's).
      if (width <= 0 || height <= 0) return { pen, width: 0, height: 0, text: NO_TEXT };
      const ratio = Math.max(1, window.devicePixelRatio || 1);
      const pixelsWide = Math.round(width * ratio);
      const pixelsHigh = Math.round(height * ratio);
      // Setting the size clears the canvas even when it is unchanged, so only when it changed.
      if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
      if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
      drawnWidth = width;
      drawnHeight = height;
      pen.setTransform(ratio, 0, 0, ratio, 0, 0);
      pen.clearRect(0, 0, width, height);
      const style = getComputedStyle(canvas);
      return {
        pen,
        width,
        height,
        text: {
          size: parseFloat(style.fontSize) || 12,
          family: style.fontFamily || 'sans-serif',
          colour: style.color,
        },
      };
    },
    stop(): void {
      resizes?.disconnect();
      if (redraw !== null) clearTimeout(redraw);
      canvas.removeEventListener('pointerdown', place);
      canvas.removeEventListener('pointermove', place);
      canvas.removeEventListener('pointerleave', leave);
    },
  };
}
