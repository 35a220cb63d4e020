import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isMissing, text } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createCardForm } from '../card-form';

export const NO_PHOTO = '请上传银行卡';
export const NO_BRANCH = '请选择支行';
export const SUBMITTED = '提交成功请等待审核';
const BACK_AFTER_MS = 2000;
/** A bank-card replacement, as the request names it. */
const REPLACE_BANK_CARD = 2;

const emptyForm = () => ({
  cardNo: '',
  bankAboveImg: '',
  settBankNm: '',
  settBankCode: '',
  bankAddr: '',
  bankCardProvince: '',
  bankCardCity: '',
  cityNo: '',
  lankName: '',
  lankNo: '',
  bankSubName: '',
});

/** Asking for a new settlement card: photo, bank, card city and branch, sent for review. */
export function createReplaceBank(app: App, _query: ScreenQuery) {
  const card = createCardForm(app, {
    form: emptyForm(),
    screen: 'replaceSettlementCard',
    imageField: 'bankAboveImg',
    draft: 'replaceSettlementCard',
  });
  const { form } = card;
  const state = reactive({ submitting: false });

  async function send(): Promise<void> {
    app.ui.showLoading({ title: '提交中', mask: true });
    const answer = await app.api.merchantRegister.replacePhoneOrbankCard({
      lankNo: form.lankNo,
      settAccount: form.cardNo,
      settBankNm: form.settBankNm,
      bankAboveImg: form.bankAboveImg,
      bankSubName: form.bankSubName,
      bankCardProvince: form.bankCardProvince,
      bankCardCity: form.bankCardCity,
      type: REPLACE_BANK_CARD,
    });
    if (!answer) {
      state.submitting = false;
      return;
    }
    if (answer.code !== 200) {
      state.submitting = false;
      return toastAnswerMsg(app, answer);
    }
    card.draft.drop();
    app.ui.toast({ title: SUBMITTED, icon: 'none' });
    // Past the card screen, to the personal center; the request stays taken until then.
    setTimeout(() => app.nav.back(2), BACK_AFTER_MS);
  }

  return {
    ...card,
    state,
    onLoad(): void {
      // A kept card city is not located again.
      if (!card.draft.resume() || isMissing(form.bankCardCity)) card.locateCardCity();
      void card.chooser.loadBanks();
    },
    onUnload(): void {
      card.draft.stop();
    },
    /** "确定" looks disabled without card number or bank; a tap still tells what is missing. */
    looksDisabled: () => isMissing(form.cardNo) || isMissing(form.settBankNm),
    photo: () => text(form.bankAboveImg),
    submit(): void {
      if (state.submitting || !card.validate()) return;
      if (isMissing(form.lankNo)) form.lankNo = form.settBankCode;
      if (isMissing(form.bankAboveImg)) return app.ui.toast({ title: NO_PHOTO, icon: 'none' });
      if (isMissing(form.lankName)) return app.ui.toast({ title: NO_BRANCH, icon: 'none' });
      state.submitting = true;
      void send();
    },
  };
}

export type ReplaceBank = ReturnType<typeof createReplaceBank>;
