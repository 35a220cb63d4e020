import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isMissing, text } from '@/core/guard';
import { typedPhone } from '@/core/field-checks';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createTimerBag } from '@/core/timers';
import { createPictureVoice, createSmsButton, fetchPicture, smsButtonText } from './codes';
import { LOGIN_AGREEMENTS, openAgreement, POLICY_MSG } from './agreements';
import { createBiometricEntry } from './biometric-entry';
import { createSignIn } from './sign-in';
import {
  checkField,
  checkForm,
  phoneRules,
  signInPasswordRules,
  verifyCodeRules,
  type RuleTable,
} from '@/core/sign-in-rules';

export type LoginFormName = 'loginPswForm' | 'loginCodeForm';

export interface LoginPswForm {
  account: string;
  password: string;
  /** Picture-code ticket of the last picture fetched. */
  uuid?: string;
  /** Picture code typed. */
  code?: string;
}

export interface LoginCodeForm {
  account: string;
  verifyCode: string;
}

export interface LoginState {
  loginType: LoginFormName;
  loginPswForm: LoginPswForm;
  loginCodeForm: LoginCodeForm;
  isCode: boolean;
  voildCodeUrl: string;
  /** The spoken picture code is playing. */
  voicePlaying: boolean;
  policyChecked: null | '1';
  codeCountDown: number;
  verifyCodeText: string;
  verifyCodeDisabled: boolean;
  pswIconShow: boolean;
  /** 1 when fingerprint sign-in is offered. */
  finger: '' | 1;
  /** 1 when face sign-in is offered (the name is historical). */
  fingerprintLogin: '' | 1;
  /** Messages under the fields, per form. */
  messages: {
    loginPswForm: Record<'account' | 'password', string>;
    loginCodeForm: Record<'account' | 'verifyCode', string>;
  };
}

const RULES: {
  loginPswForm: RuleTable<'account' | 'password'>;
  loginCodeForm: RuleTable<'account' | 'verifyCode'>;
} = {
  loginPswForm: { account: phoneRules, password: signInPasswordRules },
  loginCodeForm: { account: phoneRules, verifyCode: verifyCodeRules },
};

/**
 * The sign-in screen: its two forms with their checks and the SMS-code button; the request is
 * `sign-in.ts`, the fingerprint or face entry `biometric-entry.ts`.
 */
/** How long after the sign-in screen is drawn the home tab's code is fetched. */
export const HOME_PRELOAD_MS = 1500;

export function createLogin(app: App, query: ScreenQuery = {}) {
  const timers = createTimerBag();
  const state = reactive<LoginState>({
    loginType: 'loginPswForm',
    loginPswForm: { account: '', password: '' },
    loginCodeForm: { account: '', verifyCode: '' },
    isCode: false,
    voildCodeUrl: '',
    voicePlaying: false,
    policyChecked: null,
    codeCountDown: 0,
    verifyCodeText: '获取验证码',
    verifyCodeDisabled: true,
    pswIconShow: true,
    finger: '',
    fingerprintLogin: '',
    messages: { loginPswForm: { account: '', password: '' }, loginCodeForm: { account: '', verifyCode: '' } },
  });
  const sms = createSmsButton(app, state);
  const voice = createPictureVoice(app, state, state.loginPswForm);
  const submitLogin = createSignIn(app, state);
  const biometric = createBiometricEntry(app, state, submitLogin);

  /** The button looks enabled once the shown form holds its two values. */
  const canSubmit = () =>
    state.loginType === 'loginPswForm'
      ? !isMissing(state.loginPswForm.account) && !isMissing(state.loginPswForm.password)
      : !isMissing(state.loginCodeForm.account) && !isMissing(state.loginCodeForm.verifyCode);
  const smsText = () => smsButtonText(state);
  const toast = (title: string) => app.util.msg(title);

  function clearMessages(form: LoginFormName): void {
    const messages = state.messages[form] as Record<string, string>;
    for (const field of Object.keys(messages)) messages[field] = '';
  }

  function validate(form: LoginFormName): boolean {
    const values = state[form] as unknown as Record<string, unknown>;
    const valid = checkForm(RULES[form] as RuleTable<string>, values, state.messages[form], app.util);
    if (state.messages[form].account !== '') state.verifyCodeDisabled = true;
    return valid;
  }

  return {
    state,
    canSubmit,
    smsText,
    agreements: LOGIN_AGREEMENTS,

    onLoad(): void {
      // Opened after a registration or recovery: the form carries the phone number just used.
      const phone = typedPhone(query.account);
      if (app.util.checkMobile(phone)) {
        state.loginPswForm.account = phone;
        state.loginCodeForm.account = phone;
        state.verifyCodeDisabled = false;
      }
      void app.util.versionUpdate().catch(() => undefined);
      void app.platform.splash.hide().catch(() => undefined);
    },
    onReady(): void {
      void biometric.setUp().catch(() => app.ui.hideLoading());
      // The home tab that a sign-in opens comes while the merchant types; not at once, where its
      // download held the sign-in screen's own first paint back on a slow line.
      timers.restart('preload-home', HOME_PRELOAD_MS, () => app.nav.preload(HOME_PATH));
    },
    onHide(): void {
      voice.stop();
    },
    onUnload(): void {
      sms.dispose();
      voice.stop();
      timers.clearAll();
    },

    switchForm(): void {
      clearMessages(state.loginType);
      state.loginType = state.loginType === 'loginPswForm' ? 'loginCodeForm' : 'loginPswForm';
    },
    togglePolicy(): void {
      state.policyChecked = state.policyChecked === '1' ? null : '1';
    },
    togglePassword(): void {
      state.pswIconShow = !state.pswIconShow;
    },
    openAgreement: (typeId: number, title: string) => openAgreement(app, typeId, title),
    forgotPassword(): void {
      app.nav.push('./registerOrForgot?type=forgot');
    },

    /** Field edits; the SMS form drops spaces as they are typed. */
    setPswField(field: 'account' | 'password' | 'code', value: string): void {
      state.loginPswForm[field] = field === 'account' ? typedPhone(value) : value;
      if (field !== 'code') state.messages.loginPswForm[field] = '';
    },
    setCodeField(field: 'account' | 'verifyCode', value: string): void {
      const typed = field === 'account' ? typedPhone(value) : text(value).replace(/\s/g, '');
      state.loginCodeForm[field] = typed;
      state.messages.loginCodeForm[field] = '';
      if (field === 'account' && typed.length === 11) state.verifyCodeDisabled = !app.util.checkMobile(typed);
    },

    /** The SMS-code button (`getCode`). */
    async getCode(): Promise<void> {
      if (state.policyChecked !== '1') return toast(POLICY_MSG);
      if (sms.running()) return;
      const message = checkField(phoneRules, state.loginCodeForm.account, app.util);
      state.messages.loginCodeForm.account = message;
      if (message !== '') {
        state.verifyCodeDisabled = true;
        return;
      }
      await sms.send(state.loginCodeForm.account);
    },

    /** Tapping the picture fetches a new one (`getVoildCode`). */
    getVoildCode: () => fetchPicture(app, state, state.loginPswForm),
    /** "听语音验证码": the same code spoken. */
    listenPictureCode: voice.play,

    /** The "登录" button. */
    async submit(): Promise<void> {
      const form = state.loginType;
      if (!validate(form)) return;
      if (state.policyChecked !== '1') return toast(POLICY_MSG);
      await submitLogin({ ...state[form] });
    },

    loginWay: biometric.loginWay,
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
