/*
 * Drives account cancellation through a test app with a stored session, a fake server and fake
 * timers. Each case opens the screen over a chosen answer, presses one dialog button and then
 * checks the storage, toasts and navigation that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../../test/app';
import { createAccountCancellation } from './account-cancellation';

const PATH = '/auth/account/unsubscribe';
/**
 * Holds a value for each key that the success case expects to be cleared, so finding them
 * undefined proves something.
 */
const STORED = {
  token: 't1',
  userInfo: { phoneNumber: '13800138000', account: '13800138000' },
  loginTypeOption: { fingerprintLogin: 1, faceLogin: 0 },
  h5Url: 'https://example.com/',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(answer: unknown) {
  const t = await makeTestApp({ stored: STORED, credentials: { psw: 'cipher' } });
  t.server.on('DELETE', PATH, answer);
  return { ...t, screen: createAccountCancellation(t.app, {}) };
}

async function apply(t: Awaited<ReturnType<typeof open>>, press: 'left' | 'right') {
  // Not awaited yet: apply stays pending until the dialog is answered, so waiting here would hang.
  const done = t.screen.apply();
  await flush();
  const dialog = t.ui.openModal;
  // Left is the dialog's cancel result, and that is the one that goes ahead with the cancellation.
  if (press === 'left') t.ui.cancel();
  else t.ui.confirm();
  await done;
  await flush();
  return dialog;
}

describe('account cancellation', () => {
  it('the left button "继续注销" cancels: every key cleared, restart on sign-in after 500 ms', async () => {
    const t = await open({ code: 200, msg: '注销成功' });
    const dialog = await apply(t, 'left');
    expect(dialog).toEqual({
      title: '温馨提示',
      content: '账号注销后，Raduru将无法为您提供交易、提现、查账等服务',
      cancelText: '继续注销',
      confirmText: '暂不注销',
    });
    expect(t.server.calls(PATH)).toHaveLength(1);
    expect(t.ui.lastToast).toBe('账号注销成功');
    for (const key of ['token', 'userInfo', 'loginTypeOption', 'h5Url'] as const)
      expect(t.app.storage.get(key)).toBeUndefined();
    await t.app.storage.flush();
    expect(t.platform.credentialData).toEqual({});
    expect(t.app.store.loginTypeOption).toBeNull();
    // One millisecond short of RESTART_AFTER_MS, then the last one, which pins the restart to
    // exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
  });

  it('the right button "暂不注销" keeps the account and sends nothing', async () => {
    const t = await open({ code: 200 });
    await apply(t, 'right');
    expect(t.server.calls(PATH)).toHaveLength(0);
    expect(t.app.storage.get('token')).toBe('t1');
  });

  it.each([
    [{ code: 500, msg: '存在未完结交易' }, '存在未完结交易'],
    [{ code: 500 }, '操作失败'],
  ])('a refusal %o toasts %o and clears nothing', async (answer, toast) => {
    const t = await open(answer);
    await apply(t, 'left');
    expect(t.ui.lastToast).toBe(toast);
    expect(t.ui.loading).toBeNull();
    expect(t.app.storage.get('token')).toBe('t1');
    expect(t.app.storage.get('loginTypeOption')).toEqual(STORED.loginTypeOption);
    // Twice the restart delay, so a restart scheduled after a refusal would show up here.
    vi.advanceTimersByTime(1000);
    expect(t.nav.calls).toHaveLength(0);
  });
});
