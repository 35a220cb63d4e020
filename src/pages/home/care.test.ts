/*
 * Checks what the care mode changes on the home tab, and how the mode is offered. The first group
 * either starts with the mode stored or switches it on while the tab is drawn, then compares the
 * requests sent, the banners, the grid rows and the time a payment stays on screen. The second
 * group follows the one-time offer, which depends on three things: the tab's own state, the stored
 * mark that it was shown, and the current mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { careMode } from '@/core/care-mode';
import { loadSafeHtml } from '@/core/safe-html-lazy';
import { BANNER_MS, LIVE_OPEN_AFTER_MS } from './live';
import { CARE_ON_TOAST } from './care-hint';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

const BANNERS = '/merchant/app/merchantBanner/list';
const MESSAGES = '/system/userMessage/userMessageListByMobile';
const CARE = { careMode: true, careHintShown: true };

describe('the home tab in the care mode', () => {
  it('asks for no banners but draws the rest, the administrator notices included', async () => {
    // Loads the sanitiser ahead, so that the notice popup, which needs it, can open within the
    // flush below.
    await loadSafeHtml();
    const { home, server } = await setupHome({ show: false, stored: CARE });
    server.on('GET', MESSAGES, { code: 200, data: [{ title: '账户提醒', content: '<p>请更新身份证</p>' }] });
    home.onShow();
    await flush(30);
    expect(server.calls(BANNERS)).toEqual([]);
    expect(home.banners.value).toEqual([]);
    // Outside the care mode these follow-up requests go out after the banner answer. Here no such
    // answer comes, so `load` has to start them itself.
    expect(server.calls('/app/home/hot-message')).toHaveLength(1);
    expect(server.calls('/klv/reconciliation/businessAnalysis').length).toBeGreaterThan(0);
    expect(home.state).toMatchObject({ lowerReady: true, noticeOpen: true, notReadMessNum: 1 });
  });

  it('draws the grid in rows of three, and follows the switch at once', async () => {
    const { home, app } = await setupHome({ stored: { careHintShown: true } });
    expect(home.banners.value).toHaveLength(2);
    // Seven cells at four a row fill one row and leave three; at three a row they make 3 + 3 + 1.
    expect(home.cells.value.map((c) => c.row)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    // No new show follows: banners and cells are computed from the mode, so the switch alone must
    // redraw them.
    careMode(app).set(true);
    expect(home.banners.value).toEqual([]);
    expect(home.cells.value.map((c) => c.row)).toEqual([1, 1, 1, 2, 2, 2, 3]);
    expect(home.cells.value.every((c) => c.width === '33.33%')).toBe(true);
  });

  it('keeps the payment banner twice as long', async () => {
    const { home, platform } = await setupHome({ stored: CARE });
    // The live stream is opened only after this delay, so `streams[0]` does not exist before it.
    await vi.advanceTimersByTimeAsync(LIVE_OPEN_AFTER_MS);
    platform.streams[0].open().send({
      id: '1',
      event: 'payment',
      data: JSON.stringify({ id: 1, amount: '5', channel: 'WX', state: '00', ageMs: 100 }),
    });
    await flush();
    // One normal span passes and the banner must still stand; it goes at the end of the second.
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    expect(home.state.liveBanner).toBe('收款 ¥5 · 微信');
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    expect(home.state.liveBanner).toBe('');
  });
});

describe('the care mode offer', () => {
  it('shows once per device, whatever the answer', async () => {
    const first = await setupHome();
    expect(first.home.careHint.shown.value).toBe(true);
    // The mark is stored when the offer appears, not when it is answered, so leaving without an
    // answer also uses it up.
    expect(first.platform.kvData.careHintShown).toBe(true);
    first.home.careHint.dismiss();
    expect(first.home.state.careHint).toBe(false);
    // The state was cleared by the dismissal, so on this show only the stored mark holds the offer
    // back.
    first.home.onShow();
    expect(first.home.state.careHint).toBe(false);
    expect(careMode(first.app).on.value).toBe(false);

    // A new app given nothing but the mark, as on a later start of the same device.
    const later = await setupHome({ stored: { careHintShown: true } });
    expect(later.home.state.careHint).toBe(false);
  });

  it('turns the care mode on from the home tab', async () => {
    const { home, app, ui } = await setupHome();
    home.careHint.accept();
    expect(careMode(app).on.value).toBe(true);
    expect(app.storage.get('careMode')).toBe(true);
    expect(home.state.careHint).toBe(false);
    expect(ui.lastToast).toBe(CARE_ON_TOAST);
  });

  it('is not offered when the care mode is on already', async () => {
    const { home } = await setupHome({ stored: { careMode: true } });
    expect(home.state.careHint).toBe(false);
  });

  it('goes once the mode is switched on elsewhere', async () => {
    const { home, app } = await setupHome();
    // `shown` also requires the mode to be off, so the offer disappears without `accept` or
    // `dismiss` being called.
    careMode(app).set(true);
    expect(home.careHint.shown.value).toBe(false);
  });
});
