/*
 * Builds the supplement menu's state and actions. Each show asks the server whether the identity
 * card may be changed, and a later tap acts on that stored verdict. LS merchants go to the app's
 * own renewal screen; others get a server page whose address is fetched first.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { answerMsg } from '@/core/answer-msg';
import { text } from '@/core/guard';

export const BUSINESS_PATH = '/pages/personal/business/business';
export const CARD_RENEWAL_PATH = '/pages/personal/cardID/index';
export const WEB_VIEW_PATH = '/pages/webViews';

/** The information supplement menu: the business licence, and the identity-card change by channel. */
export function createModifyMenu(app: App, _query: ScreenQuery) {
  // Starts as not allowed, so a tap before the first answer is refused.
  const state = reactive({ editIDCardFlag: false, editIDCardMsg: '', opening: false });

  async function check(): Promise<void> {
    const answer = await app.api.licence.getElectricIdCard({});
    // Without an answer the previous verdict stays in force.
    if (!answer) return;
    state.editIDCardFlag = answer.code === 200;
    state.editIDCardMsg = answerMsg(answer);
  }

  async function openChangePage(): Promise<void> {
    state.opening = true;
    try {
      const accountId = app.store.userInfo.accountId;
      const answer = await app.api.licence.getUpdateIdCardLink({ merchantId: text(accountId) });
      if (!answer || answer.code !== 200) return;
      // The page's address comes in the message.
      const address = answerMsg(answer);
      if (address === '') return;
      // Stored before the push, so the address is in place when the web page screen opens.
      app.storage.set('h5Url', address);
      app.nav.push(WEB_VIEW_PATH);
    } finally {
      // Runs on the early returns and on a throw too; otherwise the entry would stay blocked.
      state.opening = false;
    }
  }

  return {
    state,
    onShow(): void {
      void check();
    },
    openBusiness(): void {
      app.nav.push(BUSINESS_PATH);
    },
    /** "身份证信息变更". */
    changeIdCard(): void {
      if (!state.editIDCardFlag) {
        app.ui.toast({ title: state.editIDCardMsg || '暂不能变更身份证信息', icon: 'none' });
        return;
      }
      if (app.store.userInfo.type === 'LS') return app.nav.push(CARD_RENEWAL_PATH);
      if (!state.opening) void openChangePage();
    },
  };
}

export type ModifyMenu = ReturnType<typeof createModifyMenu>;
