/*
 * Runs one form for three purposes, chosen once from the `type` argument: registering, recovering
 * a password and changing it. The screen methods write to one reactive state that the SMS button
 * and the spoken picture code also work on. Asking for a code passes the agreement, the countdown
 * and the phone check before anything is sent; submitting passes the lock, the field rules and the
 * agreement, then encrypts and posts. Success restarts on the sign-in screen after a short delay,
 * a refusal shows its message and fetches a new picture. Unloading has to stop the countdown, the
 * clip and the timers.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import type { ApiResult } from '@/core/request';
import { isMissing, text } from '@/core/guard';
import { readAccountCheckRegisterPhone } from '@/core/api/answer-readers';
import { LOGIN_PATH } from '@/core/navigation/screen-table';
import { typedPhone } from '@/core/field-checks';
import { createPictureVoice, createSmsButton, fetchPicture, smsButtonText } from './codes';
import { openAgreement, POLICY_MSG, REGISTER_AGREEMENTS } from './agreements';
import { createTimerBag } from '@/core/timers';
import {
  checkField,
  checkForm,
  confirmPasswordRules,
  newPasswordRules,
  phoneRules,
  verifyCodeRules,
  type RuleTable,
} from '@/core/sign-in-rules';
import { answerMsg } from '@/core/answer-msg';

export type Purpose = 'register' | 'forgot' | 'edit';
/**
 * The fields that have rules and a message line; the picture code and its ticket are sent
 * unchecked.
 */
type CheckedField = 'phoneNumber' | 'verifyCode' | 'password' | 'confirmPassword';

export interface RegisterForm {
  phoneNumber: string;
  verifyCode: string;
  password: string;
  confirmPassword: string;
  code: string;
  uuid: string;
}

export interface RegisterState {
  pageTitle: string;
  loginPswForm: RegisterForm;
  policyChecked: null | '1';
  voildCodeUrl: string;
  /** The spoken picture code is playing. */
  voicePlaying: boolean;
  verifyCodeText: string;
  codeCountDown: number;
  pswIconShow: boolean;
  /**
   * Starts true, and turns false once a full valid number is typed or the stored account is filled
   * in.
   */
  verifyCodeDisabled: boolean;
  /** The phone number was filled in from the stored account and cannot be edited. */
  showPhoneNumber: boolean;
  loginErrorMsg: string;
  /** Submit lock, released 3 s after a submit. */
  flag: boolean;
  /** The phone is being checked before an SMS code is asked for. */
  checkingPhone: boolean;
  /**
   * An empty string means that the field has no complaint; code here tests for exactly that.
   */
  messages: Record<CheckedField, string>;
}

const HEADINGS: Record<Purpose, string> = { register: '注册', forgot: '找回密码', edit: '修改登录密码' };
const RULES: RuleTable<CheckedField> = {
  phoneNumber: phoneRules,
  verifyCode: verifyCodeRules,
  password: newPasswordRules,
  confirmPassword: confirmPasswordRules,
};
const SUBMIT_LOCK_MS = 3000;
/**
 * Leaves the success toast on view before the restart replaces the screen.
 */
const RESTART_DELAY_MS = 1000;

/**
 * Unknown or absent types fall back to registration, so `forgot` and `edit` are the only values
 * that lead to the password operation.
 */
export function purposeOf(type: unknown): Purpose {
  return type === 'forgot' || type === 'edit' ? type : 'register';
}

/**
 * Registration, password recovery and password renewal (by the `type` argument): the phone number is
 * proved by an SMS code, the new password typed twice, a picture code copied; success restarts on
 * the sign-in screen.
 */
