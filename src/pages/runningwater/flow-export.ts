/*
 * Exports the order flow by giving the shared paged export its filter, a reader for each page and
 * the CSV writer.
 */
import type { App } from '@/app';
import { dayjs } from '@/core/dates';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { createPagedExport } from '@/components/csv-export/paged-export';
import { flowCsv, readFlowRows } from './flow-csv';
import { flowQuery, type FlowFilter } from './flow-filter';

export const NOTHING = '所选条件下暂无流水';

/** Every page of the listed filter (search included) as one CSV, with progress. */
export function createFlowExport(app: App, filter: () => FlowFilter) {
  return createPagedExport(app, {
    query: filter,
    fetchPage: async (f, pageNum, pageSize) =>
      pageFromAnswer(
        app,
        await app.api.orderFlow.merchantFlowList({ pageNum, pageSize }, flowQuery(f)),
        readFlowRows,
      ),
    // Only the first ten characters of each time go into the name; the current hour, minute and
    // second keep repeated exports of one range apart.
    fileName: (f) =>
      `流水_${f.startTime.slice(0, 10)}_${f.endTime.slice(0, 10)}_${dayjs().format('HHmmss')}.csv`,
    csv: flowCsv,
    nothing: NOTHING,
  });
}
