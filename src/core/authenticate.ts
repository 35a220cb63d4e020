// The biometric checks of sign-in and of the security screen, on the platform's biometric service.
import type { App } from '@/app';
import { BiometricError, type BiometricKind } from '@/platform/types';

/** The kind names the screens compare with. */
export type SoterKind = 'fingerPrint' | 'facial';

const KIND_NAMES: Record<BiometricKind, SoterKind> = { fingerprint: 'fingerPrint', facial: 'facial' };

/** The check kinds this phone supports; an empty list when the query fails. */
export async function checkIsSupportSoterAuthentication(app: App): Promise<SoterKind[]> {
  try {
    const kinds = await app.platform.biometrics.supportedKinds();
    return Array.isArray(kinds) ? kinds.filter((k) => k in KIND_NAMES).map((k) => KIND_NAMES[k]) : [];
  } catch {
    return [];
  }
}

function fingerprintFailure(error: unknown): string {
  if (error instanceof BiometricError) {
    if (error.reason === 'lockout') return '指纹识别失败次数超出限制，请稍后再试';
    if (error.reason === 'cancelled') return '已取消识别';
    if (error.reason === 'notEnrolled') return '指纹识别未开启';
    if (error.message) return error.message;
  }
  return '指纹匹配失败，请重试';
}

/**
 * Runs a fingerprint check and calls `onSuccess` when the finger was recognised. On Android a waiting
 * indicator shows while the check runs; each unrecognised finger shows a toast while the check goes on.
 * Further arguments are accepted and not used. Resolves when the check has ended.
 */
export async function fingerprint(app: App, onSuccess: () => void, ..._unused: unknown[]): Promise<void> {
  const waiting = app.platform.runtime.systemInfo().platform === 'android';
  if (waiting) app.ui.showLoading({ title: '指纹识别中...' });
  let recognised = false;
  let failure: unknown = null;
  try {
    recognised = await app.platform.biometrics.authenticate('fingerprint', '', '验证指纹', () =>
      app.util.msg('指纹匹配失败，请重试'),
    );
  } catch (error) {
    failure = error;
  }
  if (waiting) app.ui.hideLoading();
  if (recognised) {
    onSuccess();
    return;
  }
  app.util.msg(fingerprintFailure(failure));
}

function asCallback(value: unknown): (() => void) | null {
  return typeof value === 'function' ? (value as () => void) : null;
}

/**
 * Runs a face check: refuses with a dialog when the phone has no face check or no enrolled face;
 * otherwise calls `onSuccess` or, after the toast "取消认证", `onFail`; `onComplete` follows either.
 * Arguments that are not functions are skipped. Resolves when the check has ended.
 */
export async function facial(
  app: App,
  onSuccess?: unknown,
  onFail?: unknown,
  onComplete?: unknown,
): Promise<void> {
  const kinds = await checkIsSupportSoterAuthentication(app);
  if (!kinds.includes('facial')) {
    void app.ui.modal({ title: '温馨提示', content: '此设备不支持面容识别功能', showCancel: false });
    return;
  }
  const enrolled = await app.platform.biometrics.isEnrolled('facial').catch(() => false);
  if (enrolled !== true) {
    void app.ui.modal({ title: '温馨提示', content: '此设备未录入面容，请到设置中开启', showCancel: false });
    return;
  }
  const recognised = await app.platform.biometrics
    .authenticate('facial', app.settings.faceChallenge, '验证面容')
    .catch(() => false);
  if (recognised === true) {
    asCallback(onSuccess)?.();
  } else {
    app.util.msg('取消认证');
    asCallback(onFail)?.();
  }
  asCallback(onComplete)?.();
}
