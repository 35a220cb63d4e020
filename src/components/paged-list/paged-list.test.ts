/*
 * Drives the paged list without a view, through a loader whose requests stay open until the test
 * answers or fails them. That lets a test hold a request out, call other methods meanwhile, and
 * then check how many requests were made and what the state became after `flush()`. The order
 * inside each test matters: a call must be out before it can be answered by its index. The last
 * group checks the step that turns a server answer into a page or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { createPagedList, type PageOf } from './paged-list';
import { pageFromAnswer } from './page-answer';

interface Call {
  pageNum: number;
  pageSize: number;
  answer(page: PageOf<number> | null): void;
  fail(): void;
}

/** A loader whose answers the test gives by hand, in any order. */
function handLoader() {
  const calls: Call[] = [];
  const load = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<PageOf<number> | null>((resolve, reject) => {
        // A promise runs this function at once, so the call is recorded as soon as the list asks
        // and `calls[0]` can be used right after an unawaited `start()`.
        calls.push({ pageNum, pageSize, answer: resolve, fail: () => reject(new Error('boom')) });
      }),
  );
  return { calls, load };
}

/**
 * Rows are consecutive numbers, so `page(4, 1)` holds just 4. The default total of 1000 stays out
 * of reach, so only a short page ends the list unless a test passes its own total.
 */
const page = (from: number, count: number, total = 1000): PageOf<number> => ({
  rows: Array.from({ length: count }, (_, i) => from + i),
  total,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('asks for page 1 on start, appends later pages and stops on a short page', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 3 });
    void list.start();
    expect(list.state.loading).toBe(true);
    calls[0].answer(page(1, 3));
    await flush();
    expect(list.rows.value).toEqual([1, 2, 3]);
    expect(list.state).toMatchObject({ pageNum: 1, total: 1000, loading: false, finished: false });

    void list.loadMore();
    expect(calls[1]).toMatchObject({ pageNum: 2, pageSize: 3 });
    // One row against a page size of 3 is short, so the list ends although only 4 of 1000 rows are
    // loaded.
    calls[1].answer(page(4, 1));
    await flush();
    expect(list.rows.value).toEqual([1, 2, 3, 4]);
    expect(list.state.finished).toBe(true);

    await list.loadMore();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops when the rows reach the total even on a full page, and an empty first page is an empty list', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    // The page is full, so the end comes from the total: 2 rows loaded of 2.
    calls[0].answer(page(1, 2, 2));
    await flush();
    expect(list.state.finished).toBe(true);

    void list.reload();
    // An empty page 1 still replaces the old rows, while an empty later page would add nothing.
    // `pageNum` becomes 1, so a later `start()` does not ask again.
    calls[1].answer({ rows: [], total: 0 });
    await flush();
    expect(list.rows.value).toEqual([]);
    expect(list.state).toMatchObject({ pageNum: 1, finished: true, error: false });
  });

  it('keeps one request out at a time: a second loadMore or start while one is out asks nothing', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    // The first `start()` marks its request as out before it returns, so the calls after it only
    // wait for that request.
    void list.start();
    void list.loadMore();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].answer(page(1, 2));
    await flush();
    void list.loadMore();
    void list.loadMore();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps its place when started again (a screen shown once more)', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    calls[0].answer(page(1, 2));
    await flush();
    void list.loadMore();
    calls[1].answer(page(3, 2));
    await flush();
    // `pageNum` is already 2, and `start()` asks only while it is 0.
    await list.start();
    expect(load).toHaveBeenCalledTimes(2);
    expect(list.rows.value).toEqual([1, 2, 3, 4]);
  });

  it('drops the answer a reload overtook and only then asks for page 1, with the new page size', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    calls[0].answer(page(1, 2));
    await flush();
    void list.loadMore();
    // The reload raises the query number at once, which makes the answer to page 2 stale, and
    // leaves size 10 waiting until that request ends.
    void list.reload(10);
    // The old query's page is still out: nothing else is asked yet.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].answer(page(3, 2));
    await flush();
    expect(calls[2]).toMatchObject({ pageNum: 1, pageSize: 10 });
    // Rows 3 and 4 were dropped, and the old rows stay until the new page 1 arrives. `loading`
    // stays true because the waiting reload starts straight from the end of the old request.
    expect(list.rows.value).toEqual([1, 2]);
    expect(list.state.loading).toBe(true);
    // Four rows are short for the new size of 10, though they would have filled a page of 2.
    calls[2].answer(page(100, 4));
    await flush();
    expect(list.rows.value).toEqual([100, 101, 102, 103]);
    expect(list.state).toMatchObject({ pageNum: 1, pageSize: 10, finished: true, loading: false });
  });

  it('replaces the list on page 1 and a burst of reloads asks page 1 once more, not once per reload', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    // Each reload overwrites the single waiting one, so three of them lead to one further request.
    // The first answer belongs to the query before them and is not applied.
    void list.reload();
    void list.reload();
    void list.reload();
    calls[0].answer(page(1, 2));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].answer(page(7, 1));
    await flush();
    expect(list.rows.value).toEqual([7]);
  });

  // A null answer and a rejected promise end in the same state, so a loader may report failure
  // either way.
  it.each([
    ['answers null', (c: Call) => c.answer(null)],
    ['throws', (c: Call) => c.fail()],
  ])('keeps what it had when the loader %s, and a retry asks for the same page', async (_, failIt) => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    calls[0].answer(page(1, 2));
    await flush();
    void list.loadMore();
    failIt(calls[1]);
    await flush();
    expect(list.rows.value).toEqual([1, 2]);
    expect(list.state).toMatchObject({ error: true, loading: false, pageNum: 1 });
    // An error stops the end-of-list checks until the user asks again.
    await list.loadMore();
    expect(load).toHaveBeenCalledTimes(2);
    // The failed page never moved `pageNum` on from 1, so the retry asks for 1 + 1 = 2.
    void list.retry();
    expect(calls[2]).toMatchObject({ pageNum: 2 });
    calls[2].answer(page(3, 1));
    await flush();
    expect(list.rows.value).toEqual([1, 2, 3]);
  });

  it('leaves earlier page arrays untouched when a page is appended', async () => {
    const { calls, load } = handLoader();
    const list = createPagedList({ load, pageSize: 2 });
    void list.start();
    calls[0].answer(page(1, 2));
    await flush();
    const first = list.pages.value[0];
    void list.loadMore();
    calls[1].answer(page(3, 2));
    await flush();
    // Compares identity, not content: the view skips redrawing an earlier page only if it is
    // handed the same array.
    expect(list.pages.value[0]).toBe(first);
    expect(list.pages.value).toHaveLength(2);
  });
});

