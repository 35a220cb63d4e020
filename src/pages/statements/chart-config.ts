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
} from 'chart.js';
import type { Contrast, RingSlice } from './analysis-charts';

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

const BLUE = '#2f6bff';
const RING_COLOURS = ['#2f6bff', '#27c2a0', '#ffb020', '#f05a28', '#8a63ff', '#36b4ff', '#9aa5b1'];

export type ChartKind = 'area' | 'bar' | 'ring';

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
        datasets: [{ data: ring.map((s) => s.value), backgroundColor: RING_COLOURS, borderWidth: 0 }],
      },
      options: {
        maintainAspectRatio: false,
        cutout: '62%',
        animation: false,
        plugins: { legend: { position: 'bottom', labels: { boxWidth: 12 } } },
      },
    };
    return doughnut as ChartConfiguration;
  }
  const labels = contrast?.categories ?? [];
  const data = contrast?.series[0]?.data ?? [];
  if (kind === 'area') {
    return {
      type: 'line',
      data: {
        labels,
        datasets: [
          {
            label: '收入',
            data,
            fill: true,
            tension: 0.4,
            borderColor: BLUE,
            backgroundColor: 'rgba(47, 107, 255, 0.15)',
            pointRadius: 0,
          },
        ],
      },
      options: {
        maintainAspectRatio: false,
        animation: false,
        plugins: { legend: { display: false } },
        scales: { y: { beginAtZero: true } },
      },
    };
  }
  return {
    type: 'bar',
    data: {
      labels,
      datasets: [{ label: '收入', data, backgroundColor: BLUE, borderRadius: 4, maxBarThickness: 18 }],
    },
    options: {
      indexAxis: 'y',
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: false } },
      scales: { x: { display: false, beginAtZero: true }, y: { grid: { display: false } } },
    },
  };
}
