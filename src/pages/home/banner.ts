import { asRecord, text } from '@/core/guard';
import type { PhoneSystem } from '@/platform/types';

/** What tapping a banner does. */
export type BannerRoute =
  | { kind: 'screen'; path: string }
  | { kind: 'web'; url: string }
  | { kind: 'miniProgram'; id: string; path: string }
  | { kind: 'download'; appName: string; appUrl: string }
  | { kind: 'none' };

const DEFAULT_APP_NAME = 'Zozuvor';

export function bannerImage(banner: unknown): string {
  const b = asRecord(banner);
  return text(b.imageUrl) || text(b.img);
}

/** The banner's route by its `routeType`, a number compared exactly. */
export function bannerRoute(banner: unknown, system: PhoneSystem): BannerRoute {
  const b = asRecord(banner);
  const address = text(b.routeAddress);
  switch (b.routeType) {
    case 1:
      return address ? { kind: 'screen', path: address } : { kind: 'none' };
    case 2:
      return address ? { kind: 'web', url: address } : { kind: 'none' };
    case 3:
      return address
        ? { kind: 'miniProgram', id: text(b.miniProgramOriginalId), path: address }
        : { kind: 'none' };
    case 4: {
      const android = text(b.androidDownloadLink);
      const ios = text(b.iosDownloadLink);
      if (!android && !ios) return { kind: 'none' };
      return {
        kind: 'download',
        appName: text(b.remark) || DEFAULT_APP_NAME,
        appUrl: system === 'ios' ? ios : android,
      };
    }
    default:
      return { kind: 'none' };
  }
}