describe('paged answers', () => {
  const ui = { toast: vi.fn() };
  const app = { ui } as never;
  // Turning ids into text shows that the typed reader ran. It would throw on a null row, so rows
  // that are not records must be gone before it is called.
  const read = (answer: { rows?: unknown }) => (answer.rows as { id: number }[]).map((row) => String(row.id));

  it.each([
    [
      'rows and total',
      { code: 200, rows: [{ id: 1 }, { id: 2 }], total: '7' },
      { rows: ['1', '2'], total: 7 },
    ],
    ['missing rows', { code: 200, total: 3 }, { rows: [], total: 3 }],
    [
      'rows that are not records, no total',
      { code: 200, rows: [null, 5, { id: 3 }] },
      { rows: ['3'], total: 1 },
    ],
    ['a text total that is no number', { code: 200, rows: [], total: 'many' }, { rows: [], total: 0 }],
  ])('reads %s', (_, answer, expected) => {
    // With no total, the rows that were kept are counted: null and 5 drop out, which leaves 1.
    expect(pageFromAnswer(app, answer, read)).toEqual(expected);
  });

  it('shows a refusal and gives null; no answer gives null silently', () => {
    // The toast mock is shared by the whole group, and the count at the end must cover this test
    // alone.
    ui.toast.mockClear();
    expect(pageFromAnswer(app, { code: 500, msg: '查询失败' }, read)).toBeNull();
    expect(ui.toast).toHaveBeenCalledWith({ title: '查询失败', icon: 'none' });
    expect(pageFromAnswer(app, null, read)).toBeNull();
    expect(ui.toast).toHaveBeenCalledTimes(1);
  });
});
