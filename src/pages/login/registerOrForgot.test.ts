/*
 * Drives the registration, recovery and password-change screen through its public methods and
 * checks the requests, messages and navigation that come out. Every case starts from a fresh test
 * app, mostly through a helper that answers all endpoints with success; a case that needs a
 * refusal registers its own answer afterwards. Time is faked, so the submit lock, the restart
 * delay and the SMS countdown move only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createRegisterOrForgot } from './registerOrForgot';

const REGISTER = '/auth/account/register';
const RETRIEVE = '/auth/account/retrieve-password';
const SMS = '/auth/app/code';
const PICTURE = '/code';
const PHONE = '13812345678';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the screen with the given arguments and stored values, and waits for the first picture, so
 * that cases start with ticket u-1. Each further fetch raises the number, which makes a renewed
 * picture visible as u-2.
 */
async function open(query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored });
  let pictures = 0;
  t.server
    .on('GET', PICTURE, () => ({ code: 200, img: 'R0lG', uuid: `u-${++pictures}` }))
    .on('GET', SMS, { code: 200 })
    .on('POST', REGISTER, { code: 200, msg: '注册成功' })
    .on('POST', RETRIEVE, { code: 200, msg: '修改成功' });
  const screen = createRegisterOrForgot(t.app, query);
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

/**
 * Fills in a form that passes every rule; the confirmation follows the password unless a case
 * passes a different one.
 */
function fill(screen: Awaited<ReturnType<typeof open>>['screen'], password = 'Abc12345', confirm = password) {
  screen.setPhone(PHONE);
  screen.setVerifyCode('123456');
  screen.setPassword(password);
  screen.setConfirmPassword(confirm);
  screen.setPictureCode('AB12');
}

describe('purposes', () => {
  it.each([
    [{}, '注册', REGISTER, '注册成功', 'login_success'],
    [{ type: 'forgot' }, '找回密码', RETRIEVE, '修改成功', 'other'],
    [{ type: 'edit' }, '修改登录密码', RETRIEVE, '修改成功', 'other'],
  ])(
    '%j: heading %s, sends to the right operation, restarts on the sign-in screen',
    async (query, heading, path, toast, auth) => {
      const t = await open(query);
      expect(t.screen.state.pageTitle).toBe(heading);
      expect(t.screen.state.voildCodeUrl).toBe('data:image/gif;base64,R0lG');
      fill(t.screen);
      // Only registration asks for the agreement; without this tap its submit would end in a toast
      // and send nothing.
      if (t.screen.registering) t.screen.togglePolicy();
      await t.screen.submit();
      await flush();
      const [call] = t.server.calls(path);
      // The exact comparison proves that both passwords leave encrypted and that the ticket sent
      // belongs to the picture on show.
      expect(call.body).toEqual({
        loginEquip: 'KLV',
        phoneNumber: PHONE,
        verifyCode: '123456',
        code: 'AB12',
        uuid: 'u-1',
        password: await t.app.util.encrypt('Abc12345'),
        confirmPassword: await t.app.util.encrypt('Abc12345'),
      });
      expect(call.headers.Authorization).toBe(auth);
      expect(t.ui.lastToast).toBe(toast);
      // One millisecond short of the restart delay the heading is still the only navigation call;
      // the next millisecond brings the restart, with the phone number handed to the sign-in
      // screen.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.nav.calls).toEqual([{ op: 'setTitle', target: heading }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.nav.last).toEqual({ op: 'reLaunch', target: `/pages/login/login?account=${PHONE}` });
    },
  );

  it('fills the stored account in when opened with phoneNumber, and lets the code be asked at once', async () => {
    const t = await open({ type: 'forgot', phoneNumber: 'true' }, { userInfo: { account: PHONE } });
    expect(t.screen.state.loginPswForm.phoneNumber).toBe(PHONE);
    expect(t.screen.state.showPhoneNumber).toBe(true);
    expect(t.screen.state.verifyCodeDisabled).toBe(false);
    // A number taken from the stored account is locked, so typing must change nothing.
    t.screen.setPhone('13900000000');
    expect(t.screen.state.loginPswForm.phoneNumber).toBe(PHONE);
    await t.screen.getCode();
    expect(t.server.calls(SMS)[0].query.get('phoneNumber')).toBe(PHONE);
  });

  it('leaves the field empty and locked without a stored account', async () => {
    const t = await open({ type: 'forgot', phoneNumber: 'true' });
    expect(t.screen.state.loginPswForm.phoneNumber).toBe('');
    expect(t.screen.state.showPhoneNumber).toBe(true);
  });
});

