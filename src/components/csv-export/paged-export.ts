import { reactive } from 'vue';
import type { App } from '@/app';
import type { PageOf } from '@/components/paged-list/paged-list';

export const EXPORT_PAGE_SIZE = 100;
/** A spreadsheet of more rows is no reconciliation aid; the merchant narrows the range instead. */
export const EXPORT_MAX_ROWS = 20000;
export const TOO_MANY = `导出不能超过${EXPORT_MAX_ROWS}条，请缩小时间范围`;
export const EXPORTED = '导出成功';
export const EXPORT_FAILED = '导出失败，请重试';

export interface PagedExport<Q, T> {
  /** The query of the rows on screen, taken when the export starts. */
  query: () => Q;
  /** One page of that query; null when the loader has told the user why. */
  fetchPage: (query: Q, pageNum: number, pageSize: number) => Promise<PageOf<T> | null>;
  fileName: (query: Q) => string;
  csv: (rows: readonly T[], query: Q) => string;
  /** Said when the query has no rows. */
  nothing: string;
}

/** Fetches every page of a listed query and hands the CSV to the platform, with progress. */
export function createPagedExport<Q, T>(app: App, source: PagedExport<Q, T>) {
  const state = reactive({ busy: false, done: 0, total: 0 });

  async function fetchAll(query: Q): Promise<T[] | null> {
    const rows: T[] = [];
    for (let pageNum = 1; ; pageNum += 1) {
      const page = await source.fetchPage(query, pageNum, EXPORT_PAGE_SIZE);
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
      const query = source.query();
      app.ui.showLoading({ title: '正在导出...', mask: true });
      let shown = false;
      try {
        const rows = await fetchAll(query);
        // A refusal or a missing answer has shown its own message already.
        if (rows === null) {
          shown = true;
          return;
        }
        if (rows.length === 0) {
          app.ui.toast({ title: source.nothing, icon: 'none' });
          shown = true;
          return;
        }
        await app.platform.fileExport.saveText({
          name: source.fileName(query),
          text: source.csv(rows, query),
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

export type PagedExportRun = ReturnType<typeof createPagedExport>;
