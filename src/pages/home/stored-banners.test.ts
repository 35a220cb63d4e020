/*
 * Checks the banners kept in storage from one visit to the next: when they are drawn ahead of the
 * answers, when they are dropped and what is kept afterwards. The record lies under
 * lastFigures.homeBanners with a version, an owner, a time and its data. Most tests seed it, show
 * the tab with its requests held, look at the first drawing, then release the answers and look
 * again. The clock is faked, so a written time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { BANNERS } from '../../../test/home-script';
import { paths, setupHome } from '../../../test/home-tab';
import { createSecurity } from '../setting/security/security';
import { KEPT_DRAWING_WAIT_MS } from './home';
import { BANNERS_VERSION } from './stored-banners';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

const KEPT = [{ imageUrl: '/static/demo/kept.webp', routeType: 1, routeAddress: '/pages/web/electricity' }];
const HOUR = 3600_000;

/**
 * The first argument replaces whole fields of the record, the second single fields inside its
 * data, so a test can spoil one thing and leave the rest valid.
 */
function kept(overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    v: BANNERS_VERSION,
    owner: '13800138000',
    at: Date.now() - HOUR,
    data: { banners: KEPT, plainAbove: true, ...data },
    ...overrides,
  };
}

/** The home tab shown with `record` kept, its first answers held until `release()`. */
async function showHeld(record: unknown) {
  // The record has to be in storage before the show, which is when the tab looks for it.
  const t = await setupHome({ show: false, stored: { lastFigures: { homeBanners: record } } });
  const answer = t.platform.httpHandler;
  const held: (() => void)[] = [];
  // Holds every request, whatever its path. The answer is worked out at release, so a test may
  // still change the server's answers after showHeld() has returned.
  t.platform.httpHandler = (req) => new Promise((resolve) => held.push(() => resolve(answer(req)))) as never;
  t.home.onShow();
  // The view reports the first banner's picture.
  t.home.bannerShown();
  await flush(5);
  const release = async () => {
    // Put back first, so that follow-up requests set off by the released answers are answered
    // directly.
    t.platform.httpHandler = answer;
    while (held.length > 0) {
      held.splice(0).forEach((go) => go());
      await flush(10);
    }
  };
  return { ...t, release };
}

