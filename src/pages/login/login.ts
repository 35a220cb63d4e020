import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import type { ApiResult } from '@/core/request';
import type { UserInfo } from '@/core/storage-keys';
import { asRecord, isMissing, isRecord, num, text } from '@/core/guard';
import { TOKEN_FIELD } from '@/core/session';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { typedPhone } from '@/core/field-checks';
import { facial, fingerprint } from '@/core/authenticate';
import { applyPicture, createSmsButton, fetchPicture, pictureRefused, smsButtonText } from './codes';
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

const AGREEMENT_PATH = '/pages/web/index?typeId=';
/** Told when an action needs the agreements accepted first. */
export const POLICY_MSG = '请阅读并同意协议和隐私政策';
const SIGN_IN_FAILED = '登录失败';

/** The agreement links of the sign-in screen: text, typeId, title. */
export const LOGIN_AGREEMENTS = [
  { label: '《用户协议》', typeId: 2, title: '用户协议' },
  { label: '《隐私协议》', typeId: 1, title: '隐私政策' },
  { label: '《CFCA数字证书服务协议》', typeId: 65, title: 'CFCA数字证书服务协议' },
];

/** Opens an agreement on the agreement screen. */
export function openAgreement(app: App, typeId: number, title: string): void {
  app.nav.push(`${AGREEMENT_PATH}${typeId}&title=${encodeURIComponent(title)}`);
}

/**
 * The sign-in screen: password or SMS-code sign-in, the picture code the server may ask for, and
 * fingerprint or face sign-in that re-sends the password stored at the last sign-in.
 */
