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
    expect(todayBounds(new Date(2026, 11, 9))).toEqual({
      startTime: '2026-12-9 00:00:00',
      endTime: '2026-12-9 23:59:59',
    });
  });
});

describe("today's figures", () => {
  it('shows 0 for an empty figure and *** while masked, with the matching eye', async () => {
    const { home, server } = await setupHome({ show: false });
    server.on('GET', '/klv/reconciliation/businessAnalysis', {
      code: 200,
      data: { totalAmt: '', countMoney: null },
    });
    home.onShow();
    await flush(30);
    expect(home.figures.value).toMatchObject({ money: 0, strokes: 0 });
    home.moneyClick();
    expect(home.figures.value.money).toBe('***');
    expect(home.figures.value.strokes).toBe(0);
    expect(home.figures.value.moneyIcon).not.toBe(home.figures.value.strokesIcon);
    home.strokesClick();
    expect(home.figures.value.strokes).toBe('***');
    home.moneyClick();
    expect(home.figures.value.money).toBe(0);
  });
});
