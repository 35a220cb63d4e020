import { registerSW } from 'virtual:pwa-register';

export interface AppWorkerOptions {
  /** A new build is waiting; resolve true to switch to it now (the page reloads). */
  askToUpdate(): Promise<boolean>;
}

/**
 * Registers the service worker that keeps the app's files for offline use (web build only: the
 * phones have their files on board). A waiting new build is offered once per run.
 */
/**
 * The worker's first install downloads every built file; a while after the page's load, so it never
 * competes with the first screen's answers and pictures on a slow line.
 */
export const REGISTER_AFTER_LOAD_MS = 5000;

export function registerAppWorker(opts: AppWorkerOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const later = () => setTimeout(() => register(opts), REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

function register(opts: AppWorkerOptions): void {
  let asked = false;
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (asked) return;
      asked = true;
      void opts.askToUpdate().then((yes) => {
        if (yes) void update(true);
      });
    },
    onRegisterError(error: unknown) {
      console.warn('service worker not registered', error instanceof Error ? error.message : error);
    },
  });
}
