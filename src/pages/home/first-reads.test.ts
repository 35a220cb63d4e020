/*
 * Tests the requests sent ahead of the home tab at a signed-in start. `sendFirstReads` puts them
 * out before the tab exists, and the tab's first show should use those answers instead of asking
 * again, unless they have grown too old. The proof is mostly the ordered list of paths the fake
 * server received, so positions and counts in that list matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { ACCOUNT, FIRST_REQUESTS, SIGNED_IN, scriptHome } from '../../../test/home-script';
import { paths } from '../../../test/home-tab';
import { EARLY_READ_KEEP_MS } from '@/core/early-reads';
import { createStartUp } from '../startUp/startUp';
import { createHome } from './home';
import { BANNERS_VERSION } from './stored-banners';
import { sendFirstReads } from './first-reads';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

const FIRST_SIX = FIRST_REQUESTS;

async function signedIn(stored: Record<string, unknown> = {}) {
  // The spread is shallow and the later one wins: a case that passes `userInfo` replaces the whole
  // signed-in one, which is how the merchant id goes missing below.
  const t = await makeTestApp({ stored: { ...SIGNED_IN, ...stored } });
  scriptHome(t.server, ACCOUNT);
  t.server.on('GET', '/system/start/page2', { code: 200, data: null });
  return t;
}

describe("the home tab's first reads at a signed-in start", () => {
  it("go out right after the start screen's request, in the tab's order, and the first show takes them", async () => {
    const t = await signedIn();
    // Has to be set before `onLoad`, since the start screen is what triggers these reads.
    t.app.nextScreenReads = () => sendFirstReads(t.app);
    createStartUp(t.app).onLoad();
    await flush(30);
    expect(paths(t.server.received)).toEqual(['/system/start/page2', ...FIRST_SIX]);
    // The first banner's picture is asked on the banner answer, before the tab exists.
    expect(t.platform.prefetchedPictures).toEqual(['https://img.test/b1.png']);

    const home = createHome(t.app);
    home.onLoad();
    home.onShow();
    await flush(30);
    // Skips the start screen's request and the six early reads, 1 + 6 = 7, leaving what the tab
    // itself sent.
    const sent = paths(t.server.received).slice(7);
    // Only the banner answer's follow-ups go out now.
    expect(sent.sort()).toEqual(['/app/home/hot-message', '/klv/reconciliation/businessAnalysis']);
    expect(home.state).toMatchObject({ merchantStatus: 2, totalAmt: '1234.50' });
    expect(home.state.headList).toHaveLength(7);
    expect(home.banners.value.map((b) => b.image)).toEqual([
      'https://img.test/b1.png',
      'https://img.test/b2.png',
    ]);

    // The next show asks again.
    home.onShow();
    await flush(30);
    // One request went out early and one on the second show; a third would mean that the first
    // show had not taken the early answer.
    expect(paths(t.server.received).filter((path) => path === FIRST_SIX[5])).toHaveLength(2);
  });

  it('are dropped when the tab comes too late for them, and the tab asks anew', async () => {
    const t = await signedIn();
    sendFirstReads(t.app);
    await flush(30);
    // One millisecond past the time early answers are kept.
    vi.advanceTimersByTime(EARLY_READ_KEEP_MS + 1);
    const home = createHome(t.app);
    home.onShow();
    await flush(30);
    const sent = paths(t.server.received);
    // The early six fill places 0 to 5, so the tab's own six must follow at 6 to 11, in the same
    // order.
    expect(sent.slice(6, 12)).toEqual(FIRST_SIX);
  });

  // A function, because `Date.now()` must be read inside the test, under the fixed clock; the
  // table of cases is built before that clock is set. The kept banners are then one minute old.
  const kept = () => ({
    v: BANNERS_VERSION,
    owner: '13800138000',
    at: Date.now() - 60_000,
    data: { banners: [{ imageUrl: '/static/demo/kept.webp', routeType: 1 }], plainAbove: true },
  });
  it.each([
    ['the care mode (no banners)', () => ({ careMode: true }), []],
    ['kept banners to draw first', () => ({ lastFigures: { homeBanners: kept() } }), []],
    [
      'no stored merchant id (no failure notice)',
      () => ({ userInfo: { account: '13800138000', phoneNumber: '13800138000' } }),
      FIRST_SIX.filter((path) => path !== '/app/home/failMessage'),
    ],
  ])('follow what the first show asks with %s', async (_case, stored, expected) => {
    const t = await signedIn(stored());
    sendFirstReads(t.app);
    await flush(30);
    // The whole list is compared, so an empty one means that no early read went out at all, not
    // just none for the banners.
    expect(paths(t.server.received)).toEqual(expected);
  });
});
