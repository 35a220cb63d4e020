// Until the shared catalogue and $util land: just enough of both for the account screens' tests.
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import type { App } from '@/app';
import type { Util } from '@/core/util/types';

/**
 * Changes the given app in place and fills in `util` and `api.account` only where they are absent,
 * so real ones are kept. `apiRequest` is read once here; replacing it on the app afterwards does
 * not reach these calls.
 */
export function installAccountStandIns(app: App): void {
  const request = app.apiRequest;
  const util = {
    // The cast only satisfies the type: the icon name given is passed on unchanged.
    msg: (title: string, icon = 'none', duration = 1500) =>
      app.ui.toast({ title, icon: icon as 'none', duration }),
    // Eleven digits, the first 1 and the second 3 to 9, so a number starting with 12 fails.
    checkMobile: (t: string) => /^1[3-9]\d{9}$/.test(t),
    // Line breaks are dropped before counting: "abc12345" passes with 8 characters, "abcdefgh"
    // fails for want of a digit.
    checkPassword: (t: string) => {
      const s = t.replace(/[\r\n]/g, '');
      return s.length >= 8 && s.length <= 16 && /[A-Za-z]/.test(s) && /\d/.test(s);
    },
    // The key's UTF-8 form must be 16, 24 or 32 bytes long, or the cipher throws.
    encrypt: (t: string) =>
      Buffer.from(ecb(utf8ToBytes(app.settings.passwordKey)).encrypt(utf8ToBytes(t))).toString('base64'),
    versionUpdate: async () => undefined,
    jump: (target: string | number, mode?: string) => app.nav.jump(target, mode),
  };
  if (!app.util) app.util = util as unknown as Util;
  const api = app.api as unknown as Record<string, unknown>;
  if (!api.account)
    api.account = {
      smsCode: (q: { phoneNumber: string }) => request(`/auth/app/code?phoneNumber=${q.phoneNumber}`, 'GET'),
      getCode: () => request('/code', 'GET', {}, 1),
      getIsValidation: (r: Record<string, unknown>) =>
        request('/auth/account/account-isGraphicValidation', 'GET', r, 1),
      loginAccount: (r: Record<string, unknown>) => request('/auth/account/login', 'POST', r),
      needModify: () => request('/merchant/merchant/needModifyPwd', 'GET', {}, 1),
      accountOption: (r: Record<string, unknown>) => request('/system/equipment/option', 'GET', r, 1),
      register: (r: Record<string, unknown>) => request('/auth/account/register', 'POST', r, 4),
      retrievePassword: (r: Record<string, unknown>) => request('/auth/account/retrieve-password', 'POST', r),
    };
}
