import type { App } from '@/app';
import type { UserInfo } from '@/core/storage-keys';
import { asRecord, text } from '@/core/guard';
import { readAccountAccountOption } from '@/core/api/answer-readers';
import { facial, fingerprint } from '@/core/authenticate';
import type { LoginFormName } from './login';

export interface BiometricState {
  loginType: LoginFormName;
  loginPswForm: { account: string; password: string };
  policyChecked: null | '1';
  /** 1 when fingerprint sign-in is offered. */
  finger: '' | 1;
  /** 1 when face sign-in is offered (the name is historical). */
  fingerprintLogin: '' | 1;
}

/**
 * Fingerprint or face sign-in, offered to a phone signed out with an account left from before; it
 * re-sends the password stored at the last sign-in.
 */
export function createBiometricEntry(
  app: App,
  state: BiometricState,
  submitLogin: (form: Record<string, unknown>, psw?: string) => Promise<void>,
) {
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
    if (answer?.code === 200) app.store.toLoginType(readAccountAccountOption(answer));
    return answer !== null;
  }

  const storedOptions = () => asRecord(app.storage.get('loginTypeOption'));

  function afterBiometric(user: UserInfo): void {
    state.policyChecked = '1';
    state.loginType = 'loginPswForm';
    void submitLogin(user, text(user.psw));
  }

  return {
    /** Offers the entry the stored options name, once the screen is drawn. */
    async setUp(): Promise<void> {
      if (!(await remembersAccount())) return;
      app.ui.showLoading({ title: '正在获取登录选项', mask: true });
      // Without an answer the stored options decide.
      const delivered = await readOptions().catch(() => true);
      const options = storedOptions();
      if (options.fingerprintLogin === 1) state.finger = 1;
      else if (options.faceLogin === 1) state.fingerprintLogin = 1;
      if (delivered) app.ui.hideLoading();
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
