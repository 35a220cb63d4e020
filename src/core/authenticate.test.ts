/*
 * Runs the biometric checks against a test app whose platform answers are set through fields such
 * as biometricKinds and biometricResult. The tests then read what the user would see, namely
 * toasts, the waiting indicator and the open dialog, and which callbacks ran. Knobs must be set
 * before the call they are meant to influence.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../test/app';
import { BiometricError } from '@/platform/types';
import { checkIsSupportSoterAuthentication, facial, fingerprint } from './authenticate';

async function setUp() {
  const t = await makeTestApp();
  return t;
}

describe('supported kinds', () => {
  // The platform's 'fingerprint' is returned as 'fingerPrint' with a capital P, so comparisons
  // must use that spelling. A failing query gives an empty list instead of throwing.
  it('names the kinds as the screens compare them, and none when the query fails', async () => {
    const t = await setUp();
    t.platform.biometricKinds = ['fingerprint', 'facial'];
    expect(await checkIsSupportSoterAuthentication(t.app)).toEqual(['fingerPrint', 'facial']);
    t.platform.biometricKinds = new Error('no service');
    expect(await checkIsSupportSoterAuthentication(t.app)).toEqual([]);
  });
});

describe('fingerprint', () => {
  it('shows the waiting indicator on Android, toasts each mismatch and succeeds', async () => {
    const t = await setUp();
    const onSuccess = vi.fn();
    // Not awaited yet: the next line needs the indicator to be up as soon as the call returns its
    // promise. The two extra arguments must have no effect.
    const running = fingerprint(t.app, onSuccess, 'ignored', 42);
    expect(t.ui.loading).toEqual({ title: '指纹识别中...' });
    await running;
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(t.ui.loading).toBeNull();

    // Two mismatches give two toasts and the check still ends in success. The total of two
    // onSuccess calls includes the first run's.
    t.platform.biometricMismatches = 2;
    await fingerprint(t.app, onSuccess);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['指纹匹配失败，请重试', '指纹匹配失败，请重试']);
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  // Checks the count of indicators shown, because loading being null afterwards would also be true
  // of one that was shown and hidden.
  it('shows no waiting indicator on iOS', async () => {
    const t = await setUp();
    t.platform.system = { ...t.platform.system, platform: 'ios' };
    await fingerprint(t.app, () => undefined);
    expect(t.ui.loadingShown).toBe(0);
  });

  // Known kinds have their own text, and 'other' shows the error's message. A plain Error or a
  // false result falls back to the mismatch text.
  it.each([
    [new BiometricError('lockout', 'x'), '指纹识别失败次数超出限制，请稍后再试'],
    [new BiometricError('cancelled', 'x'), '已取消识别'],
    [new BiometricError('notEnrolled', 'x'), '指纹识别未开启'],
    [new BiometricError('other', '传感器忙'), '传感器忙'],
    [new Error('boom'), '指纹匹配失败，请重试'],
    [false, '指纹匹配失败，请重试'],
  ])('tells why the check ended (%s)', async (result, toast) => {
    const t = await setUp();
    t.platform.biometricResult = result;
    const onSuccess = vi.fn();
    await fingerprint(t.app, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(t.ui.lastToast).toBe(toast);
    expect(t.ui.loading).toBeNull();
  });
});

describe('facial', () => {
  // A failing query is treated like a negative answer. Refusal happens before a check starts, so
  // biometricChecks stays empty and onComplete is not called.
  it.each([
    ['no face check', { kinds: ['fingerprint'] }, '此设备不支持面容识别功能'],
    ['a failing kind query', { kinds: new Error('x') }, '此设备不支持面容识别功能'],
    ['no enrolled face', { kinds: ['facial'], enrolled: false }, '此设备未录入面容，请到设置中开启'],
    [
      'a failing enrolment query',
      { kinds: ['facial'], enrolled: new Error('x') },
      '此设备未录入面容，请到设置中开启',
    ],
  ])('refuses with a dialog on %s', async (_n, knobs, content) => {
    const t = await setUp();
    t.platform.biometricKinds = knobs.kinds as never;
    // Rows without an enrolled entry keep the test app's own setting.
    if ('enrolled' in knobs) t.platform.biometricEnrolled = knobs.enrolled as never;
    const onComplete = vi.fn();
    await facial(t.app, vi.fn(), vi.fn(), onComplete);
    expect(t.ui.openModal).toEqual({ title: '温馨提示', content, showCancel: false });
    expect(t.platform.biometricChecks).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The failure callback records into the same list, so the exact comparison also proves it did
  // not run.
  it('calls onSuccess, then onComplete', async () => {
    const t = await setUp();
    t.platform.biometricKinds = ['facial'];
    const order: string[] = [];
    await facial(
      t.app,
      () => order.push('success'),
      () => order.push('fail'),
      () => order.push('complete'),
    );
    expect(order).toEqual(['success', 'complete']);
  });

  // A string and null stand in the success and completion positions, and the call must still
  // finish. Cancelling has a different text here than in the fingerprint check.
  it('toasts 取消认证 and calls onFail, skipping arguments that are not functions', async () => {
    const t = await setUp();
    t.platform.biometricKinds = ['facial'];
    t.platform.biometricResult = new BiometricError('cancelled', '');
    const onFail = vi.fn();
    await facial(t.app, 'not a function', onFail, null);
    expect(t.ui.lastToast).toBe('取消认证');
    expect(onFail).toHaveBeenCalledOnce();
  });
});
