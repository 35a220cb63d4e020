// A chart that is already drawn takes the next period's data in place: building a new Chart.js chart
// on every tab switch cost a few hundred milliseconds on a slow phone, an update a few dozen.
import type { Chart, ChartConfiguration } from 'chart.js';

/** What the redraw uses of a Chart.js chart. */
export type DrawnChart = Pick<Chart, 'config' | 'data' | 'options' | 'update' | 'destroy'>;

/**
 * The chart showing `config`: the drawn one updated when it is of the same type (its datasets kept
 * as objects, so Chart.js keeps their controllers), else a new one from `create`.
 */
export function redrawChart<C extends DrawnChart>(
  drawn: C | null,
  config: ChartConfiguration,
  create: (config: ChartConfiguration) => C,
): C {
  if (!drawn || (drawn.config as { type?: string }).type !== config.type) {
    drawn?.destroy();
    return create(config);
  }
  drawn.data.labels = config.data.labels;
  const datasets = drawn.data.datasets;
  config.data.datasets.forEach((next, i) => {
    if (datasets[i]) Object.assign(datasets[i], next);
    else datasets.push(next);
  });
  datasets.length = config.data.datasets.length;
  drawn.options = config.options ?? {};
  drawn.update('none');
  return drawn;
}
