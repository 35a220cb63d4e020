/*
 * Checks the chart drawings by the canvas calls they make. A fake pen records the calls in order
 * with the styles in force, `paths` regroups them into shapes, and the tests compare coordinates,
 * colours and texts. The returned layouts are tested alongside, since `pick` and `anchor` have to
 * agree with what was drawn. Expected positions rest on the fake pen's text measure of 6 px a
 * character.
 */
import { describe, expect, it } from 'vitest';
import { fakeFrame, texts, type DrawCall } from '../../../test/fake-canvas';
import { curveControls, drawArea, drawBars, drawRing, drawTip, GRID, sliceAngles } from './draw';
import type { AreaPlan, BarPlan, RingPlan } from './types';

/**
 * `points` holds the corners and curve ends, `arcs` the raw arguments of each arc (x, y, radius,
 * start, end), and `ends` the paint calls with their styles.
 */
interface Path {
  points: { x: number; y: number }[];
  arcs: number[][];
  ends: DrawCall[];
}

/** The drawn paths: what each beginPath started, up to the fills and strokes that painted it. */
function paths(calls: DrawCall[]): Path[] {
  const found: Path[] = [];
  for (const call of calls) {
    if (call.name === 'beginPath') found.push({ points: [], arcs: [], ends: [] });
    const path = found[found.length - 1];
    // Calls made before the first beginPath belong to no path.
    if (!path) continue;
    const [x, y] = call.args as number[];
    if (call.name === 'moveTo' || call.name === 'lineTo') path.points.push({ x, y });
    if (call.name === 'bezierCurveTo')
      path.points.push({ x: call.args[4] as number, y: call.args[5] as number });
    if (call.name === 'arc') path.arcs.push(call.args as number[]);
    if (call.name === 'fill' || call.name === 'stroke') path.ends.push(call);
  }
  return found;
}
/**
 * One path may be both filled and stroked, as the dots of the area chart are, so any matching fill
 * counts.
 */
const filledWith = (found: Path[], colour: string) =>
  found.filter((p) => p.ends.some((e) => e.name === 'fill' && e.fillStyle === colour));

const area = (
  values: number[],
  labels = values.map((_, i) => ['a', 'bb', 'ccc'][i] ?? 'dd日'),
): AreaPlan => ({
  kind: 'area',
  labels,
  values,
  colour: '#2b62f0',
  tip: (i) => ` ￥${values[i]}`,
});

describe('drawArea', () => {
  it('puts each day at its column and height, fills down to zero and strokes the line', () => {
    const { frame, calls } = fakeFrame(300, 200);
    drawArea(frame, area([0, 50, 100]));
    // Axis labels 0..100 (18 px wide) leave 28 px; the last label half out of 300; plot 8..178 high.
    const dots = paths(calls).filter((p) => p.arcs.length === 1 && p.arcs[0][2] === 3);
    // Spacing is (291 - 28) / 2 = 131.5, which puts the middle day at 159.5; its value 50 is half
    // of the 170 px height, 178 - 85 = 93.
    expect(dots.map((p) => [p.arcs[0][0], p.arcs[0][1]])).toEqual([
      [28, 178],
      [159.5, 93],
      [291, 8],
    ]);
    // The line's colour with two more hex digits for its opacity.
    const [fill] = filledWith(paths(calls), '#2b62f026');
    // The last two points run along the bottom edge from right to left, closing the area under the
    // curve.
    expect(fill.points.slice(-2)).toEqual([
      { x: 291, y: 178 },
      { x: 28, y: 178 },
    ]);
    // Width 3 tells the line from the grid and the dot outlines, which are 1 px wide.
    const line = paths(calls).find((p) => p.ends.some((e) => e.name === 'stroke' && e.lineWidth === 3))!;
    expect(line.ends[0].strokeStyle).toBe('#2b62f0');
    expect(line.points).toEqual([
      { x: 28, y: 178 },
      { x: 159.5, y: 93 },
      { x: 291, y: 8 },
    ]);
    expect(texts(calls)).toEqual(['0', '20', '40', '60', '80', '100', 'a', 'bb', 'ccc']);
  });

  it('writes only every few labels when they would touch, and picks the day by its column', () => {
    const { frame, calls } = fakeFrame(300, 200);
    // 31 days stand about 8.8 px apart, and a label of 18 px plus a gap of 6 needs 24, so every
    // third one is written, about 26 px from the next.
    const layout = drawArea(frame, area(Array.from({ length: 31 }, (_, i) => i * 10)));
    const xs = calls
      .filter((c) => c.name === 'fillText' && String(c.args[0]).endsWith('日'))
      .map((c) => c.args[1] as number);
    expect(xs.length).toBeGreaterThan(5);
    expect(xs.length).toBeLessThan(31);
    // `xs` starts one behind the slice, so `xs[i]` is the left neighbour of `x`.
    xs.slice(1).forEach((x, i) => expect(x - xs[i]).toBeGreaterThanOrEqual(18 + 6));
    expect(layout.pick({ x: 0, y: 0 })).toBe(0);
    expect(layout.pick({ x: 1000, y: 150 })).toBe(30);
    // Two pixels off the column is still nearer to day 15 than to day 16, and y 0 shows that
    // height plays no part.
    const middle = layout.anchor(15);
    expect(layout.pick({ x: middle.x + 2, y: 0 })).toBe(15);
  });

  it('keeps the curve inside the plot however steep the climb', () => {
    const points = [
      { x: 0, y: 100 },
      { x: 10, y: 100 },
      { x: 20, y: 0 },
      { x: 30, y: 0 },
    ];
    // The second point is where the clamp matters: its chord climbs from 100 to 0, so its incoming
    // control point would fall at about 103.6, below the plot.
    for (const c of curveControls(points, 0.4, 0, 100)) {
      for (const p of [c.in, c.out]) expect(p.y >= 0 && p.y <= 100).toBe(true);
    }
  });
});

