import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { SUBMITTED_PATH } from './submit';
import { webAddress } from '@/core/web-address';

export const BAD_CONTRACT_TEXT = '签约页面地址无效';

/** The electronic contract in an embedded web view; the signing happens on that page. */
export function createContract(app: App, query: ScreenQuery) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(): void {
      state.url = webAddress(query.url);
      if (state.url === '') app.ui.toast({ title: BAD_CONTRACT_TEXT, icon: 'none' });
    },
    /** Back, signed or not, ends on the submitted screen with nothing behind it. */
    onBackPress(): boolean {
      app.nav.reLaunch(SUBMITTED_PATH);
      return true;
    },
  };
}

export type Contract = ReturnType<typeof createContract>;
