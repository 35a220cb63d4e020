// Assembling the App on the screen stack and drawing it: shared by the app's entry and by the test
// fixtures, so both run the very same wiring.
import { createApp } from 'vue';
import App from './App.vue';
import type { Settings } from './settings';
import { buildApp, type App as KelvoApp } from './app';
import { AppStorage } from './core/storage';
import { createScreenStack, moduleKey, type ScreenLoaders, type ScreenStack } from './core/navigation/stack';
import { screenLoaders } from './core/navigation/loaders';
import { installGlobalComponents } from './components';
import { CARE_TIME_FACTOR, followCareMode } from './core/care-mode';
import { withRefreshFrame } from './components/page-stack/refresh-frame';
import type { BrowserBackPort, Platform } from './platform/types';
import type { UiPort } from './ui/types';

/** The storage a previous run left, read whole before anything looks at it. */
export async function openStorage(platform: Platform): Promise<AppStorage> {
  const storage = new AppStorage(platform.keyValue, platform.credentials);
  await storage.load();
  return storage;
}

export interface MountOptions {
  settings: Settings;
  platform: Platform;
  storage: AppStorage;
  ui: UiPort;
  /** The page's origin; a relative API base resolves against it. */
  origin: string;
  /** The browser's back button (web build). */
  history?: BrowserBackPort;
  /** The screen modules; every screen of the app unless given. */
  loaders?: ScreenLoaders;
  /** Where the stack is drawn. */
  selector?: string;
}

export interface MountedApp {
  app: KelvoApp;
  stack: ScreenStack;
}

/**
 * Fetches a screen's code (with the refresh frame it is drawn in) before the App is mounted: a
 * restored screen's code is on its way while the rest starts. A failure is left to the opening.
 */
export function preloadScreen(path: string, loaders: ScreenLoaders = screenLoaders): void {
  void withRefreshFrame(loaders)
    [moduleKey(path)]?.()
    .catch(() => undefined);
}

/** Builds the App with the screen stack as its navigator and draws the stack; no screen is opened yet. */
export function mountApp(options: MountOptions): MountedApp {
  const { settings, platform, storage, ui } = options;
  const stack = createScreenStack({
    loaders: withRefreshFrame(options.loaders ?? screenLoaders),
    runtime: platform.runtime,
    history: options.history,
    orientation: platform.orientation,
    ui,
    place: platform.place,
    // Asked only once screens open, after the App below exists.
    offline: () => !app.client.online,
    // The frame after the next one has begun: the latest change has been painted.
    afterPaint: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  });
  const app = buildApp({ settings, platform, ui, nav: stack, origin: options.origin }, storage);
  // The care mode's sizes are the theme's under this root class; set before the first screen draws.
  followCareMode(app, (on) => {
    document.documentElement.classList.toggle('kv-care', on);
    ui.setReadingTime?.(on ? CARE_TIME_FACTOR : 1);
  });
  const vueApp = createApp(App, { stack, connectivity: app.client.connectivity });
  installGlobalComponents(vueApp);
  vueApp.mount(options.selector ?? '#app');
  return { app, stack };
}