const bars = (values: number[]): BarPlan => ({
  kind: 'bar',
  labels: values.map((_, i) => ['周一', '周二', '周三', '周四'][i]),
  values,
  colour: '#2b62f0',
  // An empty text stands for no value written, which is why the zero bar below has neither a bar
  // nor a figure.
  valueText: (v) => (v === 0 ? '' : String(v)),
  valueColour: '#333',
  tip: (i) => ` ￥${values[i]}`,
});

describe('drawBars', () => {
  it('lays each bar across from the axis, as long as its share of the round top, its value after it', () => {
    const { frame, calls } = fakeFrame(300, 140);
    const layout = drawBars(frame, bars([100, 0, 50, 25]));
    // Labels 12 px wide leave 22 px; 64 px kept on the right for the values: 214 px for 0..100.
    const drawn = filledWith(paths(calls), '#2b62f0');
    // 50 takes half of the 214 px, 22 + 107 = 129. The zero bar is missing, so three bars are left
    // of four values.
    expect(drawn.map((p) => Math.max(...p.points.map((q) => q.x)))).toEqual([236, 129, 22 + 53.5]);
    expect(drawn.map((p) => Math.min(...p.points.map((q) => q.x)))).toEqual([22, 22, 22]);
    // Bars are at most 18 px thick, centred in their band of 35.
    const first = drawn[0].points.map((q) => q.y);
    expect([Math.min(...first), Math.max(...first)]).toEqual([8.5, 26.5]);
    const values = calls.filter((c) => c.name === 'fillText' && c.fillStyle === '#333');
    // Each figure starts 4 px after its bar's end, at the middle of the band: 35 * 2.5 = 87.5 for
    // the third.
    expect(values.map((c) => c.args)).toEqual([
      ['100', 240, 17.5],
      ['50', 133, 87.5],
      ['25', 22 + 53.5 + 4, 122.5],
    ]);
    expect(texts(calls).slice(0, 4)).toEqual(['周一', '周二', '周三', '周四']);
    // y 70 is exactly where the third band begins and belongs to it; a y far below the chart falls
    // to the last bar.
    expect([
      layout.pick({ x: 0, y: 0 }),
      layout.pick({ x: 200, y: 70 }),
      layout.pick({ x: 0, y: 999 }),
    ]).toEqual([0, 2, 3]);
  });

  it('keeps a long value inside the surface', () => {
    const { frame, calls } = fakeFrame(120, 40);
    drawBars(frame, { ...bars([9]), valueText: () => '123456789.00' });
    const value = calls.find((c) => c.name === 'fillText' && c.fillStyle === '#333')!;
    // Twelve characters take 72 px, so the text may start no further right than 48.
    expect((value.args[1] as number) + 12 * 6).toBeLessThanOrEqual(120);
  });
});

const ring = (values: number[]): RingPlan => ({
  kind: 'ring',
  slices: values.map((value, i) => ({
    name: ['借记卡', '贷记卡', '零钱'][i],
    value,
    colour: ['#a', '#b', '#c'][i],
  })),
  tip: (i) => ` ￥${values[i]}`,
});

