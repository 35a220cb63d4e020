/*
 * Runs a form that gathers a holder's name, identity number, card number and phone number and
 * submits them as a quota request. Typed values arrive through setField, while a picture chosen in
 * either action sheet is sent to be recognised and its number lands in the same form field.
 * confirm checks the form, sends it and moves to the home tab after a success. The countdown and
 * the timer bag live as long as the screen, so onUnload has to stop both.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import {
  readMerchantRegisterBankCartDiscern,
  readMerchantRegisterIdentifyUrl,
} from '@/core/api/answer-readers';
import { idNumberProblem, nameProblem } from '@/core/field-checks';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createTimerBag } from '@/core/timers';
import { createCountdown } from '@/core/willingness/countdown';
import { createCustomActionSheet } from '@/components/custom-action-sheet/custom-action-sheet';
import { createRecognisedPicture, withoutSpaces } from './recognise-card';
import { answerMsg } from '@/core/answer-msg';

export const OPENING_NOTICE = '本页面上传身份信息、银行卡信息用于信用卡提额认证，请认真填写';
export const HOME_DELAY_MS = 1000;

export const HOLDER_LABEL = '持卡人姓名';

type TextField = 'cardholderName' | 'idCard' | 'cardNo' | 'telephone';

/** Raising a credit card's magnetic-stripe limit: the holder, the card and the bank's phone number. */
export function createUpdateMagneticStripeCardQuota(app: App) {
  const ops = app.api.merchantRegister;
  const state = reactive({
    formData: { cardholderName: '', idCard: '', cardNo: '', telephone: '', is_msc: '0' },
    codeCountDown: 0,
    // Computed from the current form, so it follows typed and recognised values alike. is_msc is
    // left out because it starts as '0' and so is never empty.
    get filled(): boolean {
      const f = this.formData;
      return [f.cardholderName, f.idCard, f.cardNo, f.telephone].every((value) => value !== '');
    },
  });
  const countdown = createCountdown(app, state);
  const timers = createTimerBag();

  // Both pictures share the one timer bag, so clearing it on unload covers the two recognitions
  // and the delayed return home.
  const idPhoto = createRecognisedPicture(app, timers, {
    name: 'quotaRaise.idCard',
    read: (url) => ops.identifyUrl({ url, isFace: true }),
    // An answer without a number becomes an empty string, so the field stays a string as filled
    // expects.
    recognised: (answer) => readMerchantRegisterIdentifyUrl(answer).num ?? '',
    apply: (value) => (state.formData.idCard = value),
  });
  const cardPhoto = createRecognisedPicture(app, timers, {
    name: 'quotaRaise.card',
    read: (imgUrl) => ops.bankCartDiscern({ imgUrl }),
    recognised: (answer) => readMerchantRegisterBankCartDiscern(answer).bankcardid,
    apply: (value) => (state.formData.cardNo = value),
  });
  const idSheet = createCustomActionSheet(app, {
    propTips: '用于识别持卡人身份证号',
    onImgUpload: (source) => void idPhoto.pick(source),
  });
  const cardSheet = createCustomActionSheet(app, {
    onImgUpload: (source) => void cardPhoto.pick(source),
  });

  return {
    state,
    idSheet,
    cardSheet,
    onLoad(): void {
      void app.ui.modal({
        title: '温馨提示',
        content: OPENING_NOTICE,
        showCancel: false,
        confirmText: '确定',
      });
    },
    onUnload(): void {
      countdown.stop();
      timers.clearAll();
    },
    setField(field: TextField, value: unknown): void {
      state.formData[field] = withoutSpaces(value);
    },
    setIsMsc(value: unknown): void {
      // Only the string '1' switches it on: the number 1 or true gives '0'.
      state.formData.is_msc = value === '1' ? '1' : '0';
    },
    async confirm(): Promise<void> {
      // Comes before the form checks, so a refused take ends the call without any message, even
      // when fields are empty.
      if (!countdown.take()) return;
      if (!state.filled) return app.ui.toast({ title: '请填写完整信息', icon: 'none' });
      const f = state.formData;
      // The name is checked first, and only one problem is shown at a time.
      const problem = nameProblem(f.cardholderName, HOLDER_LABEL) ?? idNumberProblem(f.idCard);
      if (problem) return app.ui.toast({ title: problem, icon: 'none' });
      app.ui.showLoading({ title: '提交中', mask: true });
      // A copy is sent, so typing during the request does not change it. A rejected request
      // becomes null, which just removes the loading display.
      const answer = await ops.updateMagneticStripeCardQuota({ ...state.formData }).catch(() => null);
      if (!answer) return app.ui.hideLoading();
      if (answer.code !== 200)
        return app.ui.toast({ title: answerMsg(answer, '提交失败，请重试'), icon: 'none' });
      app.ui.toast({ title: '提交成功', icon: 'success' });
      // Kept in the timer bag so that leaving within the second cancels the jump to the home tab.
      timers.later(HOME_DELAY_MS, () => app.nav.switchTab(HOME_PATH));
    },
  };
}

export type UpdateMagneticStripeCardQuota = ReturnType<typeof createUpdateMagneticStripeCardQuota>;
