// What each chart of the analysis shows, for the canvas chart module.
import type { ChartPlan } from '@/components/chart/types';
import { barValue, seriesColour, type Contrast, type RingSlice } from './analysis-charts';

export type ChartKind = 'area' | 'bar' | 'ring';

const INCOME = '收入';
// Written after the bars, as the figures above them.
const VALUE_TEXT = '#333';
const yuan = (value: number | undefined) => ` ￥${Number(value ?? 0).toFixed(2)}`;

export function chartPlan(kind: ChartKind, contrast: Contrast | null, ring: RingSlice[]): ChartPlan {
  if (kind === 'ring') {
    return {
      kind,
      slices: ring.map((s) => ({ name: s.name, value: s.value, colour: seriesColour(s.name) })),
      tip: (i) => ` ${ring[i]?.name ?? ''} ￥${ring[i]?.value ?? 0}`,
    };
  }
  const labels = contrast?.categories ?? [];
  const values = contrast?.series[0]?.data ?? [];
  const colour = seriesColour(INCOME);
  const tip = (i: number) => yuan(values[i]);
  if (kind === 'area') return { kind, labels, values, colour, tip };
  return { kind, labels, values, colour, tip, valueText: barValue, valueColour: VALUE_TEXT };
}

/** The figures of a chart as rows of text, for readers that cannot see the canvas. */
export function chartRows(plan: ChartPlan): [string, string][] {
  if (plan.kind === 'ring') {
    const sum = plan.slices.reduce((a, s) => a + Math.max(0, s.value), 0);
    return plan.slices.map((s) => [
      s.name,
      `￥${s.value}${sum > 0 ? `（${Math.round((Math.max(0, s.value) / sum) * 100)}%）` : ''}`,
    ]);
  }
  return plan.labels.map((label, i) => [label, `￥${(plan.values[i] ?? 0).toFixed(2)}`]);
}
