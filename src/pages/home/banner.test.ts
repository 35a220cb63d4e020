/*
 * Tests for what a banner shows and what a tap on it does, run on a clock fixed before each test.
 * The first group calls the pure helpers with a banner passed through the answer reader, so absent
 * or wrongly typed fields reach them as they would in the app. The second group builds a home tab
 * that has not been shown, taps through `goBanner` and looks at the traces left in the fakes: page
 * jumps, stored keys, mini-program launches, popup state and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { readHomeFindBannerNew } from '@/core/api/answer-readers';
import { bannerImage, bannerRoute, bannerTitle } from './banner';

/** A banner as the tab reads it from the list's answer. */
const banner = (sent: Record<string, unknown>) => readHomeFindBannerNew({ code: 200, data: [sent] })[0];

// Months count from zero in this constructor, so 2 is March: the clock stands at 10:00 on 5 March
// 2026.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('banner routes', () => {
  // Each row pairs the fields sent with the route expected. Types 1 to 3 need an address and type
  // 4 at least one download link, otherwise the route is `none`. The string '2' gives `none`
  // despite its good address, because the type must be a number. Without a `remark` the download
  // takes the default app name.
  it.each([
    [
      { routeType: 1, routeAddress: '/pages/web/electricity' },
      { kind: 'screen', path: '/pages/web/electricity' },
    ],
    [
      { routeType: 2, routeAddress: 'https://a.test/x' },
      { kind: 'web', url: 'https://a.test/x' },
    ],
    [
      { routeType: 3, routeAddress: 'pages/index/index', miniProgramOriginalId: 'gh_1' },
      { kind: 'miniProgram', id: 'gh_1', path: 'pages/index/index' },
    ],
    [
      { routeType: 4, androidDownloadLink: 'https://a.test/z.apk', remark: 'Other' },
      { kind: 'download', appName: 'Other', appUrl: 'https://a.test/z.apk' },
    ],
    [
      { routeType: 4, androidDownloadLink: 'https://a.test/z.apk' },
      { kind: 'download', appName: 'Zozuvor', appUrl: 'https://a.test/z.apk' },
    ],
    [{ routeType: 2, routeAddress: '' }, { kind: 'none' }],
    [{ routeType: '2', routeAddress: 'https://a.test/x' }, { kind: 'none' }],
    [{ routeType: 1 }, { kind: 'none' }],
    [{ routeType: 4 }, { kind: 'none' }],
    [{ routeType: 5, routeAddress: '/pages/x' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j on Android', (sent, route) => {
    expect(bannerRoute(banner(sent), 'android')).toEqual(route);
  });

  // With both links sent the system decides: 'ios' takes `iosDownloadLink`, any other system the
  // Android one.
  it('downloads from the iOS link on iOS', () => {
    const sent = {
      routeType: 4,
      androidDownloadLink: 'https://a.test/z.apk',
      iosDownloadLink: 'https://apps.test/id1',
    };
    expect(bannerRoute(banner(sent), 'ios')).toMatchObject({ appUrl: 'https://apps.test/id1' });
  });

  it('shows imageUrl, or img when that is empty', () => {
    expect(bannerImage(banner({ imageUrl: 'a.png', img: 'b.png' }))).toBe('a.png');
    expect(bannerImage(banner({ imageUrl: '', img: 'b.png' }))).toBe('b.png');
  });

  it('is named by its title, or by its place when it has none', () => {
    // The title is trimmed before it is tested for emptiness, so one made only of spaces would
    // also fall back to the place. The place counts from one: index 1 reads 第2张.
    expect(bannerTitle(banner({ title: ' 安全用电 ' }), 0)).toBe('安全用电');
    expect(bannerTitle(banner({ title: '' }), 1)).toBe('活动推荐 第2张');
    expect(bannerTitle(banner({}), 2)).toBe('活动推荐 第3张');
  });
});

describe('banners', () => {
  it.each([
    [
      { routeType: 1, routeAddress: '/pages/customService/customService' },
      ['/pages/customService/customService'],
      undefined,
    ],
    [{ routeType: 1, routeAddress: '/pages/nowhere' }, [], undefined],
    [{ routeType: 2, routeAddress: 'https://h5.test/a?x=1' }, ['/pages/webViews'], 'https://h5.test/a?x=1'],
    [{ routeType: 2, routeAddress: 'javascript:alert(1)' }, [], undefined],
    [{ routeType: '2', routeAddress: 'https://h5.test/a' }, [], undefined],
    [{ routeType: 2, routeAddress: '' }, [], undefined],
  ])('%j', async (sent, pushed, h5Url) => {
    // Nothing is shown or loaded first: `goBanner` needs only the banner it is given.
    const { home, nav, app } = await setupHome({ show: false });
    // Must be set before the tap. It makes '/pages/nowhere' a page the app does not have, and the
    // second row expects no jump for it.
    nav.known = (path) => path !== '/pages/nowhere';
    home.goBanner(banner(sent));
    expect(nav.calls.map((c) => c.target)).toEqual(pushed);
    // The address is stored just before the jump to the web page, and only once it has passed
    // `isWebAddress`. For a refused address both the jump and the key must be missing, hence
    // undefined.
    expect(app.storage.get('h5Url')).toBe(h5Url);
  });

  it('launches the mini-program of a type-3 banner', async () => {
    const { home, platform } = await setupHome({ show: false });
    platform.wechatInstalled = true;
    home.goBanner(banner({ routeType: 3, routeAddress: 'pages/index/index', miniProgramOriginalId: 'gh_9' }));
    // `goBanner` starts the launch without waiting for it, so the promises have to run before the
    // fake platform is read.
    await flush();
    expect(platform.miniPrograms).toEqual([{ id: 'gh_9', type: 0, path: 'pages/index/index' }]);
  });

  it.each([
    ['android', 'https://dl.test/z.apk'],
    ['ios', 'https://apps.test/id1'],
  ] as const)('opens the download popup of a type-4 banner on %s', async (system, appUrl) => {
    const { home, platform } = await setupHome({ show: false });
    // The system is read at the moment of the tap, so changing it after the setup, but before
    // `goBanner`, is enough.
    platform.system = { ...platform.system, platform: system };
    home.goBanner(
      banner({
        routeType: 4,
        androidDownloadLink: 'https://dl.test/z.apk',
        iosDownloadLink: 'https://apps.test/id1',
      }),
    );
    // The link is kept in the tab's state as well as handed to the popup, and both must name the
    // same one.
    expect(home.state).toMatchObject({ appName: 'Zozuvor', appUrl });
    expect(home.downloadPopup.state).toMatchObject({
      visible: true,
      downloadUrl: appUrl,
      appName: 'Zozuvor',
    });
  });

  it("tells the popup's reports", async () => {
    const { home, platform, ui } = await setupHome({ show: false });
    home.goBanner(banner({ routeType: 4, androidDownloadLink: 'https://dl.test/z.apk' }));
    home.downloadPopup.confirm();
    // Confirming downloads the file first and only then reports success, which opens it on a
    // system other than iOS; the extra rounds let that whole chain finish.
    await flush(10);
    expect(platform.opened).toEqual(['/downloads/z.apk']);
    // A second tap opens the popup again, so that the cancel report is tested apart from the
    // finished download.
    home.goBanner(banner({ routeType: 4, androidDownloadLink: 'https://dl.test/z.apk' }));
    home.downloadPopup.cancel();
    expect(ui.toasts.map((t) => t.title)).toContain('已取消下载');
  });
});
