/*
 * Tests today's figures from the request to the text on screen: the day's bounds in the query, the
 * placeholder for a missing figure, the masks, and a failed read followed by a retry. Server
 * answers are scripted before the call that asks for them, and the flush lets the answer reach the
 * state from which the texts are computed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { todayBounds } from './figures';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe("today's bounds", () => {
  it("sends today's bounds without leading zeros", async () => {
    const { server } = await setupHome();
    const query = server.calls('/klv/reconciliation/businessAnalysis')[0].query;
    expect([query.get('startTime'), query.get('endTime')]).toEqual([
      '2026-3-5 00:00:00',
      '2026-3-5 23:59:59',
    ]);
    // Two-digit months pass through unchanged, and the month is raised by one: 11 gives 12, while
    // day 9 stays a single digit.
    expect(todayBounds(new Date(2026, 11, 9))).toEqual({
      startTime: '2026-12-9 00:00:00',
      endTime: '2026-12-9 23:59:59',
    });
  });
});

describe("today's figures", () => {
  it('shows "--" for a figure the server did not send and *** while masked, with the matching eye', async () => {
    const { home, server } = await setupHome({ show: false });
    server.on('GET', '/klv/reconciliation/businessAnalysis', {
      code: 200,
      data: { totalAmt: '', countMoney: null },
    });
    home.onShow();
    await flush(30);
    expect(home.figures.value).toMatchObject({ money: '--', strokes: '--' });
    home.moneyClick();
    // The mask wins over the placeholder, and each figure has its own switch: the money turns to
    // *** while the count still reads "--".
    expect(home.figures.value.money).toBe('***');
    expect(home.figures.value.strokes).toBe('--');
    expect(home.figures.value.moneyIcon).not.toBe(home.figures.value.strokesIcon);
    home.strokesClick();
    expect(home.figures.value.strokes).toBe('***');
    home.moneyClick();
    expect(home.figures.value.money).toBe('--');
  });

  it.each([
    ['refused', { code: 500, msg: '系统繁忙' }],
    ['without answer', { code: 400, msg: '网络错误，请重试' }],
  ])('figures whose request was %s show "--" and a retry, never zeros', async (_case, answer) => {
    const { home, server } = await setupHome({ show: false });
    server.on('GET', '/klv/reconciliation/businessAnalysis', answer);
    home.onShow();
    await flush(30);
    // No figures had been read before, so the failure shows in the status; after an earlier good
    // read the status would stay 'read'.
    expect(home.state.figuresStatus).toBe('failed');
    expect(home.figures.value).toMatchObject({ money: '--', strokes: '--' });
    server.on('GET', '/klv/reconciliation/businessAnalysis', {
      code: 200,
      data: { totalAmt: '0.00', countMoney: 0 },
    });
    // The new answer must be scripted by now, as the retry sends its request at once. A zero the
    // server did send is a real figure: the number 0 shows as '0', not "--".
    home.retryFigures();
    await flush(30);
    expect(home.state.figuresStatus).toBe('read');
    expect(home.figures.value).toMatchObject({ money: '0.00', strokes: '0' });
  });
});
