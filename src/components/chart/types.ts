// What the chart module draws and what it draws on.

/** The part of a 2D canvas context the charts use (a test records the calls on a fake). */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'clearRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface TextStyle {
  /** CSS pixels. */
  size: number;
  family: string;
  /** Axis and legend text. */
  colour: string;
}

/** A context scaled to CSS pixels, the box's size in CSS pixels and the text style of the surface. */
export interface Frame {
  pen: Pen;
  width: number;
  height: number;
  text: TextStyle;
}

/** A line over the days, filled down to zero. */
export interface AreaPlan {
  kind: 'area';
  labels: string[];
  values: number[];
  colour: string;
  /** The tooltip's line for a day (its label is the title). */
  tip: (index: number) => string;
}

/** One bar per category, laid across, with its value written after it. */
export interface BarPlan {
  kind: 'bar';
  labels: string[];
  values: number[];
  colour: string;
  /** The text after a bar ('' for none). */
  valueText: (value: number) => string;
  valueColour: string;
  tip: (index: number) => string;
}

/** A ring of slices with a legend under it and each big slice's share written on it. */
export interface RingPlan {
  kind: 'ring';
  slices: { name: string; value: number; colour: string }[];
  tip: (index: number) => string;
}

export type ChartPlan = AreaPlan | BarPlan | RingPlan;

export interface Point {
  x: number;
  y: number;
}

/** Where a drawn chart's items are: the item under a touch, and where its tooltip points. */
export interface Layout {
  pick(at: Point): number | null;
  anchor(index: number): Point;
}
