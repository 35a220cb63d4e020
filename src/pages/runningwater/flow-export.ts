import { reactive } from 'vue';
import type { App } from '@/app';
import { dayjs } from '@/core/dates';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { flowCsv, readFlowRow, type FlowRow } from './flow-csv';
import { flowQuery, type FlowFilter } from './flow-filter';

export const EXPORT_PAGE_SIZE = 100;
/** A spreadsheet of more rows is no reconciliation aid; the merchant narrows the range instead. */
export const EXPORT_MAX_ROWS = 20000;
export const TOO_MANY = `导出不能超过${EXPORT_MAX_ROWS}条，请缩小时间范围`;
export const NOTHING = '所选条件下暂无流水';
export const EXPORTED = '导出成功';
export const EXPORT_FAILED = '导出失败，请重试';

/** Fetches every page of the listed filter and hands the CSV to the platform, with progress. */
export function createFlowExport(app: App, filter: () => FlowFilter) {
  const state = reactive({ busy: false, done: 0, total: 0 });

  async function fetchAll(f: FlowFilter): Promise<FlowRow[] | null> {
    const rows: FlowRow[] = [];
    for (let pageNum = 1; ; pageNum += 1) {
      const answer = await app.api.orderFlow.merchantFlowList(
        { pageNum, pageSize: EXPORT_PAGE_SIZE },
        flowQuery(f),
      );
      const page = pageFromAnswer(app, answer, readFlowRow);
      if (!page) return null;
      if (pageNum === 1 && page.total > EXPORT_MAX_ROWS) {
        app.ui.toast({ title: TOO_MANY, icon: 'none' });
        return null;
      }
      rows.push(...page.rows);
      state.total = Math.max(page.total, rows.length);
      state.done = rows.length;
      app.ui.showLoading({ title: `正在导出 ${state.done}/${state.total}`, mask: true });
      if (page.rows.length < EXPORT_PAGE_SIZE || rows.length >= page.total || rows.length >= EXPORT_MAX_ROWS)
        return rows;
    }
  }

  return {
    state,
    async run(): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      state.done = 0;
      state.total = 0;
      const f = filter();
      app.ui.showLoading({ title: '正在导出...', mask: true });
      let shown = false;
      try {
        const rows = await fetchAll(f);
        // A refusal or a missing answer has shown its own message already.
        if (rows === null) {
          shown = true;
          return;
        }
        if (rows.length === 0) {
          app.ui.toast({ title: NOTHING, icon: 'none' });
          shown = true;
          return;
        }
        const name = `流水_${f.startTime.slice(0, 10)}_${f.endTime.slice(0, 10)}_${dayjs().format('HHmmss')}.csv`;
        await app.platform.fileExport.saveText({
          name,
          text: flowCsv(rows),
          mimeType: 'text/csv;charset=utf-8',
        });
        app.ui.toast({ title: EXPORTED, icon: 'success' });
        shown = true;
      } catch {
        app.ui.toast({ title: EXPORT_FAILED, icon: 'none' });
        shown = true;
      } finally {
        if (!shown) app.ui.hideLoading();
        state.busy = false;
      }
    },
  };
}
