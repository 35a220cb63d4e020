import { loadSettings } from './settings';
import { mountApp, openStorage, preloadScreen } from './bootstrap';
import { createVantUi } from './ui/vant-ui';
import { followTextSize } from './ui/assistive';
import type { UiPort } from './ui/types';
import { showConsentDialog, showEndedState, showStartFailure } from './ui/start-up';
import { runLaunchSequence } from './core/launch';
import { installVersionUpdate } from './core/update';
import { runPrivacyConsent } from './core/privacy-consent';
import { createPlatform, isNativeShell } from './platform';
import { createBrowserBack } from './platform/web/browser-back';
import { HOME_PATH, screenConfig } from './core/navigation/screen-table';
import { PLACE_VERSION, readPlace } from './core/navigation/place';
import { followReturnedPhotos } from './core/camera-return';
import { sendFirstReads } from './pages/home/first-reads';

async function start(): Promise<void> {
  const settings = loadSettings();
  const isNative = isNativeShell();
  const platform = await createPlatform({ versionName: __APP_VERSION__, onQuit: showEndedState });
  const placeRead = platform.place?.read().catch(() => null) ?? Promise.resolve(null);
  // Phones have a back key; in the browser the back button goes through the stack.
  const browserBack = isNative ? undefined : createBrowserBack();
  const storage = await openStorage(platform);
  // A reload, or a start after the system ended the app in the background, returns to the kept
  // screens; the launch sequence is for fresh starts. Without a session there is nothing to return to.
  const signedIn = Boolean(storage.get('token'));
  const kept = signedIn ? readPlace(await placeRead) : null;
  // With a session the first screen's code is fetched from here on, while the rest of the app starts:
  // the kept top screen, or the home tab that the start screen builds while its request is out (on a
  // returning visit its code is at hand, and built from it the tab is ready when the answer comes).
  const first = kept ? kept.screens[kept.screens.length - 1].path : signedIn ? HOME_PATH : null;
  if (first) {
    preloadScreen(first);
    // The rest in a task of its own: in one with the App's assembly and the first screen's drawing,
    // the start held the main thread for 150 ms on a slow phone.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const ui = createVantUi();
  if (platform.textSize) followTextSize(platform.textSize);
  // Development: a screen opened as a demo account skips the consent and the launch sequence.
  const devTarget = import.meta.env.DEV
    ? await import('./platform/web/dev-open').then((dev) => dev.devOpen(window.location, window.history))
    : null;

  // Phones show the consent through the platform's service before this code runs; the web build
  // shows the same dialogs itself, once.
  if (
    !devTarget &&
    !isNative &&
    platform.runtime.systemInfo().platform === 'android' &&
    storage.get('privacyAccepted') !== true
  ) {
    const accepted = await runPrivacyConsent((dialog) => showConsentDialog(dialog, settings.agreementsBase));
    if (!accepted) return platform.runtime.quit();
    storage.set('privacyAccepted', true);
  }

  installVersionUpdate();
  const { app, stack } = mountApp({
    settings,
    platform,
    storage,
    ui,
    history: browserBack,
    origin: window.location.origin,
  });

  if (!isNative) afterLoad(() => void offerWebApp(ui));
  if (devTarget) {
    app.store.toLogin(devTarget.session);
    const screen = { path: devTarget.path, query: devTarget.query };
    const screens = screenConfig(screen.path)?.tab ? [screen] : [{ path: HOME_PATH, query: {} }, screen];
    const place = readPlace({ v: PLACE_VERSION, screens });
    if (place && (await stack.restore(app, place))) {
      void platform.splash.hide().catch(() => undefined);
      return;
    }
  }
  if (kept && (await stack.restore(app, kept))) {
    // A photo the camera took while the system ended the app goes to the slot that asked.
    followReturnedPhotos(app);
    void platform.splash.hide().catch(() => undefined);
    return;
  }
  // The start screen opens the home tab next: its reads go out beside the start screen's own.
  if (signedIn) app.nextScreenReads = () => sendFirstReads(app);
  void runLaunchSequence(app);
  void stack.start(app);
  // A fresh start has no screen waiting for a photo: one handed back is dropped.
  followReturnedPhotos(app);
}

/**
 * A while after the page's load event: the service worker's chunk was fetched and run while the
 * first screen was still being built.
 */
function afterLoad(run: () => void): void {
  const later = () => setTimeout(run, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The web build's service worker (its own chunk, after the first screen); phones never register one. */
async function offerWebApp(ui: UiPort): Promise<void> {
  const { registerAppWorker } = await import('./platform/web/service-worker');
  registerAppWorker({
    askToUpdate: () =>
      ui
        .modal({
          title: '发现新版本',
          content: '新版本已准备好，刷新后即可使用。',
          confirmText: '刷新',
          cancelText: '稍后',
        })
        .then(({ confirm }) => confirm),
  });
}

start().catch((error: unknown) => {
  console.error('start-up failed:', error instanceof Error ? error.message : error);
  showStartFailure();
});
