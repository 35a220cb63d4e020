import type { App } from '@/app';
import type { ScreenHooks } from '@/core/navigation/types';

/** Milliseconds the tab screens wait before they read the account again. */
export const PROCESSING_CLOCK_MS = 5000;

export function createCertifiedCheng(app: App): ScreenHooks & { goHome(): void } {
  return {
    /** "返回首页". */
    goHome(): void {
      app.storage.set('clock', PROCESSING_CLOCK_MS);
      app.nav.switchTab('/pages/home/home');
    },
  };
}

export type CertifiedCheng = ReturnType<typeof createCertifiedCheng>;
