import type { App } from '@/app';
import type { ScreenHooks } from '@/core/navigation/types';
import { HOME_PATH } from '@/core/navigation/screen-table';

/** The feedback confirmation: back to the home tab. */
export function createFeedCertified(app: App): ScreenHooks & { goHome(): void } {
  return {
    goHome(): void {
      app.nav.switchTab(HOME_PATH);
    },
  };
}

export type FeedCertified = ReturnType<typeof createFeedCertified>;
