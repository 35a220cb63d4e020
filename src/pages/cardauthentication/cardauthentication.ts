/*
 * Fills a card form from the merchant's account, lets the card number be typed or read from a
 * photo, and submits it with the phone number. `confirm` passes through fixed gates: the
 * countdown, the microphone permission, the field rules and then `submit`. One reactive `state` is
 * shared by the form, the countdown and the permission check, so the view follows all three.
 * `onUnload` must stop the countdown and the timer bag, as both can outlast the screen.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { asRecord, text } from '@/core/guard';
import { readMerchantRegisterBankCartDiscern } from '@/core/api/answer-readers';
import { readMerchantRegisterAccount } from '@/core/api/answer-readers';
import { isIos } from '@/core/permissions';
import { createTimerBag } from '@/core/timers';
import {
  checkCameraAndMicrophone,
  CARD_AUTH_NAMES,
  microphoneRefused,
  type AvState,
} from '@/core/willingness/av-check';
import { createCountdown } from '@/core/willingness/countdown';
import { answerWillingnessDemand, NEEDS_WILLINGNESS } from '@/core/willingness/routing';
import { createRecognisedPicture, withoutSpaces } from './recognise-card';

export const SUCCESS_BACK_MS = 2000;

type Field = 'name' | 'iDCard' | 'creditCardNo' | 'phone';

/**
 * Card authentication: the merchant's own name and identity number from its account, the card number
 * typed or recognised and the bank's phone number. A terminal that still needs a willingness
 * verification turns the answer into the willingness routing.
 */
export function createCardAuthentication(app: App) {
  const state = reactive({
    formData: { name: '', iDCard: '', creditCardNo: '', phone: '' } as Record<Field, string>,
    errors: { creditCardNo: '', phone: '' },
    codeCountDown: 0,
    result: '' as AvState['result'],
    vide: '' as AvState['vide'],
    permission: '',
    // Reads through `this` so that the reactive proxy tracks the fields and the value follows each
    // edit. All four must be non-empty, including the two taken from the account.
    get filled(): boolean {
      return Object.values(this.formData).every((value) => value !== '');
    },
  });
  const countdown = createCountdown(app, state);
  const timers = createTimerBag();
  const check = () => checkCameraAndMicrophone(app, state, CARD_AUTH_NAMES);
  const toast = (msg: unknown) => app.ui.toast({ title: text(msg) || '操作失败，请重试', icon: 'none' });

  // Both fields are judged on every run, so two messages can show together and a corrected field
  // loses its old one.
  function rulesPass(): boolean {
    const { creditCardNo, phone } = state.formData;
    state.errors.creditCardNo = creditCardNo === '' ? '请填写信用卡卡号' : '';
    state.errors.phone =
      phone === '' ? '请填写手机号' : app.util.checkMobile(phone) ? '' : '手机号码格式错误';
    return state.errors.creditCardNo === '' && state.errors.phone === '';
  }

  // Shares the screen's timer bag, so leaving during the pause before recognition cancels the
  // reading.
  const cardPhoto = createRecognisedPicture(app, timers, {
    name: 'creditCardAuth.card',
    read: (imgUrl) => app.api.merchantRegister.bankCartDiscern({ imgUrl }),
    recognised: (answer) => readMerchantRegisterBankCartDiscern(answer).bankcardid,
    apply: (value) => (state.formData.creditCardNo = value),
  });
  const photo = () => cardPhoto.pick();

  async function submit(): Promise<void> {
    const { creditCardNo, phone } = state.formData;
    app.ui.showLoading({ title: '提交中', mask: true });
    const answer = await app.api.merchantRegister.creditCardAuth({ creditCardNo, phone });
    if (!answer) return app.ui.hideLoading();
    if (answer.code === NEEDS_WILLINGNESS) {
      // Not the success the answer schema describes: the demand's own data names the card's sn.
      return answerWillingnessDemand(app, answer, text(asRecord(answer.data).sn));
    }
    if (answer.code === 200) {
      app.ui.toast({ title: '认证成功', icon: 'success', mask: true });
      // Kept in the bag so that leaving within the two seconds cancels it; otherwise a late `back`
      // would act on whichever screen is open by then.
      timers.later(SUCCESS_BACK_MS, () => app.nav.back());
      return;
    }
    toast(answer.msg);
  }

  return {
    state,
    async onLoad(): Promise<void> {
      const answer = await app.api.merchantRegister.account();
      if (!answer) return;
      if (answer.code !== 200) return toast(answer.msg);
      // Not awaited, so the fields fill while permission dialogs may still be open.
      void check();
      const { merchantName, idCard, account } = readMerchantRegisterAccount(answer);
      state.formData.name = merchantName;
      state.formData.iDCard = idCard;
      state.formData.phone = account;
    },
    onUnload(): void {
      countdown.stop();
      timers.clearAll();
    },
    setField(field: 'creditCardNo' | 'phone', value: unknown): void {
      state.formData[field] = withoutSpaces(value);
      state.errors[field] = '';
    },
    /** The scan icon beside the card number. */
    async scan(): Promise<void> {
      if (isIos(app)) {
        // On iOS every camera state except "denied" goes straight to the picker, without asking
        // about the microphone. A failed lookup counts as denied and falls through to the full
        // check.
        const camera = await app.platform.permissions.iosState('camera').catch(() => 'denied');
        if (camera !== 'denied') return photo();
      }
      if (await check()) await photo();
    },
    async confirm(): Promise<void> {
      // Comes first and starts the wait, so an attempt stopped by a later gate also holds off the
      // next tap.
      if (!countdown.take()) return;
      if (microphoneRefused(state)) {
        await check();
        return;
      }
      if (!rulesPass()) return;
      try {
        await submit();
      } catch {
        // Closes the "提交中" indicator that `submit` leaves open when its request throws.
        app.ui.hideLoading();
      }
    },
  };
}

export type CardAuthentication = ReturnType<typeof createCardAuthentication>;
