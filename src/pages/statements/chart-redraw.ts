// A chart that is already drawn takes the next period's data in place: building a new chart on every
// tab switch cost a few hundred milliseconds on a slow phone.
import type { CanvasChart } from '@/components/chart/chart';
import type { ChartSpec } from '@/components/chart/types';

/** What the redraw uses of a drawn chart. */
export type DrawnChart = Pick<CanvasChart, 'kind' | 'update' | 'destroy'>;

/**
 * The chart showing `spec`: the drawn one updated when it is of the same kind, else a new one from
 * `create` (the old one stopped first).
 */
export function redrawChart<C extends DrawnChart>(
  drawn: C | null,
  spec: ChartSpec,
  create: (spec: ChartSpec) => C,
): C {
  if (!drawn || drawn.kind !== spec.kind) {
    drawn?.destroy();
    return create(spec);
  }
  drawn.update(spec);
  return drawn;
}
