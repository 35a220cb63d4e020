import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { pageAddress } from '../web/address';

/** The customer-service chat page, whose address is a setting. */
export function createCustomService(app: App, _query: ScreenQuery) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = pageAddress(app, app.settings.customerServiceChat);
      if (state.url === '') app.util.msg('客服暂不可用');
    },
  };
}

export type CustomServiceScreen = ReturnType<typeof createCustomService>;
