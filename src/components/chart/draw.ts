// The three charts drawn with plain canvas calls: a filled line, bars laid across, a ring.
import { tickLabel, valueScale } from './scale';
import type { AreaPlan, BarPlan, Frame, Layout, Pen, Point, RingPlan, TextStyle } from './types';

export const GRID = 'rgba(0, 0, 0, 0.1)';
const TIP_FILL = 'rgba(0, 0, 0, 0.8)';
const font = (text: TextStyle, weight = '') => `${weight ? `${weight} ` : ''}${text.size}px ${text.family}`;
/**
 * When `low` exceeds `high` the result is `high`, so callers pass a range in order.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * Measures in the pen's current font, which therefore has to be set first. The leading 0 makes an
 * empty list 0 wide instead of -Infinity.
 */
const widest = (pen: Pen, texts: readonly string[]) =>
  Math.max(0, ...texts.map((t) => pen.measureText(t).width));

/** A 1 px line from a to b. */
function line(pen: Pen, a: Point, b: Point): void {
  // A fresh path, or the stroke would paint the earlier lines again.
  pen.beginPath();
  pen.moveTo(a.x, a.y);
  pen.lineTo(b.x, b.y);
  pen.stroke();
}

/**
 * The control points of a smooth curve through `points`: each point's pair lies on the line parallel
 * to its neighbours' chord, `tension` of the way to each neighbour by distance, kept within top..bottom.
 */
export function curveControls(points: readonly Point[], tension: number, top: number, bottom: number) {
  return points.map((p, i) => {
    // The ends stand in for their missing neighbour, so the distance on that side is 0 and the
    // control point there falls on the point itself.
    const prev = points[i - 1] ?? p;
    const next = points[i + 1] ?? p;
    const before = Math.hypot(p.x - prev.x, p.y - prev.y);
    const after = Math.hypot(next.x - p.x, next.y - p.y);
    // A lone point, or one that coincides with its neighbours, has no distance at all; 1 avoids 0
    // / 0.
    const total = before + after || 1;
    // With a tension of 0.4 and neighbours 10 and 30 px away, `fa` is 0.1 and `fb` is 0.3: the
    // nearer side gets the shorter handle.
    const fa = (tension * before) / total;
    const fb = (tension * after) / total;
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    return {
      in: { x: p.x - fa * dx, y: clamp(p.y - fa * dy, top, bottom) },
      out: { x: p.x + fb * dx, y: clamp(p.y + fb * dy, top, bottom) },
    };
  });
}

/** The curve through the points as one path (begun by the caller). */
function tracePath(pen: Pen, points: readonly Point[], top: number, bottom: number): void {
  const controls = curveControls(points, 0.4, top, bottom);
  points.forEach((p, i) => {
    // The first point opens the path; each later one is reached with the previous point's outgoing
    // control and its own incoming one.
    if (i === 0) pen.moveTo(p.x, p.y);
    else
      pen.bezierCurveTo(
        controls[i - 1].out.x,
        controls[i - 1].out.y,
        controls[i].in.x,
        controls[i].in.y,
        p.x,
        p.y,
      );
  });
}

/** Every `step`-th index, so that labels `width` wide fit at `spacing` apart. */
function labelStep(width: number, spacing: number): number {
  // The 6 is the least gap between labels: 18 px wide at 8.8 apart gives ceil(24 / 8.8) = 3.
  // Spacing is 0 with fewer than two points, where dividing would fail.
  return spacing <= 0 ? 1 : Math.max(1, Math.ceil((width + 6) / spacing));
}

/**
 * Measures first and draws after: the tick texts fix the left edge, the last label the right edge,
 * and both fix the columns. Grid and labels go down before the curve, so the curve lies over them.
 * The returned layout uses the same columns and points.
 */
