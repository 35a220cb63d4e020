/*
 * Tests the security screen and its biometric switches against a fake phone and server. The fake
 * server remembers switch values, so an accepted change shows up in the next read. Most cases go
 * through a loaded screen and its dialogs, while the decision behind a confirmed dialog is also
 * tested directly as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import type { BiometricKind } from '@/platform/types';
import { createSecurity } from './security';
import { switchStep } from './biometric-switches';

/**
 * Both switch requests take equipmentId and loginEquip from this stored user, which is why the
 * same values are expected in the request body.
 */
const USER = { account: '13800138000', phoneNumber: '13800138000', equipmentId: 'cid-1', loginEquip: 'KLV' };
const OPTION = '/system/equipment/option';
const OPEN = '/system/equipment/open';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns a screen that has finished loading. The phone's kinds and the server's answers are set
 * up before the screen is created, so its first reads already see them.
 */
async function open(
  opts: {
    /**
     * Kinds the phone reports, both when omitted. An empty array stays empty, since ?? replaces
     * only null and undefined.
     */
    kinds?: BiometricKind[];
    /**
     * Switch values the fake server starts with, both off when omitted.
     */
    options?: unknown;
    /**
     * A fixed answer to every option read; it takes the place of the remembered values, so later
     * switches would not show.
     */
    optionAnswer?: unknown;
    /**
     * Spread after the defaults, so a key given here replaces the whole default value, userInfo
     * included.
     */
    stored?: Record<string, unknown>;
  } = {},
) {
  const t = await makeTestApp({ stored: { token: 't1', userInfo: USER, ...opts.stored } });
  t.platform.biometricKinds = opts.kinds ?? ['fingerprint', 'facial'];
  t.platform.system = { ...t.platform.system, platform: 'ios' };
  let options = opts.options ?? { fingerprintLogin: 0, faceLogin: 0 };
  // Answers through a function so that each read sees the current values; a fixed object would
  // keep returning the starting ones.
  t.server.on('GET', OPTION, () => opts.optionAnswer ?? { code: 200, data: options });
  t.server.on('PUT', OPEN, (_req: unknown, _q: unknown, body: { option: string; status: number }) => {
    const key = body.option === 'FACE' ? 'faceLogin' : 'fingerprintLogin';
    // Changes one key and keeps the other: from both at 0, FACE with status 1 gives faceLogin 1
    // and fingerprintLogin 0. The fake server accepts both being on, so the exclusion under test
    // is the app's own.
    options = { ...(options as object), [key]: body.status };
    return { code: 200, msg: '操作成功' };
  });
  const screen = createSecurity(t.app, {});
  // The supported kinds decide which rows appear, so they are awaited before any case looks at the
  // rows.
  await screen.supportRead;
  const load = screen.onLoad();
  // Read between starting the load and awaiting it, because the indicator is gone once the load
  // has ended.
  const loadingTitle = t.ui.loading?.title;
  await load;
  return { ...t, screen, loadingTitle };
}

/** Taps a switch row and answers its dialog; returns the dialog's texts. */
async function confirmSwitch(t: Awaited<ReturnType<typeof open>>, option: 'FINGERPRINT' | 'FACE') {
  // Stays pending until the dialog is answered; the flush gives the dialog time to open.
  const done = t.screen.openSwitch(option);
  await flush();
  const dialog = t.ui.openModal;
  t.ui.confirm();
  await done;
  // Lets any work that the tap did not wait for settle before the case looks at the results.
  await flush(20);
  return dialog;
}

