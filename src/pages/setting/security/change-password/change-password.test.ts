/*
 * Exercises the password form from single-field messages up to the encrypted request. Each case
 * opens a fresh app and screen, and most type values through input just as the view would. Fake
 * timers let the submit cases place the restart exactly or prove that none follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../../test/app';
import { createChangePassword } from './change-password';

const PATH = '/auth/account/modify-password';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open() {
  // The stored token lets the success case show that a password change leaves it in place.
  const t = await makeTestApp({ stored: { token: 't1', userInfo: { phoneNumber: '13800138000' } } });
  return { ...t, screen: createChangePassword(t.app, {}) };
}

/**
 * The order matters: each value is judged as it is typed, so the new password is compared with the
 * current one only if that one is already there.
 */
function fill(screen: ReturnType<typeof createChangePassword>, values: [string, string, string]) {
  screen.input('originalPassword', values[0]);
  screen.input('password', values[1]);
  screen.input('confirmPassword', values[2]);
}

describe('change password', () => {
  // A value can break several rules, and the first failing one gives the message. 'abc1234' has
  // letters and digits but only 7 characters, so it reports length; 'Abc12345😀' is long enough and
  // mixed, so only the character rule stops it.
  it.each([
    ['originalPassword', '', '当前密码不能为空'],
    ['originalPassword', 'abc 12345', '当前密码不能输入空格'],
    ['originalPassword', 'abc1234', '当前密码至少8位'],
    ['originalPassword', 'abcdefgh', '当前密码必须包含8-16位的数字和字母'],
    ['password', '', '密码不能为空'],
    ['password', 'abc 12345', '密码不能输入空格'],
    ['password', 'a1', '密码至少8位'],
    ['password', '12345678', '密码必须包含8-16位的数字和字母'],
    ['password', 'Abc12345', ''],
    ['password', 'Abc12345😀', '密码只能包含数字、字母和英文符号'],
    ['password', 'Abc12345密码', '密码只能包含数字、字母和英文符号'],
    ['password', 'Abc12345!', ''],
  ] as const)('%s %o gives %o', async (field, value, message) => {
    const { screen } = await open();
    screen.input(field, value);
    expect(screen.state.messages[field]).toBe(message);
  });

  // 'Abc123456' is the typed password with one more digit, so only the comparison between the two
  // fields can fail.
  it.each([
    ['', '确认密码不能为空'],
    ['Abc 12345', '确认密码不能输入空格'],
    ['Abc123456', '密码和确认密码不一致'],
    ['Abc12345', ''],
  ])('confirmation %o gives %o', async (value, message) => {
    const { screen } = await open();
    // Typed first, because the confirmation is compared with it.
    screen.input('password', 'Abc12345');
    screen.input('confirmPassword', value);
    expect(screen.state.messages.confirmPassword).toBe(message);
  });

  it('refuses a new password equal to the current one', async () => {
    const { screen } = await open();
    fill(screen, ['Abc12345', 'Abc12345', 'Abc12345']);
    expect(screen.state.messages.password).toBe('新密码不能与当前密码相同');
    screen.input('password', 'Xyz12345');
    expect(screen.state.messages.password).toBe('');
  });

  it('editing the new password judges a typed confirmation again', async () => {
    const { screen } = await open();
    screen.input('password', 'Abc12345');
    screen.input('confirmPassword', 'Abc12345');
    expect(screen.state.messages.confirmPassword).toBe('');
    // Only the new password is edited here, so the confirmation's message can change only through
    // the second check that input makes.
    screen.input('password', 'Abc123456');
    expect(screen.state.messages.confirmPassword).toBe('密码和确认密码不一致');
  });

  it('one eye shows or hides all three fields; the button looks ready once all are filled', async () => {
    const { screen } = await open();
    expect(screen.state.pswIconShow).toBe(true);
    screen.toggleEye();
    expect(screen.state.pswIconShow).toBe(false);
    expect(screen.canSubmit()).toBe(false);
    fill(screen, ['Old12345', 'New12345', 'New12345']);
    expect(screen.canSubmit()).toBe(true);
  });

  it('a failing form sends nothing and shows every message', async () => {
    const { screen, server } = await open();
    // Nothing was typed, so the messages come from the whole-form check in submit and not from
    // input.
    await screen.submit();
    expect(server.calls(PATH)).toHaveLength(0);
    expect(screen.state.messages).toEqual({
      originalPassword: '当前密码不能为空',
      password: '密码不能为空',
      confirmPassword: '确认密码不能为空',
    });
  });

  it('sends the three fields encrypted, says "修改成功" and restarts on sign-in after 1000 ms', async () => {
    const { screen, server, ui, nav, app } = await open();
    server.on('PUT', PATH, { code: 200, msg: '修改成功' });
    fill(screen, ['Old12345', 'New12345', 'New12345']);
    await screen.submit();
    const body = server.calls(PATH)[0].body as Record<string, string>;
    // The stored user has no loginEquip, so this value comes from the literal in submit.
    expect(body.loginEquip).toBe('KLV');
    // The cipher has no IV: equal texts encrypt equally.
    expect(body).toMatchObject({
      originalPassword: await app.util.encrypt('Old12345'),
      password: await app.util.encrypt('New12345'),
      confirmPassword: await app.util.encrypt('New12345'),
    });
    // The comparison above would also pass if encrypt returned its input unchanged; this line
    // rules that out.
    expect(body.password).not.toBe('New12345');
    expect(ui.lastToast).toBe('修改成功');
    expect(ui.loading).toBeNull();
    // At 999 ms nothing has happened and at 1000 ms the restart comes, which pins RESTART_AFTER_MS
    // from both sides.
    vi.advanceTimersByTime(999);
    expect(nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
    // Unlike account cancellation, this flow clears no storage before the restart.
    expect(app.storage.get('token')).toBe('t1');
  });

  it.each([
    [{ code: 500, msg: '当前密码错误' }, '当前密码错误'],
    [{ code: 500 }, '操作失败'],
    [null, '操作失败'],
  ])('a refusal %o toasts %o and stays', async (answer, toast) => {
    const { screen, server, ui, nav } = await open();
    // For the null case the server sends text that is not JSON, which must end in the same
    // fallback message as a refusal without msg.
    server.on('PUT', PATH, answer ?? 'not json');
    fill(screen, ['Old12345', 'New12345', 'New12345']);
    await screen.submit();
    await flush();
    expect(ui.lastToast).toBe(toast);
    expect(ui.loading).toBeNull();
    // Twice the restart delay, so a restart scheduled by mistake would have fired.
    vi.advanceTimersByTime(2000);
    expect(nav.calls).toHaveLength(0);
  });

  it('"忘记密码？" opens the recovery screen', async () => {
    const { screen, nav } = await open();
    screen.forgot();
    expect(nav.stack).toEqual(['/pages/login/registerOrForgot?type=forgot&phoneNumber=true']);
  });
});