export function drawArea(frame: Frame, plan: AreaPlan): Layout {
  const { pen, width, height, text } = frame;
  const n = plan.values.length;
  pen.font = font(text);
  // Half a line of text above the plot keeps the top tick's label from being cut off.
  const top = Math.ceil(text.size / 2) + 2;
  const bottom = height - text.size - 10;
  // About one tick per 30 px of height: a plot of 170 px asks for at most floor(5.67) + 1 = 6.
  const scale = valueScale(plan.values, clamp(Math.floor((bottom - top) / 30) + 1, 2, 11));
  // Ticks start at 0, so the second one equals the step, which `tickLabel` needs to choose its
  // decimals.
  const step = scale.ticks[1] ?? scale.max;
  // No figures yet (the frame drawn while they are asked): the grid without numbers.
  const tickTexts = scale.ticks.map((t) => (n > 0 ? tickLabel(t, step) : ''));
  const left = Math.ceil(widest(pen, tickTexts)) + 10;
  const lastLabel = plan.labels[n - 1] ?? '';
  // Day labels are centred on their columns, so half of the last one reaches past the plot.
  const right = width - Math.max(6, Math.ceil(pen.measureText(lastLabel).width / 2));
  const spacing = n > 1 ? (right - left) / (n - 1) : 0;
  // A single day has no spacing and stands in the middle.
  const xOf = (i: number) => (n > 1 ? left + i * spacing : (left + right) / 2);
  // Values below 0 are drawn on the bottom line.
  const yOf = (v: number) => bottom - (clamp(v, 0, scale.max) / scale.max) * (bottom - top);

  pen.strokeStyle = GRID;
  pen.lineWidth = 1;
  pen.fillStyle = text.colour;
  pen.textAlign = 'right';
  pen.textBaseline = 'middle';
  scale.ticks.forEach((tick, i) => {
    const y = yOf(tick);
    // Starting 5 px left of the plot gives the grid line its tick mark.
    line(pen, { x: left - 5, y }, { x: right, y });
    if (tickTexts[i]) pen.fillText(tickTexts[i], left - 8, y);
  });
  pen.textAlign = 'center';
  pen.textBaseline = 'top';
  const every = labelStep(widest(pen, plan.labels), spacing);
  for (let i = 0; i < n; i += 1) {
    line(pen, { x: xOf(i), y: top }, { x: xOf(i), y: bottom + 5 });
    if (i % every === 0) pen.fillText(plan.labels[i] ?? '', xOf(i), bottom + 7);
  }

  const points = plan.values.map((v, i) => ({ x: xOf(i), y: yOf(v) }));
  // Two hex digits of opacity, 0x26 of 0xff or about 15%. This works for a colour written as
  // #rrggbb; a name or a short form would not take the suffix.
  const fill = `${plan.colour}26`;
  if (points.length > 0) {
    pen.beginPath();
    tracePath(pen, points, top, bottom);
    // Down to the zero line and back to the first day, so that the fill covers the area under the
    // curve.
    pen.lineTo(points[n - 1].x, bottom);
    pen.lineTo(points[0].x, bottom);
    pen.closePath();
    pen.fillStyle = fill;
    pen.fill();
    // The curve is traced anew because the filled path also holds the sides and bottom, which the
    // stroke would outline.
    pen.beginPath();
    tracePath(pen, points, top, bottom);
    pen.strokeStyle = plan.colour;
    pen.lineWidth = 3;
    pen.stroke();
    pen.lineWidth = 1;
    for (const p of points) {
      pen.beginPath();
      pen.arc(p.x, p.y, 3, 0, Math.PI * 2);
      // The dots still use the translucent fill, with a 1 px outline in the full colour.
      pen.fill();
      pen.stroke();
    }
  }
  return {
    // The day under the finger by its column, wherever the finger is up or down.
    pick: (at) => (n === 0 ? null : clamp(Math.round(spacing > 0 ? (at.x - left) / spacing : 0), 0, n - 1)),
    anchor: (i) => points[i],
  };
}

/** A bar from x0 to x1 around y, its far end rounded. */
function bar(pen: Pen, x0: number, x1: number, y: number, thickness: number): void {
  const half = thickness / 2;
  // The radius is at most half the thickness, so the two corners do not overlap, and at most the
  // bar's length: a bar 2 px long gets corners of 2, not 4.
  const r = Math.min(4, half, Math.max(0, x1 - x0));
  pen.beginPath();
  pen.moveTo(x0, y - half);
  pen.lineTo(x1 - r, y - half);
  if (r > 0) pen.arc(x1 - r, y - half + r, r, -Math.PI / 2, 0);
  pen.lineTo(x1, y + half - r);
  if (r > 0) pen.arc(x1 - r, y + half - r, r, 0, Math.PI / 2);
  pen.lineTo(x0, y + half);
  pen.closePath();
  pen.fill();
}

/**
 * Places the bars in equal bands down the height. `xOf` and `yOf` serve the bars, the written
 * values and the layout's anchor, so a tooltip points at the end of its bar.
 */
