import { registerSW } from 'virtual:pwa-register';

export interface AppWorkerOptions {
  /** A new build is waiting; resolve true to switch to it now (the page reloads). */
  askToUpdate(): Promise<boolean>;
}

/**
 * Registers the service worker that keeps the app's files for offline use (web build only: the
 * phones have their files on board). A waiting new build is offered once per run.
 */
export function registerAppWorker(opts: AppWorkerOptions): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let asked = false;
  const update = registerSW({
    // After the page's load, so the worker's downloads never compete with the first screen's.
    immediate: false,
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