describe('banners kept from the last visit', () => {
  it('are drawn at once, before any answer, their first picture fetched, then replaced by the answer', async () => {
    const t = await showHeld(kept());
    // No answer is in yet, so the kept record alone has made the lower part ready.
    expect(t.home.state.lowerReady).toBe(true);
    expect(t.home.banners.value.map((b) => b.image)).toEqual(['/static/demo/kept.webp']);
    expect(t.platform.prefetchedPictures[0]).toBe('/static/demo/kept.webp');

    await t.release();
    expect(t.home.banners.value.map((b) => b.image)).toEqual([
      'https://img.test/b1.png',
      'https://img.test/b2.png',
    ]);
    // The answer's banners are kept in place of the old ones, with the time of this visit. Nothing
    // but the usual grid stood above them, hence plainAbove is true.
    expect(t.app.storage.get('lastFigures')?.homeBanners).toMatchObject({
      v: BANNERS_VERSION,
      owner: '13800138000',
      at: Date.now(),
      data: { banners: BANNERS, plainAbove: true },
    });
  });

  it('are painted before the answers that refresh the tab are asked, in their usual order', async () => {
    const visit = async (record: unknown, picture: boolean) => {
      const t = await setupHome({ show: false, stored: { lastFigures: { homeBanners: record } } });
      // Holds the painting back, so that requests sent before the first paint can be told from
      // those sent after it.
      t.platform.framesHeld = true;
      t.home.onShow();
      await flush(10);
      const before = paths(t.server.received);
      if (picture) t.home.bannerShown();
      t.platform.paintFrames();
      await flush(30);
      return { before, after: paths(t.server.received) };
    };
    const fresh = await visit(undefined, true);
    // Makes sure there is something to compare: an empty list would let the last check pass
    // without proving anything.
    expect(fresh.before.length).toBeGreaterThan(3);
    const returning = await visit(kept(), true);
    expect(returning.before).toEqual([]);
    // Just the first requests are compared, because follow-ups to the answers may come after them.
    expect(returning.after.slice(0, fresh.before.length)).toEqual(fresh.before);
  });

  it('do not hold the answers back long when their picture is slow', async () => {
    const t = await setupHome({ show: false, stored: { lastFigures: { homeBanners: kept() } } });
    // The picture is never reported here, so the requests go out through the KEPT_DRAWING_WAIT_MS
    // timer.
    t.home.onShow();
    await flush(10);
    expect(t.server.received).toEqual([]);
    vi.advanceTimersByTime(KEPT_DRAWING_WAIT_MS);
    await flush(30);
    expect(paths(t.server.received)).toContain('/merchant/app/merchantBanner/list');
  });

  // Each row spoils one thing. A single bad entry is enough to drop the whole list, as [KEPT[0],
  // 3] shows, and the last row has a plain string where the record should be.
  it.each([
    ['stale (over a week old)', kept({ at: Date.now() - 8 * 24 * HOUR })],
    ['dated in the future', kept({ at: Date.now() + HOUR })],
    ['of another merchant', kept({ owner: '13900139000' })],
    ['of another version', kept({ v: BANNERS_VERSION + 1 })],
    ['damaged: banners no list', kept({}, { banners: 'x' })],
    ['damaged: a banner no record', kept({}, { banners: [KEPT[0], 3] })],
    ['damaged: no record at all', 'banners'],
  ])('are dropped, never drawn, when %s', async (_, record) => {
    const t = await showHeld(record);
    expect(t.home.state.lowerReady).toBe(false);
    expect(t.home.banners.value).toEqual([]);
    // The record leaves storage on the show itself, while the answers are still held.
    expect(t.app.storage.get('lastFigures')?.homeBanners).toBeUndefined();
    await t.release();
    // Dropping the record costs just the early drawing: the answer fills the banners as on a first
    // visit.
    expect(t.home.banners.value).toHaveLength(BANNERS.length);
  });

  it('are not drawn early when a failure notice or a longer grid stood above them', async () => {
    const t = await showHeld(kept({}, { plainAbove: false }));
    // The record is valid, but what stood above the banners last time could push them down again,
    // so the tab waits for its answers.
    expect(t.home.state.lowerReady).toBe(false);
    expect(t.home.banners.value).toEqual([]);
  });

  it('leave with the session when the merchant signs out', async () => {
    const t = await showHeld(undefined);
    // The released banner answer writes the record that the sign-out has to remove.
    await t.release();
    expect(t.app.storage.get('lastFigures')?.homeBanners).toBeDefined();
    // Not awaited yet: the sheet waits for a choice, which the test makes two steps further on.
    const signingOut = createSecurity(t.app, {}).logoutSheet();
    await flush();
    t.ui.pickAction(0);
    await signingOut;
    // The whole lastFigures entry goes, not just the banners in it.
    expect(t.app.storage.get('lastFigures')).toBeUndefined();
  });

  // Either case makes plainAbove false: a failure message that is not empty, or four mini-programs
  // that lengthen the grid beyond its first layout.
  it.each([
    ['a failure notice', '/app/home/failMessage', { code: 200, data: { failMsg: '资料审核未通过' } }],
    [
      'nine entries in the grid',
      '/merchant/jsqBusiness/checkJsqInlet',
      {
        code: 200,
        data: [1, 2, 3, 4].map((n) => ({ flag: 1, xcxName: `小程序${n}`, xcxIconPath: `x${n}.png` })),
      },
    ],
  ])('are kept as not to be drawn early when %s stands above them', async (_, path, answer) => {
    const t = await showHeld(undefined);
    // Set after the show but still in time, because the held request is answered at release.
    t.server.on('GET', path, answer);
    await t.release();
    expect(t.app.storage.get('lastFigures')?.homeBanners).toMatchObject({ data: { plainAbove: false } });
  });

  it('are taken away when the answer offers none any more', async () => {
    const t = await showHeld(kept());
    t.server.on('GET', '/merchant/app/merchantBanner/list', { code: 200, data: [] });
    await t.release();
    // An empty list in a good answer counts as an answer and clears the kept banners, whereas a
    // failed one leaves them.
    expect(t.home.banners.value).toEqual([]);
  });

  it('stay drawn when the banner answer fails, and are not kept again', async () => {
    const record = kept();
    const t = await showHeld(record);
    t.server.on('GET', '/merchant/app/merchantBanner/list', { code: 500, msg: '系统繁忙' });
    await t.release();
    expect(t.home.banners.value.map((b) => b.image)).toEqual(['/static/demo/kept.webp']);
    // Equal down to its time: a failed answer must not make an old record look fresh.
    expect(t.app.storage.get('lastFigures')?.homeBanners).toEqual(record);
  });
});