export function drawBars(frame: Frame, plan: BarPlan): Layout {
  const { pen, width, height, text } = frame;
  const n = plan.values.length;
  pen.font = font(text);
  const left = Math.ceil(widest(pen, plan.labels)) + 10;
  // Room on the right for the value written after the longest bar.
  const right = Math.max(left + 1, width - 64);
  const band = n > 0 ? height / n : height;
  // Thick enough to fill 72% of the band up to 18 px: a band of 35 gives 18, one of 20 gives 14.4.
  const thickness = Math.min(18, band * 0.72);
  const { max } = valueScale(plan.values);
  const yOf = (i: number) => band * (i + 0.5);
  const xOf = (v: number) => left + (clamp(v, 0, max) / max) * (right - left);

  pen.strokeStyle = GRID;
  pen.lineWidth = 1;
  line(pen, { x: left, y: 0 }, { x: left, y: height });
  pen.textAlign = 'right';
  pen.textBaseline = 'middle';
  pen.fillStyle = text.colour;
  plan.labels.forEach((label, i) => pen.fillText(label, left - 8, yOf(i)));
  pen.fillStyle = plan.colour;
  plan.values.forEach((v, i) => {
    // Zero and negative values end at the axis and get no bar.
    if (xOf(v) > left) bar(pen, left, xOf(v), yOf(i), thickness);
  });
  // Set before the loop below, which measures each value in this font.
  pen.font = font({ ...text, size: Math.max(9, text.size - 1) });
  pen.textAlign = 'left';
  pen.fillStyle = plan.valueColour;
  plan.values.forEach((v, i) => {
    const written = plan.valueText(v);
    // The text starts 4 px after the bar unless it would run over the right edge; then it is moved
    // left until it just ends there, even over its bar.
    if (written) pen.fillText(written, Math.min(xOf(v) + 4, width - pen.measureText(written).width), yOf(i));
  });
  return {
    // Bands are counted from the top, whatever the x; a y outside the chart gives the first or
    // last bar.
    pick: (at) => (n === 0 ? null : clamp(Math.floor(at.y / band), 0, n - 1)),
    anchor: (i) => ({ x: xOf(plan.values[i]), y: yOf(i) }),
  };
}

interface LegendItem {
  name: string;
  colour: string;
  width: number;
}

/** The legend's items in centred rows that fit `width`; returns its height. */
function drawLegend(pen: Pen, items: LegendItem[], width: number, bottom: number, text: TextStyle): number {
  // Starts with one empty row, so an empty legend still takes the height of one row.
  const rows: LegendItem[][] = [[]];
  let used = 0;
  for (const item of items) {
    const row = rows[rows.length - 1];
    // An item wider than the whole row still goes into an empty one, so no row but the first can
    // stay empty.
    if (row.length > 0 && used + item.width > width) {
      rows.push([item]);
      used = item.width;
    } else {
      row.push(item);
      used += item.width;
    }
  }
  const rowHeight = text.size + 10;
  const height = rows.length * rowHeight + 6;
  pen.textAlign = 'left';
  pen.textBaseline = 'middle';
  rows.forEach((row, r) => {
    // Each item's width ends in a gap of 10 px; shifting by half of it centres what is visible.
    let x = (width - row.reduce((sum, item) => sum + item.width, 0)) / 2 + 5;
    // The 6 px of the height are kept above the first row. With a bottom of 200, text of 12 px and
    // two rows, the height is 50 and the rows centre on 167 and 189.
    const y = bottom - height + 6 + r * rowHeight + rowHeight / 2;
    for (const item of row) {
      pen.fillStyle = item.colour;
      pen.beginPath();
      pen.moveTo(x, y - text.size / 2);
      pen.lineTo(x + 12, y - text.size / 2);
      pen.lineTo(x + 12, y + text.size / 2);
      pen.lineTo(x, y + text.size / 2);
      pen.closePath();
      pen.fill();
      pen.fillStyle = text.colour;
      pen.fillText(item.name, x + 12 + text.size / 2, y);
      x += item.width;
    }
  });
  return height;
}

/** Slices of a ring, clockwise from the top, by their share of the sum. */
export function sliceAngles(values: readonly number[]): { start: number; end: number }[] {
  // Negative values count as 0 here and below, so they neither take room nor shrink the sum.
  const sum = values.reduce((a, v) => a + Math.max(0, v), 0);
  let angle = -Math.PI / 2;
  return values.map((v) => {
    const start = angle;
    // Without a positive sum each slice stays empty at the top, instead of dividing by 0.
    angle += sum > 0 ? (Math.max(0, v) / sum) * Math.PI * 2 : 0;
    return { start, end: angle };
  });
}

