// A chart that is already drawn takes the next period's data in place: building a new chart on every
// tab switch cost a few hundred milliseconds on a slow phone.
import type { CanvasChart } from '@/components/chart/chart';
import type { ChartPlan } from '@/components/chart/types';

/** What the redraw uses of a drawn chart. */
export type DrawnChart = Pick<CanvasChart, 'kind' | 'update' | 'destroy'>;

/**
 * The chart showing `plan`: the drawn one updated when it is of the same kind, else a new one from
 * `create` (the old one stopped first).
 */
export function redrawChart<C extends DrawnChart>(
  drawn: C | null,
  plan: ChartPlan,
  create: (plan: ChartPlan) => C,
): C {
  if (!drawn || drawn.kind !== plan.kind) {
    drawn?.destroy();
    return create(plan);
  }
  drawn.update(plan);
  return drawn;
}
