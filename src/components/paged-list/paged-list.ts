import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';

/** One page as the screen read it from the server: the rows and the number of all rows. */
export interface PageOf<T> {
  rows: T[];
  total: number;
}

/**
 * Asks for one page. Resolves to null when the page could not be had (the loader has already told
 * the user why); the list then keeps what it had.
 */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<PageOf<T> | null>;

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** Page size of the pages the list asks for by itself. */
  pageSize?: number;
  /** A failed page empties the list instead of keeping its rows (the coupon list). */
  emptyOnFailure?: boolean;
}

export interface PagedListState {
  /** The last page that arrived (0 before the first). */
  pageNum: number;
  pageSize: number;
  /** `total` of the last page that arrived, or null before the first. */
  total: number | null;
  /** A request is out. */
  loading: boolean;
  /** The last page was short: nothing more to ask for. */
  finished: boolean;
  /** The last request failed; a retry asks for the same page again. */
  error: boolean;
}

export interface PagedList<T> {
  state: PagedListState;
  /** The pages in order; appending a page leaves the earlier arrays as they were. */
  pages: Readonly<ShallowRef<readonly (readonly T[])[]>>;
  /** All rows loaded so far. */
  rows: ComputedRef<T[]>;
  /** First display: asks for page 1 unless the list already has it, so a returning screen keeps its place. */
  start(): Promise<void>;
  /** Asks for the page after the last one (the end of the list came into view). */
  loadMore(): Promise<void>;
  /** Asks for page 1 again; its rows replace the list. A request that is out is let finish and its answer dropped. */
  reload(pageSize?: number): Promise<void>;
  /** Clears the error so the next check asks again. */
  retry(): Promise<void>;
}

export const DEFAULT_PAGE_SIZE = 10;

/**
 * A list that grows page by page. At most one request is out at a time; an answer that a reload has
 * overtaken is dropped, so rows of an old query never mix into a new one.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state: PagedListState = reactive({
    pageNum: 0,
    pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
    total: null,
    loading: false,
    finished: false,
    error: false,
  });
  const pages = shallowRef<readonly (readonly T[])[]>([]);
  const rows = computed(() => pages.value.flat() as T[]);
  // Bumped by every reload; an answer of an older query is not applied.
  let query = 0;
  let inFlight: Promise<void> | null = null;
  let pendingReload: { size: number } | null = null;

  function isEnd(page: PageOf<T>, size: number, loadedRows: number): boolean {
    if (page.rows.length < size) return true;
    return page.total > 0 && loadedRows >= page.total;
  }

  async function ask(pageNum: number, size: number): Promise<void> {
    const asked = query;
    state.loading = true;
    state.error = false;
    let page: PageOf<T> | null = null;
    try {
      page = await options.load(pageNum, size);
    } catch {
      page = null;
    }
    if (asked !== query) return;
    if (!page) {
      state.error = true;
      if (options.emptyOnFailure) {
        pages.value = [];
        state.pageNum = 0;
        state.total = null;
      }
      return;
    }
    const kept = pageNum === 1 ? [] : pages.value;
    const next = page.rows.length > 0 || pageNum === 1 ? [...kept, page.rows] : kept;
    pages.value = next;
    state.pageNum = pageNum;
    state.pageSize = size;
    state.total = page.total;
    state.finished = isEnd(
      page,
      size,
      next.reduce((n, p) => n + p.length, 0),
    );
  }

  function run(pageNum: number, size: number): Promise<void> {
    const request = ask(pageNum, size).finally(() => {
      inFlight = null;
      const reload = pendingReload;
      pendingReload = null;
      if (reload) {
        void run(1, reload.size);
      } else {
        state.loading = false;
      }
    });
    inFlight = request;
    return request;
  }

  async function settle(): Promise<void> {
    while (inFlight) await inFlight;
  }

  return {
    state,
    pages,
    rows,
    async start() {
      if (state.pageNum > 0 || inFlight) return settle();
      await run(1, state.pageSize);
      await settle();
    },
    async loadMore() {
      if (inFlight || state.finished || state.error) return settle();
      await run(state.pageNum + 1, state.pageSize);
      await settle();
    },
    async reload(pageSize) {
      query += 1;
      const size = pageSize ?? state.pageSize;
      state.finished = false;
      state.error = false;
      if (inFlight) {
        pendingReload = { size };
      } else {
        void run(1, size);
      }
      await settle();
    },
    async retry() {
      state.error = false;
      if (inFlight || state.finished) return settle();
      await run(state.pageNum + 1, state.pageSize);
      await settle();
    },
  };
}
