import { describe, expect, it } from 'vitest';
import type { ChartConfiguration } from 'chart.js';
import { redrawChart, type DrawnChart } from './chart-redraw';

type FakeChart = DrawnChart & { updates: number; destroyed: boolean };

function fakeChart(config: ChartConfiguration): FakeChart {
  const chart = {
    config: { type: config.type },
    data: { labels: config.data.labels, datasets: [...config.data.datasets] },
    options: config.options,
    updates: 0,
    destroyed: false,
    update() {
      this.updates += 1;
    },
    destroy() {
      this.destroyed = true;
    },
  };
  return chart as unknown as FakeChart;
}

const bars = (labels: string[], data: number[], extra = 0): ChartConfiguration => ({
  type: 'bar',
  data: {
    labels,
    datasets: [{ label: '收入', data }, ...Array.from({ length: extra }, () => ({ label: '上期', data }))],
  },
  options: { indexAxis: 'y' },
});

describe('redrawChart', () => {
  it('updates a drawn chart of the same type in place, keeping its dataset objects', () => {
    let created = 0;
    const create = (config: ChartConfiguration) => {
      created += 1;
      return fakeChart(config);
    };
    const week = redrawChart(null, bars(['周一', '周二'], [1, 2]), create);
    const firstDataset = week.data.datasets[0];
    const month = redrawChart(week, bars(['1日', '2日', '3日'], [3, 4, 5]), create);
    expect(created).toBe(1);
    expect(month).toBe(week);
    expect(month.updates).toBe(1);
    expect(month.data.labels).toEqual(['1日', '2日', '3日']);
    expect(month.data.datasets[0]).toBe(firstDataset);
    expect(month.data.datasets[0].data).toEqual([3, 4, 5]);
  });

  it.each([
    ['adds a dataset the next period has', 0, 1, 2],
    ['drops a dataset the next period has not', 1, 0, 1],
  ])('%s', (_name, before, after, count) => {
    const drawn = redrawChart(null, bars(['a'], [1], before), fakeChart);
    expect(redrawChart(drawn, bars(['a'], [2], after), fakeChart).data.datasets).toHaveLength(count);
  });

  it('builds a new chart, destroying the old one, when the type changes', () => {
    const bar = redrawChart(null, bars(['a'], [1]), fakeChart);
    const line = redrawChart(bar, { ...bars(['a'], [1]), type: 'line' }, fakeChart);
    expect(line).not.toBe(bar);
    expect(bar.destroyed).toBe(true);
  });
});
