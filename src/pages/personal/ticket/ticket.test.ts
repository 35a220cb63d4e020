/*
 * Checks the coupons twice over: the bar and state-name functions alone, then the whole screen
 * against a faked server. `open` answers each list request by its posted status and page number,
 * and `coupons` and `page` build those answers, so a test states only what differs. The recorded
 * calls then show which tab and page were asked for.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { readHomeGetProductCouponsList } from '@/core/api/answer-readers';
import { couponProgress, couponStateName, createTicket } from './ticket';

const LIST = '/payment/coupons/getProductCouponsList';

/**
 * Ids count up from `from`: coupons(2, 11) gives 11 and 12, the rows that follow a first page of
 * ten.
 */
function coupons(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, status: 1, createTime: '2026-12-01' }));
}

async function open(answer: (status: unknown, pageNum: string | null) => unknown) {
  const t = await makeTestApp({ stored: { token: 'tok' } });
  // The page number travels in the query and arrives as text, hence the comparisons with '1'; the
  // status sits in the body and stays '' or a number.
  t.server.on('POST', LIST, (_req: unknown, query: URLSearchParams, body: { status?: unknown }) =>
    answer(body.status, query.get('pageNum')),
  );
  const screen = createTicket(t.app);
  screen.onLoad();
  // onLoad returns no promise to await, so the first page is given time to arrive here.
  await flush(20);
  return { ...t, screen };
}

/**
 * The default totals stand in only for undefined; a null given on purpose reaches the reader as
 * null.
 */
const page = (
  rows: unknown,
  total: unknown,
  totals: unknown = { accumulatedAmount: 70, deductionAmount: 30 },
) => ({
  code: 200,
  data: { paymentCouponsList: rows, total, couponsCumulative: totals },
});

describe('coupons', () => {
  // The bar rounds down: 30 of 70 is 42.86 and gives 42, 1 of 3 gives 33.
  it.each([
    [70, 30, 42],
    ['70', '30', 42],
    [0, 0, 0],
    [undefined, 30, 0],
    [30, 30, 100],
    [3, 1, 33],
  ])('%s earned, %s deducted → bar at %s', (earned, deducted, bar) => {
    const { couponsCumulative: totals } = readHomeGetProductCouponsList({
      data: { couponsCumulative: { accumulatedAmount: earned, deductionAmount: deducted } },
    });
    expect(couponProgress(totals.accumulatedAmount, totals.deductionAmount)).toBe(bar);
  });

  it.each([
    [1, '待抵扣'],
    [2, '待抵扣'],
    [4, '待抵扣'],
    [3, '已抵扣'],
    [5, '抵扣中'],
    [0, '抵扣中'],
  ])('status %s reads %s', (status, name) => expect(couponStateName(status)).toBe(name));

  it('asks for all with the empty status first, showing the first tab; totals with missing amounts as 0', async () => {
    const t = await open(() => page(coupons(3), 3, { accumulatedAmount: 30 }));
    // No tab has been tapped yet, so the first list sends ''; a tap on that same tab sends 0
    // instead, as the paging test below shows.
    expect(t.server.calls(LIST)[0].body).toEqual({ status: '' });
    expect(t.server.calls(LIST)[0].query.get('pageSize')).toBe('10');
    expect(t.screen.chosenTab()).toBe(0);
    expect(t.screen.current().rows.value).toHaveLength(3);
    expect(t.screen.totals()).toEqual({ accumulated: '30', deducted: '0' });
    expect(t.screen.progress()).toBe(0);
  });

  it('a list of exactly total coupons asks for nothing more at its end', async () => {
    // Page 2 has rows ready, so a needless request would show both as a second call and as extra
    // rows.
    const t = await open((_s, pageNum) => page(pageNum === '1' ? coupons(10) : coupons(10, 11), 10));
    await t.screen.current().loadMore();
    expect(t.server.calls(LIST)).toHaveLength(1);
    expect(t.screen.current().state.finished).toBe(true);
  });

  it('pages on until the total; each tab asks with its number and keeps its own rows', async () => {
    const t = await open((status, pageNum) =>
      status === 2
        ? page([{ id: 99, status: 3 }], 1)
        : page(pageNum === '1' ? coupons(10) : coupons(2, 11), 12),
    );
    await t.screen.current().loadMore();
    expect(t.screen.current().rows.value).toHaveLength(12);
    t.screen.chooseTab(2);
    await flush(20);
    expect(t.server.calls(LIST).at(-1)!.body).toEqual({ status: 2 });
    expect(t.screen.current().rows.value.map((c) => c.status)).toEqual([3]);
    // This list already holds two pages, so choosing its tab reloads it from page 1.
    t.screen.chooseTab(0);
    await flush(20);
    expect(t.server.calls(LIST).at(-1)!.body).toEqual({ status: 0 });
    expect(t.screen.current().state.pageNum).toBe(1);
  });

  it('pull-down asks for page 1 again and always ends; a refusal is told and odd answers never throw', async () => {
    let refuse = false;
    // `refuse` is read at each request, so one handler serves malformed data first and the refusal
    // afterwards.
    const t = await open(() => (refuse ? { code: 500, msg: '查询失败' } : page('odd', 'x', null)));
    expect(t.screen.current().rows.value).toEqual([]);
    refuse = true;
    await t.screen.refresh();
    expect(t.ui.lastToast).toBe('查询失败');
    expect(t.screen.state.refreshStatus).toBe(false);
    expect(t.server.calls(LIST).at(-1)!.query.get('pageNum')).toBe('1');
  });

  it.each([
    ['a refused refresh', { code: 500, msg: '查询失败' }],
    ['a refresh without answer', { code: 400, msg: '网络错误，请重试' }],
  ])('%s empties the list rather than keep rows that may no longer hold', async (_case, failure) => {
    let fail = false;
    const t = await open(() => (fail ? failure : page(coupons(3), 3)));
    expect(t.screen.current().rows.value).toHaveLength(3);
    fail = true;
    await t.screen.refresh();
    expect(t.screen.current().rows.value).toEqual([]);
    expect(t.screen.hasCoupons()).toBe(false);
    // A good answer brings the rows back, so a failure does not leave the list stuck empty.
    fail = false;
    await t.screen.refresh();
    expect(t.screen.current().rows.value).toHaveLength(3);
  });
});