export function drawRing(frame: Frame, plan: RingPlan): Layout {
  const { pen, width, height, text } = frame;
  pen.font = font(text);
  const items = plan.slices.map((s) => ({
    name: s.name,
    colour: s.colour,
    width: 12 + text.size / 2 + pen.measureText(s.name).width + 10,
  }));
  // Drawn first, because the ring gets the height that the legend leaves.
  const legend = drawLegend(pen, items, width, height, text);
  const centre = { x: width / 2, y: (height - legend) / 2 };
  // Held at 0 for a surface too small for its legend: a canvas arc throws on a negative radius.
  const outer = Math.max(0, Math.min(width, height - legend) / 2 - 4);
  const inner = outer * 0.62;
  const values = plan.slices.map((s) => s.value);
  const sum = values.reduce((a, v) => a + Math.max(0, v), 0);
  const angles = sliceAngles(values);
  if (plan.slices.length === 0) {
    // The frame drawn while the slices are asked.
    pen.beginPath();
    pen.arc(centre.x, centre.y, outer, 0, Math.PI * 2);
    // Running the inner circle the other way cuts the hole out of the fill.
    pen.arc(centre.x, centre.y, inner, Math.PI * 2, 0, true);
    pen.closePath();
    pen.fillStyle = GRID;
    pen.fill();
  }
  angles.forEach(({ start, end }, i) => {
    // An empty slice has no area to paint.
    if (end <= start) return;
    pen.beginPath();
    pen.arc(centre.x, centre.y, outer, start, end);
    // Back along the inner edge, so that the path closes into a wedge of the ring.
    pen.arc(centre.x, centre.y, inner, end, start, true);
    pen.closePath();
    pen.fillStyle = plan.slices[i].colour;
    pen.fill();
  });
  // The point halfway through the slice, both in angle and between the two edges; the written
  // shares and the tooltip's anchor use it.
  const middle = (i: number) => {
    const angle = (angles[i].start + angles[i].end) / 2;
    const r = (outer + inner) / 2;
    return { x: centre.x + Math.cos(angle) * r, y: centre.y + Math.sin(angle) * r };
  };
  // Each slice's share, on slices big enough to hold it.
  pen.font = font(text, 'bold');
  pen.fillStyle = '#fff';
  pen.textAlign = 'center';
  pen.textBaseline = 'middle';
  values.forEach((v, i) => {
    const share = sum > 0 ? v / sum : 0;
    // A rounded share: 47 of 100 is written as 47%, while 3 of 100 stays blank.
    if (share >= 0.06) {
      const at = middle(i);
      pen.fillText(`${Math.round(share * 100)}%`, at.x, at.y);
    }
  });
  return {
    pick: (at) => {
      const distance = Math.hypot(at.x - centre.x, at.y - centre.y);
      // The hole and everything outside the ring pick nothing, and neither does a ring without a
      // sum.
      if (sum === 0 || distance < inner || distance > outer) return null;
      // The angle from the top, clockwise, in the same turn as the slices.
      let angle = Math.atan2(at.y - centre.y, at.x - centre.x);
      // atan2 gives -π to π, but the slices run from -π/2 to 3π/2. The upper left quarter is moved
      // up a turn: -3π/4 becomes 5π/4.
      if (angle < -Math.PI / 2) angle += Math.PI * 2;
      // The end is exclusive, so a border belongs to the later slice and an empty slice is not
      // found.
      const found = angles.findIndex(({ start, end }) => angle >= start && angle < end);
      return found < 0 ? null : found;
    },
    anchor: middle,
  };
}

/** The tooltip: an optional bold title over one line, beside `at`, kept inside the surface. */
export function drawTip(frame: Frame, at: Point, title: string, body: string): void {
  const { pen, width, height, text } = frame;
  const pad = 6;
  pen.font = font(text, 'bold');
  // Title and body are measured each in its own weight, since bold text is usually wider.
  const titleWidth = title ? pen.measureText(title).width : 0;
  pen.font = font(text);
  const boxWidth = Math.max(titleWidth, pen.measureText(body).width) + pad * 2;
  const lineHeight = text.size + 4;
  // The last line needs no spacing of 4 after it: two lines of 12 px text make 2 * 16 + 12 - 4 =
  // 40.
  const boxHeight = (title ? 2 : 1) * lineHeight + pad * 2 - 4;
  // Right of the point when there is room, else left of it.
  const x = at.x + 8 + boxWidth <= width ? at.x + 8 : Math.max(0, at.x - 8 - boxWidth);
  // Centred on the point, then moved inside. A box taller than the surface starts at the top.
  const y = clamp(at.y - boxHeight / 2, 0, Math.max(0, height - boxHeight));
  pen.fillStyle = TIP_FILL;
  pen.beginPath();
  pen.moveTo(x, y);
  pen.lineTo(x + boxWidth, y);
  pen.lineTo(x + boxWidth, y + boxHeight);
  pen.lineTo(x, y + boxHeight);
  pen.closePath();
  pen.fill();
  pen.fillStyle = '#fff';
  pen.textAlign = 'left';
  pen.textBaseline = 'top';
  let lineTop = y + pad;
  if (title) {
    pen.font = font(text, 'bold');
    pen.fillText(title, x + pad, lineTop);
    pen.font = font(text);
    lineTop += lineHeight;
  }
  pen.fillText(body, x + pad, lineTop);
}
