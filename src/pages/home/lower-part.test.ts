/*
 * Checks when the part below the grid is drawn: after the grid, failure notice and banner answers
 * have settled, or at the latest after LOWER_PART_WAIT_MS. A test holds back or fails one answer
 * before the tab is shown, then watches lowerReady. A failed answer has to count as settled too,
 * or the tab would sit out the whole wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { FIXED_ENTRIES } from './grid';
import { LOWER_PART_WAIT_MS } from './lower-part';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('the part below the grid', () => {
  /** Holds back every answer for `path` until released. */
  function holdAnswers(platform: Awaited<ReturnType<typeof setupHome>>['platform'], path: string) {
    const held: (() => void)[] = [];
    const answer = platform.httpHandler;
    // The answer is worked out at release, not when the request comes in. Requests for other paths
    // pass straight through, so one slow answer can be tested alone.
    platform.httpHandler = (req) =>
      req.url.includes(path)
        ? (new Promise((resolve) => held.push(() => resolve(answer(req)))) as never)
        : answer(req);
    return () => held.splice(0).forEach((release) => release());
  }

  it('is drawn once the grid, failure notice and banner answers are in', async () => {
    const { home, platform } = await setupHome({ show: false });
    const release = holdAnswers(platform, '/merchant/app/merchantBanner/list');
    home.onShow();
    await flush(30);
    // The grid is filled by now, so the banner answer is what still holds the part back.
    expect(home.state.headList.length).toBeGreaterThan(FIXED_ENTRIES.length);
    expect(home.state.lowerReady).toBe(false);
    release();
    await flush(30);
    expect(home.state.lowerReady).toBe(true);
  });

  it('is drawn after a while when an answer does not come', async () => {
    const { home, platform } = await setupHome({ show: false });
    holdAnswers(platform, '/app/home/failMessage');
    home.onShow();
    await flush(30);
    expect(home.state.lowerReady).toBe(false);
    // The timer sets lowerReady directly, with no promise between, so no flush is needed.
    vi.advanceTimersByTime(LOWER_PART_WAIT_MS);
    expect(home.state.lowerReady).toBe(true);
  });

  it.each([
    ['/merchant/jsqBusiness/checkJsqInlet', { code: 500, msg: '系统繁忙' }],
    ['/klv/account/info', { code: 500, msg: '系统繁忙' }],
    ['/merchant/app/merchantBanner/list', { code: 500, msg: '系统繁忙' }],
  ])('does not wait once %s has failed', async (path, failure) => {
    const { home, server } = await setupHome({ show: false });
    // Set for both methods, so a row needs to name just the path.
    server.on('GET', path, failure).on('POST', path, failure);
    home.onShow();
    await flush(30);
    // The clock was not advanced, so this comes from the failed answer having settled, not from
    // the longest wait.
    expect(home.state.lowerReady).toBe(true);
  });
});
