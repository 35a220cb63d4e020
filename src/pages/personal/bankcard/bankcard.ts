import { reactive, shallowRef } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readBankInfoGetBnakInfo } from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createFirstRead } from '@/core/first-read';
import { createBankItem } from '@/components/bank-item/bank-item';
import { BUSINESS_PATH } from '../modify/index';

export const REPLACE_PATH = '/pages/personal/bankcard/replaceBank';
export const UNDER_REVIEW = '结算卡正在审核中';
export const REFRESH_LOCK_MS = 5000;
export const NOTE_TEXT =
  ' 注：修改结算卡审核失败后，建议在上传营业执照（我的-信息补录-营业执照上传）重新修改 ';

/** The card as shown. Only "under review" (1) holds a change back, so an absent status (0) lets it through as before. */
function cardOf(answer: unknown) {
  const { bankLogo, bankCode, carName, creditCardNum, examineStatus } = readBankInfoGetBnakInfo(answer);
  return { bankLogo, bankCode, carName, creditCardNum, examineStatus };
}

/** The settlement card screen: the card as the server holds it, and the way to ask for another. */
export function createBankCardScreen(app: App, _query: ScreenQuery) {
  const state = reactive({ getDatali: cardOf(null), flag: false, isTrue: true });
  const newTile = () =>
    createBankItem(app, () => ({
      cardLog: state.getDatali.bankLogo,
      bankCode: state.getDatali.bankCode,
      bankName: state.getDatali.carName,
      cardCode: state.getDatali.creditCardNum,
    }));
  // A tile keeps the colours of its bank: another bank (an approved replacement) gets a tile of its own.
  const tile = shallowRef(newTile());

  const first = createFirstRead(app);

  /** The card; false when it could not be read (a refusal is told). */
  async function readCard(): Promise<boolean> {
    const answer = await app.api.bankInfo.getBnakInfo();
    if (!answer) return false;
    if (answer.code !== 200) {
      toastAnswerMsg(app, answer);
      return false;
    }
    const previousBank = state.getDatali.bankCode;
    state.getDatali = cardOf(answer);
    if (state.flag && previousBank !== state.getDatali.bankCode) tile.value = newTile();
    state.flag = true;
    return true;
  }

  async function resync(): Promise<void> {
    const answer = await app.api.bankInfo.resetAccount();
    if (answer) app.ui.toast({ title: answerMsg(answer, '刷新失败，请重试'), icon: 'none', duration: 3000 });
    await first.again(readCard);
  }

  return {
    state,
    tile,
    isKdb: () => app.store.userInfo.type === 'KDB',
    first,
    onLoad(): void {
      void first.run(readCard);
    },
    onUnload(): void {
      first.stop();
    },
    onPullDownRefresh(): void {
      app.nav.stopPullDownRefresh();
      app.ui.toast({ title: '刷新成功', icon: 'none' });
      void first.again(readCard);
    },
    openBusiness(): void {
      app.nav.push(BUSINESS_PATH);
    },
    /** "刷新银行卡状态" (KDB merchants). */
    refresh(): void {
      if (!state.isTrue) return;
      state.isTrue = false;
      setTimeout(() => {
        state.isTrue = true;
      }, REFRESH_LOCK_MS);
      void resync();
    },
    /** "更改结算卡". */
    change(): void {
      if (state.getDatali.examineStatus === 1) {
        app.ui.toast({ title: UNDER_REVIEW, icon: 'none' });
        return;
      }
      app.nav.push(REPLACE_PATH);
    },
  };
}

export type BankCardScreen = ReturnType<typeof createBankCardScreen>;
