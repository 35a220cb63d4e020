// A signed-in start opens the home tab as soon as the start screen's own request is answered. The
// tab's first reads (the same requests, in the tab's order) go out right after that request instead
// of a round trip and the tab's start later, and the first banner's picture is fetched as soon as the
// banner answer is in, before the tab's code has run. The tab's first show takes each answer once;
// answers nobody takes are dropped after a while (the early reads' own limit).
import type { App } from '@/app';
import { readHomeFindBannerNew, type AnswerOf } from '@/core/api/answer-readers';
import { careMode } from '@/core/care-mode';
import { earlyKey, readEarly, takeEarly } from '@/core/early-reads';
import { text } from '@/core/guard';
import { isWebAddress } from '@/core/web-address';
import type { ApiResult } from '@/core/request';
import { createStoredBanners } from './stored-banners';

type Banner = AnswerOf<'home.findBannerNew'>[number];
type Read = Promise<ApiResult | null>;

export function bannerImage(banner: Banner): string {
  return banner.imageUrl || banner.img;
}

/** The first banner is the tab's largest picture: its download waits for nothing else. */
export function prefetchFirstBanner(app: App, list: Banner[]): void {
  const first = list.length > 0 ? bannerImage(list[0]) : '';
  if (isWebAddress(first) || first.startsWith('/')) app.platform.pictures?.prefetch(first);
}

/** Each first read by its key: the request the tab sends, with the arguments it sends it with. */
function firstReads(app: App) {
  const merchantId = text(app.store.userInfo.merchantId);
  const mobile = text(app.store.userInfo.phoneNumber);
  return {
    grid: [earlyKey('home.getCheckJsqInlet', null), () => app.api.home.getCheckJsqInlet()],
    account: [earlyKey('home.account', null), () => app.api.home.account()],
    failure: [earlyKey('home.failMessage', { merchantId }), () => app.api.home.failMessage({ merchantId })],
    messages: [earlyKey('home.getNewMessage', { mobile }), () => app.api.home.getNewMessage({ mobile })],
    colour: [earlyKey('home.pageColor', null), () => app.api.home.pageColor({ system: 'KLV' })],
    banners: [earlyKey('home.findBannerNew', null), () => app.api.home.findBannerNew()],
  } satisfies Record<string, [string, () => Read]>;
}

export type FirstRead = keyof ReturnType<typeof firstReads>;

/**
 * Sends the tab's first reads, in its order. Nothing is sent where the tab's first show asks
 * differently: in the care mode (no banners), or with kept banners to draw first (their picture goes
 * before any request).
 */
export function sendFirstReads(app: App): void {
  if (careMode(app).on.value || createStoredBanners(app).read().length > 0) return;
  const reads = firstReads(app);
  const order: FirstRead[] = ['grid', 'account', 'failure', 'messages', 'colour', 'banners'];
  for (const name of order) {
    // Only a merchant onboarded since sign-in has no stored merchant id: the tab asks for no notice.
    if (name === 'failure' && text(app.store.userInfo.merchantId) === '') continue;
    const [key, send] = reads[name];
    readEarly(app, key, () => {
      const read = send();
      if (name === 'banners')
        read
          .then((answer) => {
            if (answer?.code === 200) prefetchFirstBanner(app, readHomeFindBannerNew(answer));
          })
          .catch(() => undefined);
      return read;
    });
  }
}

/** The tab's read of `name`: the one sent early, once, or a new one. */
export function homeRead(app: App, name: FirstRead): Read {
  const [key, send] = firstReads(app)[name];
  return takeEarly(app, key, send);
}
