// Chart.js with only the three charts the analysis draws, so the rest of the library stays out of
// the bundle; imported by the analysis screen alone.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type TooltipItem,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { barValue, seriesColour, type Contrast, type RingSlice } from './analysis-charts';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  Filler,
  CategoryScale,
  LinearScale,
  BarController,
  BarElement,
  DoughnutController,
  ArcElement,
  Legend,
  Tooltip,
);

export { Chart };

export type ChartKind = 'area' | 'bar' | 'ring';

const INCOME = '收入';
const yuanLabel = (item: TooltipItem<'line' | 'bar'>) => ` ￥${Number(item.raw).toFixed(2)}`;
// A touch shows the values of the day under the finger, not only when it lands on the point itself.
const touchTooltip = { mode: 'index', intersect: false } as const;

export function chartConfig(
  kind: ChartKind,
  contrast: Contrast | null,
  ring: RingSlice[],
): ChartConfiguration {
  if (kind === 'ring') {
    const doughnut: ChartConfiguration<'doughnut'> = {
      type: 'doughnut',
      data: {
        labels: ring.map((s) => s.name),
        datasets: [
          {
            data: ring.map((s) => s.value),
            backgroundColor: ring.map((s) => seriesColour(s.name)),
            borderWidth: 0,
          },
        ],
      },
      plugins: [ChartDataLabels],
      options: {
        maintainAspectRatio: false,
        cutout: '62%',
        animation: false,
        plugins: {
          legend: { position: 'bottom', labels: { boxWidth: 12 } },
          tooltip: { callbacks: { label: (item) => ` ${item.label} ￥${item.raw}` } },
          // Each slice's share, on slices big enough to hold it.
          datalabels: {
            color: '#fff',
            font: { weight: 'bold' },
            formatter: (value: number, context) => {
              const values = context.dataset.data as number[];
              const sum = values.reduce((a, b) => a + b, 0);
              const share = sum > 0 ? value / sum : 0;
              return share >= 0.06 ? `${Math.round(share * 100)}%` : '';
            },
          },
        },
      },
    };
    return doughnut as ChartConfiguration;
  }
  const labels = contrast?.categories ?? [];
  const data = contrast?.series[0]?.data ?? [];
  const colour = seriesColour(INCOME);
  if (kind === 'area') {
    return {
      type: 'line',
      data: {
        labels,
        datasets: [
          {
            label: INCOME,
            data,
            fill: true,
            tension: 0.4,
            borderColor: colour,
            backgroundColor: `${colour}26`,
            pointRadius: 3,
            pointHitRadius: 16,
          },
        ],
      },
      options: {
        maintainAspectRatio: false,
        animation: false,
        interaction: touchTooltip,
        plugins: {
          legend: { display: false },
          tooltip: { ...touchTooltip, callbacks: { label: yuanLabel } },
        },
        scales: { y: { beginAtZero: true } },
      },
    };
  }
  const bar: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: {
      labels,
      datasets: [{ label: INCOME, data, backgroundColor: colour, borderRadius: 4, maxBarThickness: 18 }],
    },
    plugins: [ChartDataLabels],
    options: {
      indexAxis: 'y',
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false, axis: 'y' },
      // Room on the right for the value written after the longest bar.
      layout: { padding: { right: 64 } },
      plugins: {
        legend: { display: false },
        tooltip: { mode: 'index', intersect: false, axis: 'y', callbacks: { label: yuanLabel } },
        datalabels: {
          anchor: 'end',
          align: 'end',
          clamp: true,
          color: '#333',
          font: { size: 11 },
          formatter: (value: number) => barValue(value),
        },
      },
      scales: { x: { display: false, beginAtZero: true }, y: { grid: { display: false } } },
    },
  };
  return bar as ChartConfiguration;
}
