/*
 * Drives a chart through a fake surface, with no real canvas. The surface keeps the handlers that
 * `createChart` passes to `attach`, so a test can fire touches and resizes itself, and it records
 * one frame per draw. Counting frames shows when a redraw happened, and a frame's texts show what
 * it held.
 */
import { describe, expect, it } from 'vitest';
import { fakeFrame, texts } from '../../../test/fake-canvas';
import { createChart, type SurfaceEvents } from './chart';
import type { ChartPlan, Frame } from './types';

const week = (values: number[]): ChartPlan => ({
  kind: 'bar',
  labels: values.map((_, i) => `d${i}`),
  values,
  colour: '#2b62f0',
  valueText: String,
  valueColour: '#333',
  tip: (i) => ` ￥${values[i]}`,
});

/** A surface that hands out recorded frames of the given sizes and keeps the chart's event handlers. */
function surface(sizes: [number, number][] = [[300, 140]]) {
  const frames: ReturnType<typeof fakeFrame>[] = [];
  let events: SurfaceEvents | null = null;
  let stopped = false;
  // Index into `sizes` of the box the next frame gets; `resize` moves it before firing the event.
  let size = 0;
  const attach = (given: SurfaceEvents) => {
    events = given;
    return {
      frame: (): Frame | null => {
        // Past the end the last size repeats. An empty list gives index -1, hence undefined and a
        // null frame, which is how a canvas that cannot draw is played.
        const next = sizes[Math.min(size, sizes.length - 1)];
        if (!next) return null;
        const drawn = fakeFrame(...next);
        frames.push(drawn);
        return drawn.frame;
      },
      stop: () => {
        stopped = true;
      },
    };
  };
  return {
    attach,
    frames,
    events: () => events!,
    stopped: () => stopped,
    resize: (to: number) => {
      size = to;
      events!.resized();
    },
  };
}

describe('createChart', () => {
  it('draws at once, and the next data on the same surface when updated', () => {
    const s = surface();
    const chart = createChart(s.attach, week([1, 2]));
    expect(s.frames).toHaveLength(1);
    chart.update(week([5, 6, 7]));
    expect(s.frames).toHaveLength(2);
    expect(texts(s.frames[1].calls)).toEqual(['d0', 'd1', 'd2', '5', '6', '7']);
    chart.destroy();
    expect(s.stopped()).toBe(true);
  });

  it('shows the tooltip of the item under a touch until another is touched or the data changes', () => {
    const s = surface();
    const chart = createChart(s.attach, week([1, 2]));
    // Two bars share 140 px, 70 each, so y 100 falls in the second one.
    s.events().pointed({ x: 100, y: 100 });
    expect(texts(s.frames[1].calls).slice(-2)).toEqual(['d1', ' ￥2']);
    // The same bar again draws nothing new.
    s.events().pointed({ x: 120, y: 90 });
    expect(s.frames).toHaveLength(2);
    s.events().pointed(null);
    expect(texts(s.frames[2].calls)).not.toContain(' ￥2');
    // This touch opens the tooltip of bar 0. Had the update kept it, the last frame would show the
    // new value of that bar, ￥3.
    s.events().pointed({ x: 100, y: 10 });
    chart.update(week([3, 4]));
    expect(texts(s.frames.at(-1)!.calls)).not.toContain(' ￥3');
  });

  it('redraws at the new size; a box without a size waits for one', () => {
    const s = surface([
      [0, 0],
      [300, 400],
    ]);
    createChart(s.attach, week([1]));
    expect(s.frames[0].calls.filter((c) => c.name === 'fillText')).toEqual([]);
    s.resize(1);
    expect(texts(s.frames[1].calls)).toEqual(['d0', '1']);
  });

  it('throws when the canvas cannot draw, and lets go of it', () => {
    const s = surface([]);
    expect(() => createChart(s.attach, week([1]))).toThrow();
    expect(s.stopped()).toBe(true);
  });
});