describe('drawRing', () => {
  it('draws the slices clockwise from the top, writes the shares of big ones and picks by angle', () => {
    const { frame, calls } = fakeFrame(300, 300);
    const layout = drawRing(frame, ring([50, 47, 3]));
    // A slice is bounded by two arcs, which tells it from the legend's square of the same colour.
    const slices = ['#a', '#b', '#c'].map((colour) =>
      filledWith(paths(calls), colour).find((p) => p.arcs.length === 2)!,
    );
    // Half of the sum is half a turn, from the top (-π/2) to the bottom (π/2).
    expect(slices[0].arcs[0].slice(3, 5)).toEqual([-Math.PI / 2, Math.PI / 2]);
    expect(slices[2].arcs[0][4]).toBeCloseTo((3 * Math.PI) / 2);
    const [outer, inner] = [slices[0].arcs[0][2], slices[0].arcs[1][2]];
    expect(inner / outer).toBeCloseTo(0.62);
    // The 3% slice is under the 6% limit and gets no figure.
    const shares = calls.filter((c) => c.name === 'fillText' && c.fillStyle === '#fff').map((c) => c.args[0]);
    expect(shares).toEqual(['50%', '47%']);
    const { x, y } = layout.anchor(0);
    expect(layout.pick({ x, y })).toBe(0);
    const centre = { x: 150, y: slices[0].arcs[0][1] };
    expect(layout.pick(centre)).toBeNull();
    // Straight left of the centre is angle π, inside the second slice, which runs from π/2 to
    // about 1.44π.
    expect(layout.pick({ x: centre.x - (outer + inner) / 2, y: centre.y })).toBe(1);
    expect(layout.pick({ x: centre.x, y: centre.y - outer - 1 })).toBeNull();
  });

  it('wraps the legend into centred rows under the ring', () => {
    const { frame, calls } = fakeFrame(100, 200);
    // Items are 46, 46 and 40 px wide: two make 92 and fit in 100, the third starts a new row.
    drawRing(frame, ring([1, 1, 1]));
    const legend = calls.filter((c) => c.name === 'fillText' && c.fillStyle === '#666');
    const rows = [...new Set(legend.map((c) => c.args[2]))];
    expect(legend.map((c) => c.args[0])).toEqual(['借记卡', '贷记卡', '零钱']);
    expect(rows).toHaveLength(2);
    // Two rows of 22 px and a gap of 6 take the lowest 50 px of 200.
    rows.forEach((y) => expect(y as number).toBeGreaterThan(150));
  });

  it.each([
    [[0, 0], null],
    [
      [2, -1, 2],
      [0.5, 0, 0.5],
    ],
  ])('an empty or negative slice takes no room: %j', (values, shares) => {
    // Turns each slice into its share of a full circle. The negative value counts as 0, so the
    // other two split the whole.
    const angles = sliceAngles(values).map(({ start, end }) => (end - start) / (Math.PI * 2));
    expect(angles).toEqual(shares ?? values.map(() => 0));
    const { frame } = fakeFrame(200, 200);
    // With no sum there is nothing to pick, even at a point above the centre.
    if (!shares) expect(drawRing(frame, ring(values)).pick({ x: 100, y: 30 })).toBeNull();
  });
});

describe('a frame drawn before its figures', () => {
  it('an area with no days is its grid, without numbers or a line', () => {
    const { frame, calls } = fakeFrame(300, 200);
    const layout = drawArea(frame, area([]));
    // The axis labels are blank while there are no values, and there are no day labels.
    expect(texts(calls)).toEqual([]);
    expect(calls.some((c) => c.name === 'stroke' && c.strokeStyle === GRID)).toBe(true);
    expect(calls.some((c) => c.name === 'fill')).toBe(false);
    expect(layout.pick({ x: 150, y: 100 })).toBeNull();
  });

  it('a ring with no slices is one grey ring of the same cut-out, gone once there are slices', () => {
    const { frame, calls } = fakeFrame(300, 300);
    drawRing(frame, ring([]));
    const [grey] = filledWith(paths(calls), GRID);
    // The outer circle runs one way and the inner one back, which leaves the hole open.
    expect(grey.arcs.map((a) => a.slice(3, 5))).toEqual([
      [0, Math.PI * 2],
      [Math.PI * 2, 0],
    ]);
    expect(grey.arcs[0][0]).toBe(150);
    expect(grey.arcs[1][2] / grey.arcs[0][2]).toBeCloseTo(0.62);
    const full = fakeFrame(300, 300);
    drawRing(full.frame, ring([1]));
    expect(filledWith(paths(full.calls), GRID)).toEqual([]);
  });
});

describe('drawTip', () => {
  it.each([
    ['right of a point with room', 10, 18],
    ['left of a point near the edge', 290, 290 - 8 - 6 * 8 - 12],
  ])('sits %s, title over the line', (_name, x, left) => {
    // The longer line is 8 characters, 48 px, plus 6 px of padding on either side: a box of 60. At
    // x 10 it fits on the right from 18; at x 290 it would end at 358, so it goes left, to 222.
    const { frame, calls } = fakeFrame(300, 100);
    drawTip(frame, { x, y: 50 }, '12-26', ' ￥100.00');
    const [box] = paths(calls);
    expect(box.ends[0].fillStyle).toBe('rgba(0, 0, 0, 0.8)');
    expect(Math.min(...box.points.map((p) => p.x))).toBe(left);
    expect(texts(calls)).toEqual(['12-26', ' ￥100.00']);
    // The first text written is the title.
    expect(calls.find((c) => c.name === 'fillText')!.font).toContain('bold');
  });
});
