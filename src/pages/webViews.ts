import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { webAddress } from '@/core/web-address';

/** The web page whose address the opening screen left under `h5Url`. */
export function createWebViews(app: App, _query: ScreenQuery) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = webAddress(app.storage.get('h5Url'), app.apiBase);
    },
    onUnload(): void {
      app.storage.remove('h5Url');
      // The identity card may have been renewed on that page; the answer is not needed here.
      void app.api.licence
        .findCardExpiredFlag({ merchantId: String(app.store.userInfo.accountId ?? '') })
        .catch(() => null);
    },
  };
}

export type WebViewsScreen = ReturnType<typeof createWebViews>;
