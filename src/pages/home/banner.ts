import { computed } from 'vue';
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import type { ApiResult } from '@/core/request';
import { text } from '@/core/guard';
import { readHomeFindBannerNew, type AnswerOf } from '@/core/api/answer-readers';
import { openServerPath } from '@/core/server-links';
import { isWebAddress } from '@/core/web-address';
import { createDownloadPopup } from '@/components/download-popup/download-popup';
import type { PhoneSystem } from '@/platform/types';
import type { LowerPart } from './lower-part';
import { launchMiniProgram } from './mini-program';
import { createStoredBanners } from './stored-banners';
import { bannerImage, homeRead, prefetchFirstBanner } from './first-reads';

export { bannerImage };

/** What tapping a banner does. */
export type BannerRoute =
  | { kind: 'screen'; path: string }
  | { kind: 'web'; url: string }
  | { kind: 'miniProgram'; id: string; path: string }
  | { kind: 'download'; appName: string; appUrl: string }
  | { kind: 'none' };

const DEFAULT_APP_NAME = 'Zozuvor';

export type Banner = AnswerOf<'home.findBannerNew'>[number];

/** What a screen reader says for a banner: its title, or its place among the banners. */
export function bannerTitle(banner: Banner, index: number): string {
  return banner.title.trim() || `活动推荐 第${index + 1}张`;
}

/** The banner's route by its `routeType`, a number compared exactly. */
export function bannerRoute(b: Banner, system: PhoneSystem): BannerRoute {
  const address = b.routeAddress;
  switch (b.routeType) {
    case 1:
      return address ? { kind: 'screen', path: address } : { kind: 'none' };
    case 2:
      return address ? { kind: 'web', url: address } : { kind: 'none' };
    case 3:
      return address ? { kind: 'miniProgram', id: b.miniProgramOriginalId, path: address } : { kind: 'none' };
    case 4: {
      const android = b.androidDownloadLink;
      const ios = b.iosDownloadLink;
      if (!android && !ios) return { kind: 'none' };
      return {
        kind: 'download',
        appName: b.remark || DEFAULT_APP_NAME,
        appUrl: system === 'ios' ? ios : android,
      };
    }
    default:
      return { kind: 'none' };
  }
}

/** The banner carousel and the download popup of a type-4 banner. */
export interface BannersState {
  bannerList: Banner[];
  /** What the download popup of a type-4 banner offers. */
  appUrl: string;
  appName: string;
}

export const initialBanners = (): BannersState => ({ bannerList: [], appUrl: '', appName: '' });

export function createBanners(
  app: App,
  state: BannersState,
  parts: {
    lower: LowerPart;
    followUps: () => void;
    /** Whether only what the tab draws before any answer stands above the banners now. */
    plainAbove: () => boolean;
  },
) {
  const { lower } = parts;
  const stored = createStoredBanners(app);
  /** The banners shown are the kept ones, no answer of this run has replaced them yet. */
  let showingKept = false;
  // The care mode shows no promotions: no banners, and so no download popup of one.
  const care = careMode(app);
  const banners = computed(() =>
    care.on.value
      ? []
      : state.bannerList.map((banner, i) => ({
          banner,
          image: bannerImage(banner),
          title: bannerTitle(banner, i),
        })),
  );
  const downloadPopup = createDownloadPopup(app, {
    async success(file) {
      if (app.platform.runtime.systemInfo().platform === 'ios') {
        app.ui.toast({ title: '已跳转到App Store', icon: 'success', duration: 2000 });
        return;
      }
      try {
        await app.platform.runtime.openExternal(text(file));
      } catch {
        app.ui.toast({ title: '无法打开安装文件', icon: 'none' });
      }
    },
    error(message) {
      app.ui.toast({ title: text(message) || '下载失败，请重试', icon: 'none', duration: 2000 });
    },
    cancel() {
      app.ui.toast({ title: '已取消下载', icon: 'none' });
    },
  });

  async function load(): Promise<void> {
    if (care.on.value) {
      parts.followUps();
      return lower.settled('banners');
    }
    drawKept();
    let answer: ApiResult | null;
    try {
      answer = await homeRead(app, 'banners');
    } catch {
      lower.settled('banners');
      return;
    }
    if (answer?.code !== 200) return lower.settled('banners');
    const list = readHomeFindBannerNew(answer);
    // The first banner is the largest picture of the tab: its download need not wait for the drawing,
    // nor for the follow-up requests asked next.
    prefetchFirstBanner(app, list);
    parts.followUps();
    // An empty answer leaves the banners shown, unless they are kept ones no longer offered.
    if (list.length > 0 || showingKept) state.bannerList = list;
    showingKept = false;
    lower.settled('banners');
    lower.whenAllIn(() => stored.keep(list, parts.plainAbove()));
  }

  /**
   * A returning visit: the banners last drawn, at once, with the part below the grid. Whether they
   * were drawn (only on a show without banners yet, never in the care mode).
   */
  function drawKept(): boolean {
    if (care.on.value || state.bannerList.length > 0) return false;
    const kept = stored.read();
    if (kept.length === 0) return false;
    prefetchFirstBanner(app, kept);
    state.bannerList = kept;
    showingKept = true;
    lower.drawNow();
    return true;
  }

  function goBanner(item: Banner): void {
    const route = bannerRoute(item, app.platform.runtime.systemInfo().platform);
    switch (route.kind) {
      case 'screen':
        openServerPath(app, route.path);
        return;
      case 'web':
        if (!isWebAddress(route.url)) return;
        app.storage.set('h5Url', route.url);
        app.nav.jump('/pages/webViews');
        return;
      case 'miniProgram':
        void launchMiniProgram(app, route.id, route.path);
        return;
      case 'download':
        state.appName = route.appName;
        state.appUrl = isWebAddress(route.appUrl) ? route.appUrl : '';
        downloadPopup.open({ downloadUrl: state.appUrl, appName: state.appName });
        return;
      default:
        return;
    }
  }

  return { banners, downloadPopup, load, goBanner, drawKept };
}
