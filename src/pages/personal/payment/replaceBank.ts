import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isMissing, text } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { PERSONAL_PATH } from '@/core/navigation/screen-table';
import { createCardForm } from '../card-form';

/** The phone number the bank holds: its spaces removed, at most 11 characters. */
export function bankPhone(value: string): string {
  return value.replace(/\s/g, '').slice(0, 11);
}

const emptyForm = () => ({
  cardNo: '',
  bankCardUrl: '',
  mobile: '',
  settBankNm: '',
  settBankCode: '',
  bankAddr: '',
  cityNo: '',
  lankName: '',
  lankNo: '',
});

/** Binding a bank card to the payment account: card photo, bank (branch optional) and the bank's phone number. */
export function createBindCard(app: App, _query: ScreenQuery) {
  const card = createCardForm(app, {
    form: emptyForm(),
    screen: 'replacePaymentCard',
    imageField: 'bankCardUrl',
    draft: 'replacePaymentCard',
  });
  const { form } = card;
  const state = reactive({ clearablephone: false, submitting: false });

  async function bind(): Promise<void> {
    app.ui.showLoading({ title: '绑定中....', mask: true });
    const answer = await app.api.home.bindBank({
      bankCardUrl: form.bankCardUrl,
      cardNo: form.cardNo,
      mobile: form.mobile,
    });
    state.submitting = false;
    if (!answer) return;
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    card.draft.drop();
    app.ui.toast({ title: '提交成功', icon: 'none' });
    app.nav.switchTab(PERSONAL_PATH);
  }

  return {
    ...card,
    state,
    onLoad(): void {
      card.draft.resume();
      void card.chooser.loadBanks();
    },
    onUnload(): void {
      card.draft.stop();
    },
    photo: () => text(form.bankCardUrl),
    setMobile(value: string): void {
      state.clearablephone = true;
      form.mobile = bankPhone(value);
    },
    /** "确定" can be tapped only with every field there and an 11-digit phone number. */
    canBind: () =>
      !isMissing(form.cardNo) &&
      !isMissing(form.settBankNm) &&
      !isMissing(form.bankCardUrl) &&
      form.mobile.length > 10,
    submit(): void {
      if (state.submitting || !card.validate()) return;
      state.submitting = true;
      void bind();
    },
    /** Back never returns to the face screen: the personal center is shown instead. */
    onBackPress(): boolean {
      app.nav.switchTab(PERSONAL_PATH);
      return true;
    },
  };
}

export type BindCard = ReturnType<typeof createBindCard>;
