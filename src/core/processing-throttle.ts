import type { App } from '@/app';
import { num } from './guard';

/** Used when `clock` holds something truthy that is not a number of milliseconds. */
const FALLBACK_DELAY_MS = 5000;

export interface ProcessingThrottle {
  /**
   * True while the stored `clock` asks the tab to wait: the caller shows its processing modal and
   * stops. The first such call starts the one re-read timer of the screen.
   */
  holds(): boolean;
  readonly pending: boolean;
  dispose(): void;
}

/**
 * After an onboarding submission the merchant status is not trusted for `clock` milliseconds. When
 * the timer fires the clock goes back to 0 (for both tabs) and `reRead` reads the account again.
 */
export function createProcessingThrottle(app: App, reRead: () => void): ProcessingThrottle {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function fire(): void {
    timer = null;
    app.ui.hideLoading();
    app.storage.set('clock', 0);
    reRead();
  }

  return {
    holds() {
      const clock: unknown = app.storage.get('clock');
      if (!clock) return false;
      if (timer === null) timer = setTimeout(fire, Math.max(0, num(clock, FALLBACK_DELAY_MS)));
      return true;
    },
    get pending() {
      return timer !== null;
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
