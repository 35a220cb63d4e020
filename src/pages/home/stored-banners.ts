// The banners as last drawn, kept for the merchant: a returning visit draws them at once, before any
// answer, and the banner answer then replaces them.
import type { App } from '@/app';
import { readHomeFindBannerNew, type AnswerOf } from '@/core/api/answer-readers';
import { isRecord } from '@/core/guard';
import { KeptRecords } from '@/core/kept-records';
import { FIGURES_MAX_AGE_MS } from '@/core/last-figures';

type Banner = AnswerOf<'home.findBannerNew'>[number];

/** Raised whenever the shape of the kept banners changes. */
export const BANNERS_VERSION = 1;
const NAME = 'homeBanners';

export interface KeptBanners {
  banners: Banner[];
  /**
   * Nothing stood above them but what the tab draws before any answer (no failure notice, the grid in
   * its first layout): only then can they be drawn at once without being pushed down later.
   */
  plainAbove: boolean;
}

const isKeptBanners = (value: unknown): value is KeptBanners =>
  isRecord(value) &&
  typeof value.plainAbove === 'boolean' &&
  Array.isArray(value.banners) &&
  value.banners.every(isRecord);

export function createStoredBanners(app: App) {
  const store = new KeptRecords<KeptBanners>(app.storage, {
    kind: 'lastFigures',
    version: BANNERS_VERSION,
    maxAgeMs: FIGURES_MAX_AGE_MS,
  });
  return {
    /**
     * The kept banners that may be drawn at once, read as an answer is; none when something variable
     * stood above them.
     */
    read(): Banner[] {
      const kept = store.read(NAME, isKeptBanners);
      return kept?.data.plainAbove ? readHomeFindBannerNew({ data: kept.data.banners }) : [];
    },
    keep(banners: Banner[], plainAbove: boolean): void {
      store.write(NAME, { banners, plainAbove });
    },
  };
}
