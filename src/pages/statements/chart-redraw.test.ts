/*
 * Checks that a redraw reuses a drawn chart of the same kind and replaces one of another kind, and
 * that plans carry the expected colours, labels and text. The redraw cases pass real plans from
 * chartPlan to a fake chart that records what it receives, so they need no canvas. The last case
 * calls the plan's own functions and turns the plan into rows with chartRows.
 */
import { describe, expect, it } from 'vitest';
import type { ChartPlan } from '@/components/chart/types';
import { redrawChart, type DrawnChart } from './chart-redraw';
import { chartRows, chartPlan } from './chart-config';

type FakeChart = DrawnChart & { drawn: ChartPlan[]; destroyed: boolean };

function fakeChart(plan: ChartPlan): FakeChart {
  return {
    kind: plan.kind,
    drawn: [plan],
    destroyed: false,
    // The list starts with the plan the chart was created with, so updates follow it in order.
    update(next) {
      this.drawn.push(next);
    },
    destroy() {
      this.destroyed = true;
    },
  };
}

const contrast = (categories: string[], data: number[]) => ({
  categories,
  series: [{ name: '收入' as const, data }],
});

describe('redrawChart', () => {
  it('updates a drawn chart of the same kind in place with the next period', () => {
    let created = 0;
    const create = (plan: ChartPlan) => {
      created += 1;
      return fakeChart(plan);
    };
    const week = redrawChart(null, chartPlan('bar', contrast(['周一', '周二'], [1, 2]), []), create);
    // The second plan has three bars instead of two: a change of length alone must not cause a
    // rebuild.
    const month = redrawChart(week, chartPlan('bar', contrast(['1日', '2日', '3日'], [3, 4, 5]), []), create);
    expect(created).toBe(1);
    expect(month).toBe(week);
    expect(month.drawn.map((plan) => plan.kind === 'bar' && plan.values)).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    expect(week.destroyed).toBe(false);
  });

  it('builds a new chart, stopping the old one, when the kind changes', () => {
    const bar = redrawChart(null, chartPlan('bar', contrast(['a'], [1]), []), fakeChart);
    const line = redrawChart(bar, chartPlan('area', contrast(['a'], [1]), []), fakeChart);
    expect(line).not.toBe(bar);
    expect(bar.destroyed).toBe(true);
  });
});

describe('chartPlan and chartRows', () => {
  it('gives each chart its colours, bar values, tooltips and figures as text', () => {
    const bars = chartPlan('bar', contrast(['周一', '周二'], [12.5, 0]), []);
    expect(bars).toMatchObject({ colour: '#2b62f0', valueColour: '#333' });
    // Zero gives an empty text, so nothing is written over an empty bar.
    expect(bars.kind === 'bar' && [bars.valueText(12.5), bars.valueText(0), bars.valueText(30)]).toEqual([
      '12.50',
      '',
      '30',
    ]);
    expect(bars.tip(0)).toBe(' ￥12.50');
    expect(chartRows(bars)).toEqual([
      ['周一', '￥12.50'],
      ['周二', '￥0.00'],
    ]);
    const ring = chartPlan('ring', null, [
      { name: '借记卡', value: 3 },
      { name: '零钱', value: 1 },
    ]);
    expect(ring.kind === 'ring' && ring.slices.map((s) => s.colour)).toEqual(['#2b62f0', '#1f9d55']);
    expect(ring.tip(1)).toBe(' 零钱 ￥1');
    // Shares are of the sum of the slices: 3 of 4 is 75%.
    expect(chartRows(ring)).toEqual([
      ['借记卡', '￥3（75%）'],
      ['零钱', '￥1（25%）'],
    ]);
    // With no contrast, labels and values fall back to empty lists, hence no rows.
    expect(chartRows(chartPlan('area', null, []))).toEqual([]);
  });
});
