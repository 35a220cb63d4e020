/*
 * Sends payments through the test platform's stream and checks what the home tab makes of them:
 * figures, banner, spoken words and the later read. The clock is faked, so the delays set in
 * live.ts pass when a test advances it. A test can send once the tab has opened the stream,
 * LIVE_OPEN_AFTER_MS after the show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { BANNER_MS, CONFIRM_MS, LIVE_OPEN_AFTER_MS } from './live';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

const payment = (id: number, amount: string, state = '00') => ({
  id: String(id),
  event: 'payment',
  data: JSON.stringify({ id, amount, channel: 'WX', state, ageMs: 100 }),
});
const FIGURES = '/klv/reconciliation/businessAnalysis';

describe('the home tab with payments as they come', () => {
  it('moves the figures, shows the banner for a few seconds and confirms with one read after a burst', async () => {
    const { home, platform, server } = await setupHome({ show: false });
    server.on('GET', FIGURES, { code: 200, data: { totalAmt: '100.50', countMoney: 3 } });
    home.onShow();
    await flush(30);
    await vi.advanceTimersByTimeAsync(LIVE_OPEN_AFTER_MS);
    const reads = () => server.calls(FIGURES).length;
    // Taken after the reads of the show itself, so the later difference is the confirming read
    // alone.
    const before = reads();
    const stream = platform.streams[0].open();
    stream
      .send(payment(1, '289.17'))
      .send(payment(2, '9.99', '51'))
      .send(payment(3, '0.33'));
    await flush();
    // The payment in state '51' is neither counted nor spoken: 100.50 + 289.17 + 0.33 = 390.00,
    // and the count goes from 3 to 5.
    expect(home.state).toMatchObject({ totalAmt: '390.00', countMoney: 5, liveBanner: '收款 ¥0.33 · 微信' });
    expect(platform.spoken.map((s) => s.text)).toEqual([
      'Kelvo收款二百八十九元一角七分',
      'Kelvo收款三角三分',
    ]);

    server.on('GET', FIGURES, { code: 200, data: { totalAmt: '390.00', countMoney: 5 } });
    await vi.advanceTimersByTimeAsync(CONFIRM_MS);
    expect(reads()).toBe(before + 1);
    // CONFIRM_MS of the banner's time has passed already: 4000 - 1500 leaves 2500 ms.
    await vi.advanceTimersByTimeAsync(BANNER_MS - CONFIRM_MS);
    expect(home.state.liveBanner).toBe('');
  });

  it('opens one stream however often the tab is shown, and stops listening when it goes', async () => {
    const { home, platform } = await setupHome();
    // The tab was shown by setupHome() already; this show finds the opening still waiting and sets
    // no second timer.
    home.onShow();
    await flush(30);
    // Not while the tab's first answers and pictures come.
    expect(platform.streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(LIVE_OPEN_AFTER_MS);
    expect(platform.streams).toHaveLength(1);
    home.onHide();
    home.onShow();
    await flush();
    expect(platform.streams).toHaveLength(1);
    platform.streams[0].open();
    home.onUnload();
    // The unload removed the tab's listener, so this payment sets no banner.
    platform.streams[0].send(payment(9, '5'));
    await flush();
    expect(home.state.liveBanner).toBe('');
  });
});
