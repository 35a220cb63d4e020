import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { paths, setupHome } from '../../../test/home-tab';
import { setVersionUpdate } from '@/core/util';
import { loadSafeHtml } from '@/core/safe-html-lazy';
import { FIRST_DRAWING_WAIT_MS } from './first-drawing';

vi.mock('@/core/safe-html-lazy', async (actual) => {
  const real = await actual<typeof import('@/core/safe-html-lazy')>();
  return { loadSafeHtml: vi.fn(real.loadSafeHtml) };
});

const MESSAGES = '/system/userMessage/userMessageListByMobile';
const BANNERS = '/merchant/app/merchantBanner/list';
const versionChecks: { phone: unknown; sentBefore: string[] }[] = [];

// Fetched once ahead, so that a test waits only for its own microtasks.
beforeAll(() => import('@/core/safe-html'));
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(loadSafeHtml).mockClear();
  versionChecks.length = 0;
  setVersionUpdate(async () => undefined);
});

async function showHome(opts: { stored?: Record<string, unknown>; banners?: unknown } = {}) {
  const t = await setupHome({ show: false, stored: opts.stored });
  t.server.on('GET', MESSAGES, { code: 200, data: [{ title: '通知', content: '<p>正文</p>' }] });
  if (opts.banners !== undefined) t.server.on('GET', BANNERS, opts.banners);
  setVersionUpdate(async (_app, _mode, phone) => {
    versionChecks.push({ phone, sentBefore: paths(t.server.received) });
  });
  t.platform.framesHeld = true;
  t.home.onShow();
  await flush(30);
  return t;
}

describe("the tab's first drawing", () => {
  it('holds the notice popup, its sanitiser, the update check, the icons and the other banners until the first banner is painted', async () => {
    const { home, server, platform } = await showHome();
    // The messages are asked in their place and counted for the bell at once.
    expect(paths(server.received).slice(0, 6)).toContain(MESSAGES);
    expect(home.state).toMatchObject({ notReadMessNum: 1, noticeOpen: false, firstDrawn: false });
    expect(loadSafeHtml).not.toHaveBeenCalled();
    expect(versionChecks).toEqual([]);

    home.bannerShown();
    await flush(30);
    expect(home.state.firstDrawn).toBe(false);
    platform.paintFrames();
    await flush(30);
    expect(home.state).toMatchObject({ firstDrawn: true, noticeOpen: true });
    expect(loadSafeHtml).toHaveBeenCalledTimes(1);
    expect(versionChecks).toEqual([{ phone: '13800138000', sentBefore: expect.any(Array) }]);
  });

  it('asks for the update first on later shows, as before', async () => {
    const { home, server, platform } = await showHome();
    home.bannerShown();
    platform.paintFrames();
    await flush(30);
    const before = server.received.length;
    home.onShow();
    expect(versionChecks).toHaveLength(2);
    expect(versionChecks[1].sentBefore).toHaveLength(before);
  });

  it.each([
    ['without banners', { code: 200, data: [] }, {}],
    ['when the banners are refused', { code: 500, msg: '失败' }, {}],
    ['in the care mode', undefined, { careMode: true, careHintShown: true }],
  ])('is the part below the grid %s', async (_, banners, stored) => {
    const { home, platform } = await showHome({ banners, stored });
    expect(home.state.lowerReady).toBe(true);
    platform.paintFrames();
    await flush(30);
    expect(home.state).toMatchObject({ firstDrawn: true, noticeOpen: true });
  });

  it('lets the held work go after a while when the banner picture never comes', async () => {
    const { home, platform } = await showHome();
    platform.paintFrames();
    await flush(30);
    expect(home.state.firstDrawn).toBe(false);
    vi.advanceTimersByTime(FIRST_DRAWING_WAIT_MS);
    await flush(30);
    expect(home.state).toMatchObject({ firstDrawn: true, noticeOpen: true });
    expect(versionChecks).toHaveLength(1);
  });
});
