/*
 * Backs the about-us screen with reactive state taken from app settings and storage, and fills in
 * the installed version on load. The user's own update check holds a busy flag while it runs. The
 * registration row hands its address over through storage and then opens the web page screen.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { installedVersion, USER_CHECK, versionUpdate } from '@/core/update';

export const WEB_PAGE_SCREEN = '/pages/webViews';

export function createAboutUs(app: App, _query: ScreenQuery) {
  const state = reactive({
    version: '',
    /** A newer version exists ("发现新版本"). */
    discover: app.storage.get('discover') === true,
    registrationNumber: app.settings.siteRegistrationNumber,
    hotline: app.settings.serviceHotline,
    checking: false,
  });
  const readFlag = () => {
    state.discover = app.storage.get('discovers') === true;
  };

  return {
    state,
    onLoad(): void {
      state.version = installedVersion(app);
    },
    onShow: readFlag,
    /** "检查更新": the user's own check, never paced. */
    async checkUpdate(): Promise<void> {
      // A second tap during a running check returns here, so two checks from this screen never
      // overlap.
      if (state.checking) return;
      state.checking = true;
      try {
        await versionUpdate(app, USER_CHECK, app.store.userInfo.phoneNumber);
      } finally {
        // Runs after a failure too; otherwise one rejected check would leave the flag set and
        // block every later one.
        state.checking = false;
        readFlag();
      }
    },
    /** The site-registration row opens the national lookup page. */
    openRegistration(): void {
      // The path pushed next carries no address, so the address has to be stored first.
      app.storage.set('h5Url', app.settings.siteRegistrationLookup);
      app.nav.push(WEB_PAGE_SCREEN);
    },
  };
}

export type AboutUsScreen = ReturnType<typeof createAboutUs>;
