import { createApp } from 'vue';
import App from './App.vue';
import { loadSettings } from './settings';
import { buildApp } from './app';
import { AppStorage } from './core/storage';
import { createScreenStack } from './core/navigation/stack';
import { screenLoaders } from './core/navigation/loaders';
import { createVantUi } from './ui/vant-ui';
import { showConsentDialog, showEndedState } from './ui/start-up';
import { installGlobalComponents } from './components';
import { runLaunchSequence } from './core/launch';
import { installVersionUpdate } from './core/update';
import { runPrivacyConsent } from './core/privacy-consent';
import { createPlatform, isNativeShell } from './platform';
import { createBrowserBack } from './platform/web/browser-back';

async function start(): Promise<void> {
  const settings = loadSettings();
  const isNative = isNativeShell();
  const platform = await createPlatform({ versionName: __APP_VERSION__, onQuit: showEndedState });
  // Phones have a back key; in the browser the back button goes through the stack.
  const browserBack = isNative ? undefined : createBrowserBack();
  const storage = new AppStorage(platform.keyValue, platform.credentials);
  await storage.load();
  const ui = createVantUi();

  // Phones show the consent through the platform's service before this code runs; the web build
  // shows the same dialogs itself, once.
  if (
    !isNative &&
    platform.runtime.systemInfo().platform === 'android' &&
    storage.get('privacyAccepted') !== true
  ) {
    const accepted = await runPrivacyConsent((dialog) => showConsentDialog(dialog, settings.agreementsBase));
    if (!accepted) return platform.runtime.quit();
    storage.set('privacyAccepted', true);
  }

  const stack = createScreenStack({
    loaders: screenLoaders,
    runtime: platform.runtime,
    history: browserBack,
    orientation: platform.orientation,
    ui,
  });
  installVersionUpdate();
  const app = buildApp({ settings, platform, ui, nav: stack, origin: window.location.origin }, storage);
  const vueApp = createApp(App, { stack });
  installGlobalComponents(vueApp);
  vueApp.mount('#app');

  void runLaunchSequence(app);
  void stack.start(app);
}

void start();
