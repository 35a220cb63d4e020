/*
 * Runs a settings screen with biometric switches, password change, account cancellation and
 * sign-out. The check for supported authentication kinds starts on creation and fills a ref shared
 * with the switches, while the sign-in options are read later, in onLoad. Signing out needs a
 * confirmed sheet, clears the local session and restarts on the sign-in screen.
 */
import { reactive, ref } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { checkIsSupportSoterAuthentication, type SoterKind } from '@/core/authenticate';
import { LOGIN_PATH } from '@/core/navigation/screen-table';
import { openAppSettings } from '@/core/permissions';
import { dropKeptRecords } from '@/core/kept-records';
import { createBiometricSwitches, type SwitchKind } from './biometric-switches';

export const CHANGE_PASSWORD_PATH = '/pages/setting/security/change-password/change-password';
export const CANCELLATION_PATH = '/pages/setting/security/account-cancellation/account-cancellation';

export function createSecurity(app: App, _query: ScreenQuery) {
  const authentication = ref<SoterKind[]>([]);
  const state = reactive({ signingOut: false });
  const switches = createBiometricSwitches(app, authentication);
  // The list stays empty until this check settles; the promise is returned as supportRead so a
  // caller can wait for it.
  const supportRead = checkIsSupportSoterAuthentication(app).then((kinds) => {
    authentication.value = kinds;
  });

  async function signOut(): Promise<void> {
    state.signingOut = true;
    app.ui.showLoading({ title: '请稍等...', mask: true });
    // The session ends on the phone whatever the server answers.
    await app.api.account.logout().catch(() => null);
    // Local clean-up waits until the logout call has settled, so the token is still stored while
    // that call is made.
    app.storage.remove('token');
    dropKeptRecords(app.storage);
    app.store.reload();
    app.ui.hideLoading();
    state.signingOut = false;
    app.nav.reLaunch(LOGIN_PATH);
  }

  return {
    state,
    authentication,
    rows: switches.rows,
    supportRead,
    async onLoad(): Promise<void> {
      app.ui.showLoading({ title: '正在获取登录选项', mask: true });
      await switches.readOptions();
      app.ui.hideLoading();
    },
    changePassword: () => app.nav.push(CHANGE_PASSWORD_PATH),
    cancelAccount: () => app.nav.push(CANCELLATION_PATH),
    openSwitch: (option: SwitchKind) => switches.openDialog(option),
    clearAuthorisation: () => void openAppSettings(app).catch(() => false),
    async logoutSheet(): Promise<void> {
      // The flag is set only once the sheet is confirmed, so this ignores taps during a running
      // sign-out.
      if (state.signingOut) return;
      const index = await app.ui.actionSheet({ items: ['确定'], cancelText: '取消' });
      // Index 0 is the sheet's single item; any other result keeps the session.
      if (index === 0) await signOut();
    },
  };
}

export type SecurityScreen = ReturnType<typeof createSecurity>;