export function createLogin(app: App, query: ScreenQuery = {}) {
  const state = reactive<LoginState>({
    loginType: 'loginPswForm',
    loginPswForm: { account: '', password: '' },
    loginCodeForm: { account: '', verifyCode: '' },
    isCode: false,
    voildCodeUrl: '',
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
  let signingIn = false;

  /** The button looks enabled once the shown form holds its two values. */
  const canSubmit = () =>
    state.loginType === 'loginPswForm'
      ? !isMissing(state.loginPswForm.account) && !isMissing(state.loginPswForm.password)
      : !isMissing(state.loginCodeForm.account) && !isMissing(state.loginCodeForm.verifyCode);
  const smsText = () => smsButtonText(state);

  function toast(title: string): void {
    app.util.msg(title);
  }

  /** Signed out with an account left from before: the only case for biometric sign-in. */
  async function remembersAccount(): Promise<boolean> {
    const [signedIn, known] = await Promise.all([app.storage.has('token'), app.storage.has('userInfo')]);
    return !signedIn && known;
  }

  /** Asks for the account's biometric options; false when nothing was delivered. */
  async function readOptions(): Promise<boolean> {
    const user = app.storage.get('userInfo') ?? {};
    const answer = await app.api.account.accountOption({
      account: user.account,
      equipmentId: user.equipmentId,
      loginEquip: user.loginEquip,
    });
    if (answer?.code === 200) app.store.toLoginType(answer.data);
    return answer !== null;
  }

  function storedOptions() {
    return asRecord(app.storage.get('loginTypeOption'));
  }

  async function setUpBiometricEntry(): Promise<void> {
    if (!(await remembersAccount())) return;
    app.ui.showLoading({ title: '正在获取登录选项', mask: true });
    // Without an answer the stored options decide.
    const delivered = await readOptions().catch(() => true);
    const options = storedOptions();
    if (options.fingerprintLogin === 1) state.finger = 1;
    else if (options.faceLogin === 1) state.fingerprintLogin = 1;
    if (delivered) app.ui.hideLoading();
  }

  async function deviceToken(): Promise<string> {
    try {
      return text((await app.platform.push.clientInfo()).deviceToken);
    } catch {
      return '';
    }
  }

  /** The sign-in request: defaults, the form's fields, then the device token and the password. */
  async function buildRequest(form: Record<string, unknown>, psw?: string): Promise<Record<string, unknown>> {
    const record: Record<string, unknown> = {
      loginEquip: 'KLV',
      loginMethod: state.loginType === 'loginPswForm' ? 0 : 1,
    };
    if (!isMissing(state.loginPswForm.uuid)) record.uuid = state.loginPswForm.uuid;
    Object.assign(record, form);
    record.equipmentId = await deviceToken();
    record.password = !isMissing(psw) ? psw : await app.util.encrypt(text(form.password));
    return record;
  }

  async function signInFailed(answer: ApiResult, msg = text(answer.msg)): Promise<void> {
    toast(msg || SIGN_IN_FAILED);
    await fetchPicture(app, state, state.loginPswForm);
  }

  /** Sends the sign-in; on success stores the session and goes to the home tab. */
  async function send(record: Record<string, unknown>): Promise<void> {
    const answer = await app.api.account.loginAccount(record);
    // Nothing delivered: the request client's toast or dialog has replaced the indicator already.
    if (answer === null) return;
    app.ui.hideLoading();
    if (answer.code !== 200) return signInFailed(answer);
    const data = answer.data;
    // A success without a session is no sign-in.
    if (!isRecord(data) || typeof data[TOKEN_FIELD] !== 'string' || data[TOKEN_FIELD] === '')
      return signInFailed(answer, SIGN_IN_FAILED);
    app.store.toLogin({ ...data, psw: record.password });
    try {
      const weak = await app.api.account.needModify();
      if (weak?.data === true) app.storage.set('needEdit', true);
    } catch {
      // The question is not worth holding the sign-in.
    }
    app.nav.switchTab(HOME_PATH);
  }

  /** Whether the server wants the picture code first; shows it when so. True when signing in may go on. */
  async function passedPictureCheck(): Promise<boolean> {
    // The device token too: a phone that signed in to the account before is judged by its own failures.
    const answer = await app.api.account.getIsValidation({
      loginEquip: 'KLV',
      account: state.loginPswForm.account,
      equipmentId: await deviceToken(),
    });
    if (answer === null) return false;
    if (num(asRecord(answer.data).validation) !== 1) {
      state.isCode = false;
      return true;
    }
    state.isCode = true;
    const picture = await app.api.account.getCode();
    app.ui.hideLoading();
    if (picture === null) return false;
    if (!applyPicture(picture, state, state.loginPswForm)) {
      pictureRefused(app, picture);
      return false;
    }
    return !isMissing(state.loginPswForm.code);
  }

  /** `submitLogin`: signs in with a form record and, for biometric sign-in, the stored password. */
  async function submitLogin(form: Record<string, unknown>, psw?: string): Promise<void> {
    if (signingIn) return;
    signingIn = true;
    app.storage.set('clock', 0);
    app.ui.showLoading({ title: '加载中...', mask: true });
    try {
      // The picture code belongs to the password form; SMS sign-in never waits for it.
      const asked = state.isCode || state.loginType === 'loginCodeForm';
      if (!asked && !(await passedPictureCheck())) return;
      if (!asked && state.isCode) app.ui.showLoading({ title: '加载中...', mask: true });
      await send(await buildRequest(form, psw));
    } catch {
      app.ui.hideLoading();
      toast(SIGN_IN_FAILED);
    } finally {
      signingIn = false;
    }
  }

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

  function afterBiometric(user: UserInfo): void {
    state.policyChecked = '1';
    state.loginType = 'loginPswForm';
    void submitLogin(user, text(user.psw));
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
      void setUpBiometricEntry().catch(() => app.ui.hideLoading());
    },
    onUnload(): void {
      sms.dispose();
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

    /** The "登录" button. */
    async submit(): Promise<void> {
      const form = state.loginType;
      if (!validate(form)) return;
      if (state.policyChecked !== '1') return toast(POLICY_MSG);
      await submitLogin({ ...state[form] });
    },

    /** The biometric entry (`loginWay`). */
    async loginWay(): Promise<void> {
      if (!(await remembersAccount())) return;
      await readOptions().catch(() => undefined);
      const options = storedOptions();
      const user = app.storage.get('userInfo') ?? {};
      if (options.fingerprintLogin === 1) {
        state.loginPswForm.account = text(user.account);
        await fingerprint(app, () => afterBiometric(user));
      } else if (options.faceLogin === 1) {
        state.loginPswForm.account = text(user.account);
        await facial(
          app,
          () => afterBiometric(user),
          undefined,
          () => {
            state.loginPswForm.password = '';
          },
        );
      }
    },
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
