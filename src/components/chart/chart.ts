// A chart on one canvas: drawn once, then redrawn in place with the next data, on a resize, and with
// the tooltip of the item under a touch.
import { drawArea, drawBars, drawRing, drawTip } from './draw';
import type { ChartPlan, Frame, Layout, Point } from './types';

/** The canvas a chart draws on, as the drawing port hands it. */
export interface ChartSurface {
  /** The canvas sized to its box and cleared, or null when it cannot draw. */
  frame(): Frame | null;
  stop(): void;
}

export interface SurfaceEvents {
  resized(): void;
  pointed(at: Point | null): void;
}

export interface CanvasChart {
  readonly kind: ChartPlan['kind'];
  /** The next data drawn on the same canvas. Throws when the canvas cannot draw. */
  update(plan: ChartPlan): void;
  destroy(): void;
}

function drawPlan(frame: Frame, plan: ChartPlan): Layout {
  if (plan.kind === 'area') return drawArea(frame, plan);
  if (plan.kind === 'bar') return drawBars(frame, plan);
  return drawRing(frame, plan);
}

function tipTitle(plan: ChartPlan, index: number): string {
  return plan.kind === 'ring' ? '' : (plan.labels[index] ?? '');
}

/** The chart of `plan` on the surface `attach` gives; throws when it cannot draw. */
export function createChart(attach: (events: SurfaceEvents) => ChartSurface, first: ChartPlan): CanvasChart {
  let plan = first;
  let layout: Layout | null = null;
  let tip: number | null = null;
  const draw = (): void => {
    const frame = surface.frame();
    if (!frame) throw new Error('no drawing surface');
    // A box not laid out yet is drawn when it gets its size.
    if (frame.width <= 0 || frame.height <= 0) {
      layout = null;
      return;
    }
    layout = drawPlan(frame, plan);
    if (tip !== null) drawTip(frame, layout.anchor(tip), tipTitle(plan, tip), plan.tip(tip));
  };
  const surface = attach({
    resized: () => {
      try {
        draw();
      } catch {
        // The next update says so; a resize has nobody to tell.
      }
    },
    pointed: (at) => {
      const next = at && layout ? layout.pick(at) : null;
      if (next === tip) return;
      tip = next;
      try {
        draw();
      } catch {
        tip = null;
      }
    },
  });
  try {
    draw();
  } catch (error) {
    surface.stop();
    throw error;
  }
  return {
    kind: first.kind,
    update(next) {
      plan = next;
      tip = null;
      draw();
    },
    destroy: () => surface.stop(),
  };
}
