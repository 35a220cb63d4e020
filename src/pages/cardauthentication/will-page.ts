import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { addressFromJson } from '@/core/web-address';

export const BAD_WILL_PAGE = '意愿核身页面地址无效，请返回重试';

/**
 * A willingness web page in an embedded view; its address comes as a JSON string under `key`. The
 * app does not watch the page: the page itself returns to the address the server put in it. The
 * screen stack has no swipe-back gesture, so only the back button leaves it.
 */
export function createWillPage(app: App, query: ScreenQuery, key: 'url' | 'h5Url') {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = addressFromJson(query[key]);
      if (state.url === '') app.ui.toast({ title: BAD_WILL_PAGE, icon: 'none' });
    },
  };
}

export type WillPage = ReturnType<typeof createWillPage>;