describe('security settings', () => {
  it('reads the options under "正在获取登录选项" and keeps them for the sign-in screen', async () => {
    const t = await open({ options: { fingerprintLogin: 1, faceLogin: 0 } });
    expect(t.loadingTitle).toBe('正在获取登录选项');
    expect(t.ui.loading).toBeNull();
    expect(t.server.calls(OPTION)[0].query.get('account')).toBe('13800138000');
    // readOptions hands the answer to the store; this checks that it reaches storage as well.
    expect(t.app.storage.get('loginTypeOption')).toEqual({ fingerprintLogin: 1, faceLogin: 0 });
    expect(t.screen.rows.value).toEqual([
      { option: 'FINGERPRINT', title: '指纹登录', value: '已开启' },
      { option: 'FACE', title: '面容登录', value: '已关闭' },
    ]);
  });

  // Rows need both a supported kind and options. Without kinds nothing shows although options
  // arrived, one kind shows only its own row, and a refused read hides both rows although the
  // phone supports both.
  it.each([
    [[] as BiometricKind[], { code: 200, data: { fingerprintLogin: 0, faceLogin: 0 } }, []],
    [['facial'] as BiometricKind[], { code: 200, data: { fingerprintLogin: 0, faceLogin: 1 } }, ['FACE']],
    [['fingerprint', 'facial'] as BiometricKind[], { code: 500, msg: '设备未登记' }, []],
  ])('kinds %o with answer %o show rows %o', async (kinds, optionAnswer, shown) => {
    const t = await open({ kinds, optionAnswer });
    expect(t.screen.rows.value.map((r) => r.option)).toEqual(shown);
    if (optionAnswer.code !== 200) {
      expect(t.ui.lastToast).toBe('设备未登记');
      // A refusal stores null, which differs from the undefined that a removed key gives.
      expect(t.app.storage.get('loginTypeOption')).toBeNull();
    }
  });

  // Covers all eight combinations of option and switch values. Whenever the option's own switch is
  // on, the step is to switch it off, whatever the other one says.
  it.each([
    // option, fingerprint on, face on -> step
    ['FINGERPRINT', false, true, { kind: 'refuse', toast: '请关闭面容登录后再打开指纹登录' }],
    ['FACE', true, false, { kind: 'refuse', toast: '请关闭指纹登录后再打开面容登录' }],
    ['FINGERPRINT', false, false, { kind: 'check', then: { option: 'FINGERPRINT', status: 1 } }],
    ['FACE', false, false, { kind: 'check', then: { option: 'FACE', status: 1 } }],
    ['FINGERPRINT', true, false, { kind: 'switch', option: 'FINGERPRINT', status: 0 }],
    ['FACE', false, true, { kind: 'switch', option: 'FACE', status: 0 }],
    // Both on (set elsewhere): either can still be switched off.
    ['FINGERPRINT', true, true, { kind: 'switch', option: 'FINGERPRINT', status: 0 }],
    ['FACE', true, true, { kind: 'switch', option: 'FACE', status: 0 }],
  ] as const)('%s with fingerprint %s and face %s', (option, finger, face, step) => {
    expect(switchStep(option, finger, face)).toEqual(step);
  });

  it('switching fingerprint on: dialog, check, accountOpen, toast, re-read', async () => {
    const t = await open();
    const dialog = await confirmSwitch(t, 'FINGERPRINT');
    expect(dialog).toMatchObject({
      title: '温馨提示',
      content: '是否开启指纹登录',
      confirmText: '开启',
      cancelText: '取消',
    });
    expect(t.platform.biometricChecks.map((c) => c.kind)).toEqual(['fingerprint']);
    expect(t.server.calls(OPEN)[0].body).toEqual({
      equipmentId: 'cid-1',
      loginEquip: 'KLV',
      option: 'FINGERPRINT',
      status: 1,
    });
    // Searches every toast, so the case does not depend on this one being the last.
    expect(t.ui.toasts.map((x) => x.title)).toContain('指纹登录开启成功');
    // One read from loading the screen and one from setSwitch after the accepted change.
    expect(t.server.calls(OPTION)).toHaveLength(2);
    expect(t.app.storage.get('loginTypeOption')).toEqual({ fingerprintLogin: 1, faceLogin: 0 });
    expect(t.screen.rows.value[0].value).toBe('已开启');
  });

  it('switching off sends status 0 without a check; a face switch-on checks the face', async () => {
    const t = await open({ options: { fingerprintLogin: 1, faceLogin: 0 } });
    expect((await confirmSwitch(t, 'FINGERPRINT'))?.content).toBe('是否关闭指纹登录');
    // Asserted before the face is switched on, since that step does add a check.
    expect(t.platform.biometricChecks).toHaveLength(0);
    expect(t.ui.lastToast).toBe('指纹登录已关闭');
    // Goes through only because the fingerprint was just switched off; with it still on, the step
    // would be a refusal.
    await confirmSwitch(t, 'FACE');
    expect(t.platform.biometricChecks.map((c) => c.kind)).toEqual(['facial']);
    expect(t.ui.toasts.map((x) => x.title)).toContain('面部识别开启成功');
    await confirmSwitch(t, 'FACE');
    expect(t.ui.toasts.map((x) => x.title)).toContain('面部识别已关闭');
  });

  it('refuses to switch one on while the other is on, and sends nothing', async () => {
    // For FINGERPRINT the own switch is off and the other is on, so the step is a refusal, decided
    // before any check or request.
    const t = await open({ options: { fingerprintLogin: 0, faceLogin: 1 } });
    await confirmSwitch(t, 'FINGERPRINT');
    expect(t.ui.lastToast).toBe('请关闭面容登录后再打开指纹登录');
    expect(t.server.calls(OPEN)).toHaveLength(0);
    expect(t.platform.biometricChecks).toHaveLength(0);
  });

  it('a failed check sends nothing; a refused switch keeps the old state', async () => {
    const t = await open();
    // With a failing check, passed stays false and setSwitch is not reached.
    t.platform.biometricResult = false;
    await confirmSwitch(t, 'FINGERPRINT');
    expect(t.server.calls(OPEN)).toHaveLength(0);
    t.platform.biometricResult = true;
    // Refuses a single request. The answer has no msg, so the fallback text is the one expected.
    t.server.on('PUT', OPEN, { code: 500 }, { once: true });
    await confirmSwitch(t, 'FINGERPRINT');
    expect(t.ui.lastToast).toBe('操作失败');
    // On a refusal setSwitch returns before reading the options again, so the row keeps the value
    // from loading.
    expect(t.screen.rows.value[0].value).toBe('已关闭');
  });

  it('"取消" in the dialog changes nothing', async () => {
    const t = await open();
    const done = t.screen.openSwitch('FINGERPRINT');
    await flush();
    t.ui.cancel();
    await done;
    expect(t.server.calls(OPEN)).toHaveLength(0);
  });

  it('sign-out removes only the token, whatever the answer, and restarts on sign-in', async () => {
    // A refused sign-out has to leave the phone in the same state as an accepted one, so both
    // answers share all the assertions.
    for (const answer of [{ code: 200 }, { code: 500, msg: '服务异常' }]) {
      const t = await open();
      t.server.on('POST', '/auth/account/logout', answer);
      const done = t.screen.logoutSheet();
      await flush();
      expect(t.ui.actionSheets[0].items).toEqual(['确定']);
      t.ui.pickAction(0);
      await done;
      expect(t.app.storage.get('token')).toBeUndefined();
      expect(t.app.storage.get('userInfo')?.account).toBe('13800138000');
      expect(t.app.storage.get('loginTypeOption')).toEqual({ fingerprintLogin: 0, faceLogin: 0 });
      expect(t.nav.calls.at(-1)).toEqual({ op: 'reLaunch', target: '/pages/login/login' });
      expect(t.ui.loading).toBeNull();
    }
  });

  it('the rows lead to the password change, cancellation and the app settings page', async () => {
    const t = await open();
    t.screen.changePassword();
    t.screen.cancelAccount();
    t.screen.clearAuthorisation();
    await flush();
    expect(t.nav.stack).toEqual([
      '/pages/setting/security/change-password/change-password',
      '/pages/setting/security/account-cancellation/account-cancellation',
    ]);
    // The settings page belongs to the platform and is counted there, which is why the stack above
    // holds only two screens for three taps.
    expect(t.platform.settingsPageOpened).toBe(1);
  });
});
