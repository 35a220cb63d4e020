// The value axis of a chart: round steps from zero up past the largest value, and their labels.

export interface ValueScale {
  /** The top of the axis (the bottom is 0). */
  max: number;
  ticks: number[];
}

/** 1, 2 or 5 times a power of ten: the smallest of them at least `rough`. */
function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/**
 * Ticks from 0 to the first round step at or above the largest value, at most `maxTicks` of them
 * (spaces between, plus one). Negative values are drawn as 0 (takings are never negative); with
 * nothing above zero the axis runs 0 to 1.
 */
export function valueScale(values: readonly number[], maxTicks = 6): ValueScale {
  const top = Math.max(0, ...values.filter(Number.isFinite));
  const spaces = Math.max(1, maxTicks - 1);
  if (top === 0) return { max: 1, ticks: ticksUpTo(1, niceStep(1 / spaces)) };
  const step = niceStep(top / spaces);
  const max = Number((Math.ceil(top / step - 1e-9) * step).toPrecision(12));
  return { max, ticks: ticksUpTo(max, step) };
}

function ticksUpTo(max: number, step: number): number[] {
  const count = Math.round(max / step);
  // Multiplying, not adding, so 0.1 + 0.2 does not become 0.30000000000000004.
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toPrecision(12)));
}

/** A tick's label: thousands grouped with commas, as many decimals as the step needs. */
export function tickLabel(value: number, step: number): string {
  const decimals = step >= 1 ? 0 : Math.min(6, Math.ceil(-Math.log10(step) - 1e-9));
  const [whole, part] = value.toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return part ? `${grouped}.${part}` : grouped;
}
