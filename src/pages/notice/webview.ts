import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { addressFromJson } from '@/core/web-address';

/** A web page a message leads to; its address arrives as a JSON string. */
export function createNoticeWebview(app: App, query: ScreenQuery) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = addressFromJson(query.url);
      if (state.url === '') app.util.msg('链接地址无效');
    },
  };
}

export type NoticeWebviewScreen = ReturnType<typeof createNoticeWebview>;
