import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { isMissing, isRecord, text } from '@/core/guard';
import { readAccountGetIsValidation, readAccountNeedModify } from '@/core/api/answer-readers';
import { TOKEN_FIELD } from '@/core/session';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { applyPicture, fetchPicture, pictureRefused, type PictureState } from './codes';
import type { LoginCodeForm, LoginFormName, LoginPswForm } from './login';
import { answerMsg } from '@/core/answer-msg';

export const PICTURE_CODE_REASON = '为保障账户安全，请输入图形验证码';

const SIGN_IN_FAILED = '登录失败';

export interface SignInState extends PictureState {
  loginType: LoginFormName;
  loginPswForm: LoginPswForm;
  loginCodeForm: LoginCodeForm;
  isCode: boolean;
}

/**
 * The sign-in request of the sign-in screen: the picture code the server may ask for first, the
 * request record, the session stored on success and the home tab.
 */
export function createSignIn(app: App, state: SignInState) {
  let signingIn = false;
  const toast = (title: string) => app.util.msg(title);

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

  async function signInFailed(answer: ApiResult, msg = answerMsg(answer)): Promise<void> {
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
    // Read as sent, not through the typed reader: the session keeps every field of the account
    // (the reader would drop those it does not name), and only a text token is a session.
    const data = answer.data;
    // A success without a session is no sign-in.
    if (!isRecord(data) || typeof data[TOKEN_FIELD] !== 'string' || data[TOKEN_FIELD] === '')
      return signInFailed(answer, SIGN_IN_FAILED);
    app.store.toLogin({ ...data, psw: record.password });
    try {
      const weak = await app.api.account.needModify();
      if (readAccountNeedModify(weak)) app.storage.set('needEdit', true);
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
    if (readAccountGetIsValidation(answer).validation !== 1) {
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
    if (!isMissing(state.loginPswForm.code)) return true;
    // The field appeared without the merchant asking for it: say why, or the tap seems to do nothing.
    toast(PICTURE_CODE_REASON);
    return false;
  }

  /** `submitLogin`: signs in with a form record and, for biometric sign-in, the stored password. */
  return async function submitLogin(form: Record<string, unknown>, psw?: string): Promise<void> {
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
  };
}
