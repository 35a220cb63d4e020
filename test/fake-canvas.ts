// A 2D context that records what is drawn: each call with its arguments and the style in force.
import type { Frame, Pen } from '@/components/chart/types';

export interface DrawCall {
  name: string;
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
}

/** Text is measured at 6 px a character. */
export function fakePen(): Pen & { calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  const pen = {
    calls,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    measureText: (text: string) => ({ width: [...text].length * 6 }),
  } as Record<string, unknown>;
  const names = ['save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'bezierCurveTo', 'arc'];
  for (const name of [...names, 'fill', 'stroke', 'fillText', 'clearRect']) {
    pen[name] = (...args: unknown[]) => {
      calls.push({
        name,
        args,
        fillStyle: String(pen.fillStyle),
        strokeStyle: String(pen.strokeStyle),
        lineWidth: Number(pen.lineWidth),
        font: String(pen.font),
      });
    };
  }
  return pen as unknown as Pen & { calls: DrawCall[] };
}

export function fakeFrame(width: number, height: number) {
  const pen = fakePen();
  const frame: Frame = { pen, width, height, text: { size: 12, family: 'sans-serif', colour: '#666' } };
  return { frame, calls: pen.calls };
}

/** The texts written, in order. */
export const texts = (calls: DrawCall[]) =>
  calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));