export function createRegisterOrForgot(app: App, query: ScreenQuery = {}) {
  const purpose = purposeOf(query.type);
  const registering = purpose === 'register';
  const state = reactive<RegisterState>({
    pageTitle: '注册',
    loginPswForm: { phoneNumber: '', verifyCode: '', password: '', confirmPassword: '', code: '', uuid: '' },
    policyChecked: null,
    voildCodeUrl: '',
    voicePlaying: false,
    verifyCodeText: '获取验证码',
    codeCountDown: 0,
    pswIconShow: true,
    verifyCodeDisabled: true,
    showPhoneNumber: false,
    loginErrorMsg: '',
    flag: false,
    checkingPhone: false,
    messages: { phoneNumber: '', verifyCode: '', password: '', confirmPassword: '' },
  });
  const sms = createSmsButton(app, state);
  const voice = createPictureVoice(app, state, state.loginPswForm);

  /**
   * Whether the phone already has an account, told with the server's refusal before any code is sent.
   * A server that cannot say (an older one, a failed request) lets the code go: registration refuses later.
   */
  async function alreadyRegistered(phoneNumber: string): Promise<boolean> {
    state.checkingPhone = true;
    try {
      const answer = await app.api.account.checkRegisterPhone({ phoneNumber });
      // Only an answer with code 200 that says registered stops the SMS; a 404, an empty answer or
      // registered false all let it go.
      if (answer?.code !== 200 || !readAccountCheckRegisterPhone(answer).registered) return false;
      app.util.msg(answerMsg(answer));
      return true;
    } catch {
      return false;
    } finally {
      // Runs after the early returns and the catch too, so a failed check cannot leave the SMS
      // button blocked.
      state.checkingPhone = false;
    }
  }
  const { later, clearAll: clearTimers } = createTimerBag();

  const form = () => state.loginPswForm as unknown as Record<string, unknown>;

  // Checks one field, stores its message and tells whether it passed. The whole form goes along
  // because the confirmation rule has to compare against the password.
  function check(field: CheckedField): boolean {
    state.messages[field] = checkField(RULES[field], state.loginPswForm[field], app.util, form());
    // Only the disabling happens here; enabling is left to the typing path, which knows that the
    // number is complete.
    if (field === 'phoneNumber' && state.messages.phoneNumber !== '') state.verifyCodeDisabled = true;
    return state.messages[field] === '';
  }

  function refresh(): Promise<void> {
    return fetchPicture(app, state, state.loginPswForm);
  }

  async function send(): Promise<void> {
    // The encrypted passwords must stand after the spread, since later keys win; placed before it,
    // the plain text from the form would be sent.
    const record = {
      loginEquip: 'KLV',
      ...state.loginPswForm,
      password: await app.util.encrypt(state.loginPswForm.password),
      confirmPassword: await app.util.encrypt(state.loginPswForm.confirmPassword),
    };
    app.ui.showLoading({ title: '加载中...', mask: true });
    let answer: ApiResult | null;
    try {
      answer = registering
        ? await app.api.account.register(record)
        : await app.api.account.retrievePassword(record);
    } catch {
      // A thrown request becomes an answer without a code, so it takes the refusal path below:
      // loading hidden, the fallback message shown, a new picture fetched.
      answer = {};
    }
    // Nothing delivered: the request client has told why already.
    if (answer === null) return;
    app.ui.hideLoading();
    if (answer.code === 200) {
      app.util.msg(registering ? '注册成功' : '修改成功');
      // Read now rather than when the timer fires, so edits during the delay cannot change the
      // number handed over.
      const phone = encodeURIComponent(state.loginPswForm.phoneNumber);
      later(RESTART_DELAY_MS, () => app.nav.reLaunch(`${LOGIN_PATH}?account=${phone}`));
      return;
    }
    state.loginErrorMsg = answerMsg(answer, '操作失败');
    app.util.msg(state.loginErrorMsg);
    await refresh();
  }

  return {
    state,
    purpose,
    registering,
    agreements: REGISTER_AGREEMENTS,
    smsText: () => smsButtonText(state),
    /** The button looks enabled once the four values are there. */
    canSubmit: () =>
      (['phoneNumber', 'verifyCode', 'password', 'confirmPassword'] as const).every(
        (field) => !isMissing(state.loginPswForm[field]),
      ),
    /** Longest phone text the field takes: 11 once it holds a number, 100 while empty. */

    onLoad(): void {
      state.pageTitle = HEADINGS[purpose];
      app.nav.setTitle(state.pageTitle);
      void refresh();
      // The presence of the argument is what counts, not its value; the number itself comes from
      // the stored account and is empty when there is none.
      if (query.phoneNumber !== undefined) {
        state.loginPswForm.phoneNumber = text(app.storage.get('userInfo')?.account);
        state.showPhoneNumber = true;
        state.verifyCodeDisabled = false;
      }
    },
    onHide(): void {
      voice.stop();
    },
    onUnload(): void {
      sms.dispose();
      voice.stop();
      clearTimers();
    },

    setPhone(value: string): void {
      if (state.showPhoneNumber) return;
      const typed = typedPhone(value);
      state.loginPswForm.phoneNumber = typed;
      // With eleven characters only the button is set and the message stays as it was; any other
      // length runs the rules, so 1381 shows a format message and disables the button.
      if (typed.length === 11) state.verifyCodeDisabled = !app.util.checkMobile(typed);
      else check('phoneNumber');
    },
    setVerifyCode(value: string): void {
      state.loginPswForm.verifyCode = text(value);
    },
    setPassword(value: string): void {
      state.loginPswForm.password = text(value);
      check('password');
      // The confirmation may have failed against the old password; once the two are equal its
      // message no longer holds.
      if (state.loginPswForm.password === state.loginPswForm.confirmPassword)
        state.messages.confirmPassword = '';
    },
    setConfirmPassword(value: string): void {
      state.loginPswForm.confirmPassword = text(value);
      check('confirmPassword');
    },
    setPictureCode(value: string): void {
      state.loginPswForm.code = text(value);
    },
    /** Leaving a field checks it again. */
    blur(field: CheckedField): void {
      check(field);
    },
    togglePassword(): void {
      state.pswIconShow = !state.pswIconShow;
    },
    togglePolicy(): void {
      state.policyChecked = state.policyChecked === '1' ? null : '1';
    },
    openAgreement: (typeId: number, title: string) => openAgreement(app, typeId, title),
    getVoildCode: refresh,
    /** "听语音验证码": the same code spoken. */
    listenPictureCode: voice.play,

    async getCode(): Promise<void> {
      if (registering && state.policyChecked !== '1') return app.util.msg(POLICY_MSG);
      // Covers both waiting times: the countdown after a code was sent, and the registration check
      // before one is.
      if (sms.running() || state.checkingPhone) return;
      if (!check('phoneNumber')) return;
      // Taken before the await, so the code goes to the number that was checked even if the field
      // is edited meanwhile.
      const phone = state.loginPswForm.phoneNumber;
      if (registering && (await alreadyRegistered(phone))) return;
      await sms.send(phone);
    },

    async submit(): Promise<void> {
      if (state.flag) return;
      // Set before the first await, so a second tap during encryption or the request finds the
      // lock closed.
      state.flag = true;
      later(SUBMIT_LOCK_MS, () => {
        state.flag = false;
      });
      if (!checkForm(RULES, form(), state.messages, app.util)) {
        if (state.messages.phoneNumber !== '') state.verifyCodeDisabled = true;
        return;
      }
      // Comes after the field rules, so their messages appear first and the agreement toast shows
      // only for a form that is otherwise valid.
      if (registering && state.policyChecked !== '1') return app.util.msg(POLICY_MSG);
      await send();
    },
  };
}

export type RegisterOrForgotScreen = ReturnType<typeof createRegisterOrForgot>;