describe('submit', () => {
  it('sends one request for two taps within 3 s', async () => {
    const t = await open({ type: 'forgot' });
    // A refusal keeps the screen open, so that the lock alone decides whether the second tap
    // sends.
    t.server.on('POST', RETRIEVE, { code: 500, msg: '短信验证码错误' });
    fill(t.screen);
    await t.screen.submit();
    await t.screen.submit();
    await flush();
    expect(t.server.calls(RETRIEVE)).toHaveLength(1);
    // The lock runs from the first submit, and the ignored tap does not lengthen it.
    await vi.advanceTimersByTimeAsync(3000);
    await t.screen.submit();
    expect(t.server.calls(RETRIEVE)).toHaveLength(2);
  });

  it.each([
    [{ code: 500, msg: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    [{ code: 500 }, '操作失败'],
    ['not json', '操作失败'],
  ])('shows a refusal in the error line and a toast, and renews the picture (%j)', async (answer, msg) => {
    const t = await open();
    t.server.on('POST', REGISTER, answer);
    fill(t.screen);
    t.screen.togglePolicy();
    await t.screen.submit();
    await flush();
    expect(t.screen.state.loginErrorMsg).toBe(msg);
    expect(t.ui.lastToast).toBe(msg);
    // A refusal costs the old picture: u-1 was sent, and u-2 must be ready for the next try.
    expect(t.screen.state.loginPswForm.uuid).toBe('u-2');
    expect(t.ui.loading).toBeNull();
    // The heading set on load is still the last navigation, so no restart was started.
    expect(t.nav.last?.op).toBe('setTitle');
  });

  it('registration with everything valid but no agreement: toast only', async () => {
    const t = await open();
    fill(t.screen);
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('请阅读并同意协议和隐私政策');
    expect(t.server.calls(REGISTER)).toHaveLength(0);
  });

  it('blocks on the first failing rule of each field', async () => {
    // Recovery is used because it has no agreement check that could stop the submit as well.
    const t = await open({ type: 'forgot' });
    fill(t.screen, 'Abc12345', 'abcdefgh');
    // Six characters long but with a letter among them, so a length check alone would let it pass.
    t.screen.setVerifyCode('12a456');
    await t.screen.submit();
    expect(t.screen.state.messages).toEqual({
      phoneNumber: '',
      verifyCode: '请输入6位数的验证码',
      password: '',
      confirmPassword: '密码和确认密码不一致',
    });
    expect(t.server.calls(RETRIEVE)).toHaveLength(0);
  });
});

describe('field checks while typing', () => {
  it('checks phone, password and confirmation as they change', async () => {
    const t = await open();
    // The spaces go first, and the four digits left are too short, so the message appears while
    // typing.
    t.screen.setPhone(' 1381 ');
    expect(t.screen.state.loginPswForm.phoneNumber).toBe('1381');
    expect(t.screen.state.messages.phoneNumber).toBe('手机号码格式错误');
    // At eleven digits typing decides only whether the SMS button is enabled; this number is full
    // length but not a valid mobile number.
    t.screen.setPhone('12812345678');
    expect(t.screen.state.verifyCodeDisabled).toBe(true);
    t.screen.setPhone(PHONE);
    expect(t.screen.state.verifyCodeDisabled).toBe(false);
    t.screen.setPassword('Abc1234');
    expect(t.screen.state.messages.password).toBe('密码至少8位');
    t.screen.setPassword('abcdefgh');
    expect(t.screen.state.messages.password).toBe('密码必须包含8-16位的数字和字母');
    t.screen.setConfirmPassword('Abc12345');
    expect(t.screen.state.messages.confirmPassword).toBe('密码和确认密码不一致');
    // Editing the password to match the confirmation has to clear the confirmation's message too,
    // although that field was not touched.
    t.screen.setPassword('Abc12345');
    expect(t.screen.state.messages).toMatchObject({ password: '', confirmPassword: '' });
    t.screen.blur('verifyCode');
    expect(t.screen.state.messages.verifyCode).toBe('验证码不能为空');
    t.screen.setPhone('139 1234 5678');
    expect(t.screen.state.loginPswForm.phoneNumber).toBe('13912345678');
  });

  it('asks for the agreement before an SMS code on registration only', async () => {
    const reg = await open();
    reg.screen.setPhone(PHONE);
    await reg.screen.getCode();
    expect(reg.ui.lastToast).toBe('请阅读并同意协议和隐私政策');
    expect(reg.server.calls(SMS)).toHaveLength(0);

    const forgot = await open({ type: 'forgot' });
    forgot.screen.setPhone(PHONE);
    await forgot.screen.getCode();
    // The first call started the countdown, so this one must return before any request.
    await forgot.screen.getCode();
    expect(forgot.server.calls(SMS)).toHaveLength(1);
    expect(forgot.screen.smsText()).toBe('(60)重新获取');
  });

  it('on registration asks whether the phone is registered first, and a registered one gets no code', async () => {
    const CHECK = '/auth/account/check-phone';
    const taken = { code: 200, msg: '该手机号已注册，请直接登录', data: { registered: true } };
    // Each answer is paired with the number of SMS requests that must follow it.
    const cases: [unknown, number][] = [
      [taken, 0],
      [{ code: 200, msg: '可以注册', data: { registered: false } }, 1],
      // A server that cannot tell lets the code go; registration refuses later if it must.
      [{ code: 404, msg: '接口不存在' }, 1],
    ];
    // A new app for each answer keeps the countdown and the recorded calls of one from reaching
    // the next.
    for (const [answer, codes] of cases) {
      const t = await open();
      t.server.on('GET', CHECK, answer as never);
      t.screen.togglePolicy();
      t.screen.setPhone(PHONE);
      await t.screen.getCode();
      await flush();
      expect(t.server.calls(CHECK).map((c) => c.query.get('phoneNumber'))).toEqual([PHONE]);
      expect(t.server.calls(SMS)).toHaveLength(codes);
      if (codes === 0) expect(t.ui.lastToast).toBe('该手机号已注册，请直接登录');
      // The checking flag must fall on every path, or the button would stay blocked.
      expect(t.screen.state.checkingPhone).toBe(false);
    }
    const forgot = await open({ type: 'forgot' });
    forgot.screen.setPhone(PHONE);
    await forgot.screen.getCode();
    expect(forgot.server.calls(CHECK)).toHaveLength(0);
  });

  it('shows a picture-code refusal for 2 s', async () => {
    // The helper answers pictures with success, so this case builds its own app with a refusing
    // endpoint.
    const t = await makeTestApp();
    t.server.on('GET', PICTURE, { code: 500, msg: '获取失败' });
    createRegisterOrForgot(t.app, {}).onLoad();
    await flush();
    expect(t.ui.toasts[0]).toEqual({ title: '获取失败', icon: 'none', duration: 2000, mask: true });
  });
});
