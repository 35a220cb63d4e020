import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { addressFromJson } from './web-address';

export const BAD_PAGE_TEXT = '认证页面地址无效，请返回重试';

/** The provider's face page in an embedded web view; the app does not watch the page. */
export function createFace(app: App, query: ScreenQuery) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = addressFromJson(query.h5Url);
      if (state.url === '') app.ui.toast({ title: BAD_PAGE_TEXT, icon: 'none' });
    },
  };
}

export type Face = ReturnType<typeof createFace>;
