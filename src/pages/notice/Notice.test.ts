/*
 * Checks the paged message list with its two tabs, and the news list that works the same way. The
 * fake server builds rows from the requested type and page, so row ids show which request filled
 * the list. `asked` turns the request log into short strings, which lets a test compare the whole
 * sequence of loads at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createNotice } from './Notice';
import { createHotNews } from '../hotNews/hotNews';

const LIST = '/app/userMessage/getMessageList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An id reads type, page, index: `2-1-0` is the first row of page 1 for type 2.
 */
const rowsOf = (type: string, pageNum: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${type}-${pageNum}-${i}`,
    createTime: '2025-03-01 10:00:00',
    title: `消息${i}`,
    content: '摘要',
    isShow: 0,
  }));

/**
 * Without an argument each page has ten rows out of 25, so there is more to load after page 1. A
 * given answer is returned for every request, whatever page is asked.
 */
async function open(answer?: unknown) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on(
    'GET',
    LIST,
    (_req: unknown, q: URLSearchParams) =>
      answer ?? {
        code: 200,
        data: { rows: rowsOf(q.get('type')!, Number(q.get('pageNum')), 10), total: 25 },
      },
  );
  const screen = createNotice(t.app, {});
  screen.onShow();
  await flush(20);
  // Gives type, page and page size, so `1:2:10` is the second page of ten for type 1.
  const asked = () =>
    t.server
      .calls(LIST)
      .map((c) => `${c.query.get('type')}:${c.query.get('pageNum')}:${c.query.get('pageSize')}`);
  return { ...t, screen, asked };
}

describe('messages', () => {
  it('loads transaction information from page 1 on show and appends the next page', async () => {
    const t = await open();
    expect(t.asked()).toEqual(['1:1:10']);
    expect(t.screen.getList.rows.value).toHaveLength(10);
    await t.screen.getList.loadMore();
    expect(t.asked()).toEqual(['1:1:10', '1:2:10']);
    expect(t.screen.getList.rows.value).toHaveLength(20);
  });

  it('every show, and every tab tap (the active one too), reloads from page 1', async () => {
    const t = await open();
    await t.screen.getList.loadMore();
    t.screen.onShow();
    await flush(20);
    // Ten rows starting at page 1 show that the reload replaced the twenty held before and did not
    // append to them.
    expect(t.screen.getList.rows.value.map((r) => r.id)[0]).toBe('1-1-0');
    expect(t.screen.getList.rows.value).toHaveLength(10);
    // `tapTab` takes an index from 0 while the server's type counts from 1, so index 1 asks for
    // type 2.
    t.screen.tapTab(1);
    await flush(20);
    expect(t.screen.state).toMatchObject({ current: 2, trade: false });
    expect(t.screen.state.tradeList.map((tab) => tab.active)).toEqual([false, true]);
    expect(t.screen.getList.rows.value[0].id).toBe('2-1-0');
    t.screen.tapTab(1);
    // Follows the previous tap with no flush between, so two loads overlap. The last tap must
    // decide the rows: all the ids below start with `1-`.
    t.screen.tapTab(0);
    await flush(20);
    expect(t.asked()).toEqual(['1:1:10', '1:2:10', '1:1:10', '2:1:10', '2:1:10', '1:1:10']);
    expect(t.screen.state).toMatchObject({ current: 1, trade: true });
    expect(t.screen.getList.rows.value.every((r) => String(r.id).startsWith('1-'))).toBe(true);
  });

  it('a refused page shows its msg and the list keeps what it had', async () => {
    const t = await open();
    // Refuses a single request only; the rows of page 1 must survive it.
    t.server.on('GET', LIST, { code: 500, msg: '服务繁忙' }, { once: true });
    await t.screen.getList.loadMore();
    expect(t.ui.lastToast).toBe('服务繁忙');
    expect(t.screen.getList.rows.value).toHaveLength(10);
  });

  it.each([
    ['text', 'm-7'],
    ['number', 7],
  ])('a tapped card opens the details with the item as JSON, an id sent as %s kept so', async (_kind, id) => {
    // The plain text `odd` is not a record and has to be dropped, leaving one row.
    const t = await open({ code: 200, data: { rows: [{ ...rowsOf('1', 1, 1)[0], id }, 'odd'] } });
    expect(t.screen.getList.rows.value).toHaveLength(1);
    // Without a total the rows received are the whole list.
    expect(t.screen.getList.state.finished).toBe(true);
    t.screen.open(t.screen.getList.rows.value[0]);
    const target = String(t.nav.calls.at(-1)?.target);
    expect(target.startsWith('/pages/notice/messageDetails?item=')).toBe(true);
    // Splitting at `item=` works because the JSON is encoded and holds no bare equals sign.
    // Parsing it back shows that 7 stays a number and `m-7` a text.
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1]))).toMatchObject({ id, title: '消息0' });
  });
});

describe('news list', () => {
  it('pages the news and opens an article with its address unencoded', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    // Carries several parameters of its own, so any encoding on the way to the details page would
    // show up in the comparison.
    const url = 'http://127.0.0.1:8080/h5/article?id=3&mid=22&idx=1&sn=ab&chksm=9c';
    // Here `rows` and `total` stand at the top level of the answer, not under `data` as in the
    // message list.
    t.server.on('GET', '/app/home/hot-message', {
      code: 200,
      rows: [
        { title: '资讯', issueTime: '2025-03-01', thumbUrl: '/n.png', contentUrl: url },
        { contentUrl: 'javascript:alert(1)' },
      ],
      total: 2,
    });
    const news = createHotNews(t.app, {});
    news.onShow();
    await flush(20);
    const [good, bad] = news.list.rows.value;
    news.open(good);
    news.open(bad);
    // Both articles were opened but there is only one navigation: the second address is answered
    // with the toast checked next.
    expect(t.nav.calls).toEqual([{ op: 'push', target: `/pages/hotNews/hotDetails?contentUrl=${url}` }]);
    expect(t.ui.lastToast).toBe('文章地址无效');
    // Two rows received out of a total of 2, so there is no further page.
    expect(news.list.state.finished).toBe(true);
  });
});
