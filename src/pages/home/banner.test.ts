import { describe, expect, it } from 'vitest';
import { bannerImage, bannerRoute } from './banner';

describe('banner routes', () => {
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
    [null, { kind: 'none' }],
  ])('%j on Android', (banner, route) => {
    expect(bannerRoute(banner, 'android')).toEqual(route);
  });

  it('downloads from the iOS link on iOS', () => {
    const banner = {
      routeType: 4,
      androidDownloadLink: 'https://a.test/z.apk',
      iosDownloadLink: 'https://apps.test/id1',
    };
    expect(bannerRoute(banner, 'ios')).toMatchObject({ appUrl: 'https://apps.test/id1' });
  });

  it('shows imageUrl, or img when that is empty', () => {
    expect(bannerImage({ imageUrl: 'a.png', img: 'b.png' })).toBe('a.png');
    expect(bannerImage({ imageUrl: '', img: 'b.png' })).toBe('b.png');
  });
});
