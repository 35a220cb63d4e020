import type { Platform } from '@/platform/types';
import type { UiPort } from '@/ui/types';
import type { Settings } from '@/settings';
import { resolveBase } from '@/settings';
import { AppStorage } from '@/core/storage';
import { SessionStore } from '@/core/session';
import { RequestClient, type ApiRequest } from '@/core/request';
import type { Navigator } from '@/core/navigation/types';
import { createApi, type Api } from '@/core/api';
import type { Util } from '@/core/util/types';
import { createUtil } from '@/core/util';

/** Everything a screen receives: settings, platform ports, UI port, session, API and navigation. */
export interface App {
  settings: Settings;
  platform: Platform;
  ui: UiPort;
  storage: AppStorage;
  store: SessionStore;
  client: RequestClient;
  apiRequest: ApiRequest;
  api: Api;
  nav: Navigator;
  /** Absolute API base address (also the base of uploads and served files). */
  apiBase: string;
  /** The shared operations object (`$util`). */
  util: Util;
  /**
   * Set at a signed-in start: the reads of the screen the start screen opens next, sent right after
   * the start screen's own request.
   */
  nextScreenReads?: () => void;
}

export interface AppDeps {
  settings: Settings;
  platform: Platform;
  ui: UiPort;
  nav: Navigator;
  /** The page's origin on the web; the API base resolves against it when it is relative. */
  origin: string;
}

/** Builds the App object; storage must be loaded (see AppStorage.load) before screens run. */
export function buildApp(deps: AppDeps, storage: AppStorage): App {
  const apiBase = resolveBase(deps.settings.apiBase, deps.origin);
  const store = new SessionStore(storage);
  const client = new RequestClient({
    http: deps.platform.http,
    network: deps.platform.network,
    storage,
    ui: deps.ui,
    base: () => apiBase,
    reLaunch: (path) => deps.nav.reLaunch(path),
    onSessionEnded: () => store.reload(),
  });
  const apiRequest = client.apiRequest;
  const app: App = {
    settings: deps.settings,
    platform: deps.platform,
    ui: deps.ui,
    storage,
    store,
    client,
    apiRequest,
    api: createApi(apiRequest),
    nav: deps.nav,
    apiBase,
    util: undefined as unknown as Util,
  };
  app.util = createUtil(app);
  return app;
}
