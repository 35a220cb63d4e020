/*
 * Exercises the sign-in screen's logic without its view, against the test app's server, storage,
 * navigation and UI. `open` registers answers that let a password sign-in succeed, and a test
 * changes one by registering the same path again before it acts. The tests then fill a form,
 * submit, flush pending work and check what was sent, stored, shown or opened. The groups cover
 * the password form, a carried-over account, the SMS form, biometric sign-in and the links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, type TestApp } from '../../../test/app';
import { BiometricError } from '@/platform/types';
import { createLogin, HOME_PRELOAD_MS } from './login';

const LOGIN = '/auth/account/login';
const VALIDATION = '/auth/account/account-isGraphicValidation';
const PICTURE = '/code';
const NEED_MODIFY = '/merchant/merchant/needModifyPwd';
const OPTION = '/system/equipment/option';
const SMS = '/auth/app/code';
const PHONE = '13812345678';

const signedIn = {
  code: 200,
  msg: '登录成功',
  data: { token: 'tok-1', account: PHONE, equipmentId: 'test-device-token', loginEquip: 'KLV' },
};
/**
 * The equipment id differs from the device's 'test-device-token' on purpose: the options question
 * must carry 'dev-9', while a sign-in must carry the device's own id.
 */
const STORED_USER = { account: PHONE, equipmentId: 'dev-9', loginEquip: 'KLV', merchantId: '7' };

async function open(opts: Parameters<typeof makeTestApp>[0] = {}) {
  const t = await makeTestApp(opts);
  // Validation 0 means no picture code is asked for, and `data: false` leaves needEdit unset, so a
  // plain submit runs straight through to the home tab.
  t.server
    .on('GET', VALIDATION, { code: 200, data: { validation: 0 } })
    .on('POST', LOGIN, signedIn)
    .on('GET', NEED_MODIFY, { code: 200, data: false })
    .on('GET', PICTURE, { code: 200, msg: 'ok', img: 'R0lGOD', uuid: 'u-1' });
  const screen = createLogin(t.app);
  // onReady is left to the tests that need it, because it starts the home preload and the
  // biometric set-up.
  screen.onLoad();
  return { ...t, screen };
}

function fillPassword(screen: ReturnType<typeof createLogin>, password = 'abcd1234') {
  screen.setPswField('account', PHONE);
  screen.setPswField('password', password);
  // This flips the acceptance rather than setting it, so the helper must run only once per screen;
  // a second call would withdraw it.
  screen.togglePolicy();
}

/**
 * Calls with a body give that body; those without one give their query as a plain object, whose
 * values are text.
 */
const sent = (t: TestApp, path: string) =>
  t.server.calls(path).map((c) => c.body ?? Object.fromEntries(c.query));

describe('password sign-in', () => {
  it('fetches the home tab a moment after it is drawn, before any sign-in, and opens nothing', async () => {
    vi.useFakeTimers();
    try {
      const t = await open();
      t.screen.onReady();
      await flush();
      // Being drawn is not enough: the preload waits for its timer, so nothing may be fetched
      // until HOME_PRELOAD_MS has passed.
      expect(t.nav.preloaded).toEqual([]);
      vi.advanceTimersByTime(HOME_PRELOAD_MS);
      expect(t.nav.preloaded).toEqual(['/pages/home/home']);
      expect(t.nav.calls).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would hang on frozen
      // timers.
      vi.useRealTimers();
    }
  });

  it('sends the record the server expects, stores the session and goes home', async () => {
    const t = await open();
    fillPassword(t.screen);
    await t.screen.submit();
    await flush();
    // The expected value comes from the app's own encryption, so the test proves that the typed
    // password is encrypted before sending, whatever the result looks like.
    const encrypted = await t.app.util.encrypt('abcd1234');
    // Comparing the whole list also proves that there was exactly one request and that it carried
    // no further fields.
    expect(sent(t, LOGIN)).toEqual([
      {
        loginEquip: 'KLV',
        loginMethod: 0,
        account: PHONE,
        password: encrypted,
        equipmentId: 'test-device-token',
      },
    ]);
    expect(t.app.storage.get('token')).toBe('tok-1');
    // The encrypted password belongs in the credential store alone; the ordinary userInfo record
    // must not hold a copy.
    expect(t.platform.credentialData.psw).toBe(encrypted);
    expect(t.platform.kvData.userInfo).not.toHaveProperty('psw');
    expect(t.app.storage.get('clock')).toBe(0);
    expect(t.app.storage.get('needEdit')).toBeUndefined();
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    expect(t.ui.loading).toBeNull();
  });

  // Only a successful answer with `data: true` sets the flag. The other two leave it unset, and
  // none of them may keep the merchant from the home tab.
  it.each([
    ['true', { code: 200, data: true }, true],
    ['an answer without data', { code: 200 }, undefined],
    ['a failure', { code: 500, msg: 'x' }, undefined],
  ])(
    'stores needEdit by a needModify answer of %s and goes home in any case',
    async (_n, answer, needEdit) => {
      const t = await open();
      t.server.on('GET', NEED_MODIFY, answer);
      fillPassword(t.screen);
      await t.screen.submit();
      await flush();
      expect(t.app.storage.get('needEdit')).toBe(needEdit);
      expect(t.nav.last?.op).toBe('switchTab');
      expect(t.ui.loading).toBeNull();
    },
  );

  it('shows the messages under the fields and sends nothing while a rule fails', async () => {
    const t = await open();
    t.screen.togglePolicy();
    // Eight letters satisfy the length but include no digit, so the mixed-characters rule is what
    // fails. The account is left untouched to fail its own rule in the same submit.
    t.screen.setPswField('password', 'abcdefgh');
    await t.screen.submit();
    expect(t.screen.state.messages.loginPswForm).toEqual({
      account: '手机号不能为空',
      password: '必须包含8-16位数字和字母',
    });
    // Even the picture-code question, which comes before the sign-in itself, must not go out.
    expect(t.server.received).toHaveLength(0);
  });

  it('asks for the agreement before anything is sent', async () => {
    const t = await open();
    // Both fields are valid here, so the missing acceptance is the only thing that can stop the
    // submit.
    t.screen.setPswField('account', PHONE);
    t.screen.setPswField('password', 'abcd1234');
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('请阅读并同意协议和隐私政策');
    expect(t.server.received).toHaveLength(0);
  });

  it('first shows the picture code when the server asks for it, then signs in with uuid and code', async () => {
    const t = await open();
    // Replaces the default answer of 0, so the first submit must stop at the picture code.
    t.server.on('GET', VALIDATION, { code: 200, data: { validation: 1 } });
    fillPassword(t.screen);
    await t.screen.submit();
    await flush();
    expect(t.screen.state.isCode).toBe(true);
    expect(t.screen.state.voildCodeUrl).toBe('data:image/gif;base64,R0lGOD');
    expect(t.server.calls(LOGIN)).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
    // The merchant is told why the field came.
    expect(t.ui.lastToast).toBe('为保障账户安全，请输入图形验证码');

    t.screen.setPswField('code', 'AB12');
    await t.screen.submit();
    await flush();
    // One entry for two submits: once the picture field is shown, the second submit goes straight
    // to the sign-in without asking again.
    expect(sent(t, VALIDATION)).toEqual([
      { loginEquip: 'KLV', account: PHONE, equipmentId: 'test-device-token' },
    ]);
    expect(sent(t, LOGIN)[0]).toMatchObject({ uuid: 'u-1', code: 'AB12', loginMethod: 0 });
    expect(t.nav.last?.op).toBe('switchTab');
  });

  it('keeps the input, shows the refusal and fetches a new picture code', async () => {
    const t = await open();
    t.server.on('POST', LOGIN, { code: 500, msg: '账号或密码错误' });
    fillPassword(t.screen);
    await t.screen.submit();
    await flush();
    expect(t.ui.lastToast).toBe('账号或密码错误');
    // The validation answer was 0, so this one picture request can only come from the refusal.
    expect(t.server.calls(PICTURE)).toHaveLength(1);
    expect(t.screen.state.loginPswForm).toMatchObject({ account: PHONE, password: 'abcd1234', uuid: 'u-1' });
    expect(t.ui.loading).toBeNull();

    // The ticket of that picture goes with the next sign-in, though its field is hidden.
    t.server.on('POST', LOGIN, { code: 500 });
    await t.screen.submit();
    await flush();
    expect(sent(t, LOGIN)[1]).toMatchObject({ uuid: 'u-1' });
    expect(t.ui.lastToast).toBe('登录失败');
  });

  // Code 200 alone does not count as signed in: the answer must hold a token, and the token must
  // be text, so the number 42 is refused as well.
  it.each([
    ['without data', { code: 200, msg: '登录成功' }],
    ['without a token', { code: 200, data: { account: PHONE } }],
    ['with a token that is not text', { code: 200, data: { token: 42 } }],
    ['that is not JSON', 'oops'],
  ])('treats a sign-in answer %s as a failure and stays usable', async (_n, answer) => {
    const t = await open();
    t.server.on('POST', LOGIN, answer);
    fillPassword(t.screen);
    await t.screen.submit();
    await flush();
    expect(t.ui.lastToast).toBe('登录失败');
    expect(t.app.storage.get('token')).toBeUndefined();
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading).toBeNull();
    // Submitting the same form again must succeed, which shows that the failure left no sign-in
    // marked as under way.
    t.server.on('POST', LOGIN, signedIn);
    await t.screen.submit();
    await flush();
    expect(t.nav.last?.op).toBe('switchTab');
  });

  it('signs in when the picture-code question comes back without data', async () => {
    const t = await open();
    // A failed question counts as "no picture needed": the sign-in request is still sent, and the
    // server decides there.
    t.server.on('GET', VALIDATION, { code: 500 });
    fillPassword(t.screen);
    await t.screen.submit();
    await flush();
    expect(t.nav.last?.op).toBe('switchTab');
  });

  it('lets no second sign-in start while one is under way', async () => {
    const t = await open();
    fillPassword(t.screen);
    // Deliberately not awaited, so the second submit begins while the first is still waiting for
    // its answers.
    const first = t.screen.submit();
    const second = t.screen.submit();
    await Promise.all([first, second]);
    await flush();
    expect(t.server.calls(LOGIN)).toHaveLength(1);
  });
});

describe('opened after a registration', () => {
  // Spaces are dropped before the check, so '139 1234 5678' becomes eleven digits and is carried
  // over; '12345' is too short and is not.
  it.each([
    ['13912345678', '13912345678'],
    ['139 1234 5678', '13912345678'],
    ['12345', ''],
  ])('with account %j the forms carry %j', async (account, carried) => {
    // Built by hand because `open` passes no query. Both forms are checked, since the merchant may
    // switch between them.
    const t = await makeTestApp();
    const screen = createLogin(t.app, { account });
    screen.onLoad();
    expect([screen.state.loginPswForm.account, screen.state.loginCodeForm.account]).toEqual([
      carried,
      carried,
    ]);
  });
});

describe('SMS code sign-in', () => {
  // The countdown ticks once a second, so the clock is driven by hand throughout this group.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function codeForm(stored: Record<string, unknown> = {}) {
    const t = await open({ stored });
    t.server.on('GET', SMS, { code: 200, msg: '验证码已发送' });
    // The screen opens on the password form, so one switch leads to the SMS form. The agreement is
    // accepted here too, and a further toggle in a test withdraws it.
    t.screen.switchForm();
    t.screen.togglePolicy();
    return t;
  }

  it('counts 60 s down after one request, however often the button is tapped', async () => {
    const t = await codeForm();
    t.screen.setCodeField('account', '138 1234 5678');
    expect(t.screen.state.loginCodeForm.account).toBe(PHONE);
    expect(t.screen.state.verifyCodeDisabled).toBe(false);
    await t.screen.getCode();
    // The countdown has already begun, so this tap must send nothing.
    await t.screen.getCode();
    expect(t.server.calls(SMS).map((c) => c.query.get('phoneNumber'))).toEqual([PHONE]);
    expect(t.server.calls(SMS)[0].headers.Authorization).toBe('other');
    expect(t.screen.smsText()).toBe('(60)重新获取');
    // From 60, 59 ticks leave 1. The sixtieth reaches 0, which stops the timer and removes the
    // number, while the "get again" wording stays.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.screen.smsText()).toBe('(1)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.screen.smsText()).toBe('重新获取');
    await t.screen.getCode();
    expect(t.server.calls(SMS)).toHaveLength(2);
  });

  it('gives twice the time in the care mode', async () => {
    // The stored care mode doubles the start from 60 to 120, so the last "(1)" appears after 119
    // ticks.
    const t = await codeForm({ careMode: true });
    t.screen.setCodeField('account', PHONE);
    await t.screen.getCode();
    expect(t.screen.smsText()).toBe('(120)重新获取');
    await vi.advanceTimersByTimeAsync(119_000);
    expect(t.screen.smsText()).toBe('(1)重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.screen.smsText()).toBe('重新获取');
  });

  // The server's own message is shown when it sends one; without one the fallback text appears.
  it.each([
    [{ code: 500, msg: '验证码发送过于频繁' }, '验证码发送过于频繁'],
    [{ code: 500 }, '发送失败'],
  ])('frees the button at once when the code is refused (%j)', async (answer, toast) => {
    const t = await codeForm();
    t.server.on('GET', SMS, answer);
    t.screen.setCodeField('account', PHONE);
    await t.screen.getCode();
    await flush();
    expect(t.ui.lastToast).toBe(toast);
    // The countdown starts before the answer arrives, so a refusal has to bring it back from 60 to
    // 0; otherwise the merchant would wait a minute for a code that never came.
    expect(t.screen.state.codeCountDown).toBe(0);
  });

  it('checks the phone first and asks for the agreement', async () => {
    const t = await codeForm();
    // The length is right at eleven digits, but a number starting with 128 is not accepted, so the
    // button stays disabled.
    t.screen.setCodeField('account', '12812345678');
    expect(t.screen.state.verifyCodeDisabled).toBe(true);
    await t.screen.getCode();
    expect(t.screen.state.messages.loginCodeForm.account).toBe('手机号码格式错误');
    // `codeForm` accepted the agreement already, so this toggle takes it back and leaves the
    // missing acceptance as the only obstacle.
    t.screen.togglePolicy();
    t.screen.setCodeField('account', PHONE);
    await t.screen.getCode();
    expect(t.ui.lastToast).toBe('请阅读并同意协议和隐私政策');
    expect(t.server.calls(SMS)).toHaveLength(0);
  });

  it('signs in with account and code, without the picture-code question', async () => {
    const t = await codeForm();
    t.screen.setCodeField('account', PHONE);
    // Five digits, one short of the six required, so this submit stops at the field's rule.
    t.screen.setCodeField('verifyCode', '12345');
    await t.screen.submit();
    expect(t.screen.state.messages.loginCodeForm.verifyCode).toBe('请输入6位数的验证码');
    t.screen.setCodeField('verifyCode', '123456');
    await t.screen.submit();
    await flush();
    expect(t.server.calls(VALIDATION)).toHaveLength(0);
    // Method 1 marks an SMS sign-in; the password form sends 0.
    expect(sent(t, LOGIN)[0]).toMatchObject({
      loginMethod: 1,
      account: PHONE,
      verifyCode: '123456',
      loginEquip: 'KLV',
    });
    expect(t.nav.last?.op).toBe('switchTab');
  });

  it('clears the shown form’s messages when switching', async () => {
    const t = await codeForm();
    await t.screen.submit();
    expect(t.screen.state.messages.loginCodeForm.account).toBe('手机号不能为空');
    // Two switches return to the SMS form, which must come back with its messages cleared.
    t.screen.switchForm();
    t.screen.switchForm();
    expect(t.screen.state.messages.loginCodeForm).toEqual({ account: '', verifyCode: '' });
  });
});

describe('biometric sign-in', () => {
  async function remembered(
    options: unknown,
    answer: unknown = { code: 200, data: options },
    kinds = ['fingerprint', 'facial'],
  ) {
    // Both stored options are 0, so an entry offered later can only come from the server's answer.
    // There is no token, which is a condition for biometric sign-in. The password sits in the
    // credential store, and reading the user record gives it back as `psw`.
    const t = await open({
      stored: { userInfo: STORED_USER, loginTypeOption: { fingerprintLogin: 0, faceLogin: 0 } },
      credentials: { psw: 'STORED==' },
    });
    // Set before onReady, so the kinds are in place when the entry is prepared.
    t.platform.biometricKinds = kinds as never;
    t.server.on('GET', OPTION, answer);
    t.screen.onReady();
    await flush();
    return t;
  }

  // Fingerprint wins when both options are 1. Only the number 1 counts: the text '1' and `true`
  // offer nothing.
  it.each([
    [{ fingerprintLogin: 0, faceLogin: 1 }, '', 1],
    [{ fingerprintLogin: 1, faceLogin: 1 }, 1, ''],
    [{ fingerprintLogin: 0, faceLogin: 0 }, '', ''],
    [{ fingerprintLogin: '1', faceLogin: true }, '', ''],
  ])('offers the entry the options %j name', async (options, finger, face) => {
    const t = await remembered(options);
    expect(Object.fromEntries(t.server.calls(OPTION)[0].query)).toEqual({
      account: PHONE,
      equipmentId: 'dev-9',
      loginEquip: 'KLV',
    });
    // Despite its name, the `fingerprintLogin` state holds the face entry; `finger` holds the
    // fingerprint one.
    expect([t.screen.state.finger, t.screen.state.fingerprintLogin]).toEqual([finger, face]);
    expect(t.ui.loading).toBeNull();
  });

  it('keeps what the stored options say when the server refuses', async () => {
    const t = await open({ stored: { userInfo: STORED_USER, loginTypeOption: { fingerprintLogin: 1 } } });
    // Only a code of 200 replaces the stored options, so after this refusal the stored 1 still
    // decides.
    t.server.on('GET', OPTION, { code: 500, msg: 'x' });
    t.screen.onReady();
    await flush();
    expect(t.screen.state.finger).toBe(1);
  });

  it('offers nothing while a token is stored', async () => {
    // The face option is on and an account is known, so the token alone must stop the set-up,
    // before it even asks the server.
    const t = await open({
      stored: { token: 't', userInfo: STORED_USER, loginTypeOption: { faceLogin: 1 } },
    });
    t.screen.onReady();
    await flush();
    expect(t.server.calls(OPTION)).toHaveLength(0);
    expect(t.screen.state.fingerprintLogin).toBe('');
  });

  it('re-sends the stored password after the fingerprint check', async () => {
    const t = await remembered({ fingerprintLogin: 1, faceLogin: 0 });
    await t.screen.loginWay();
    await flush();
    expect(t.platform.biometricChecks[0].kind).toBe('fingerprint');
    // The biometric path accepts the agreement itself; otherwise the submit would stop and ask for
    // it.
    expect(t.screen.state.policyChecked).toBe('1');
    // The stored user's fields are sent along, but 'dev-9' gives way to the device's own id. The
    // stored password goes out exactly as kept, because it is encrypted already.
    expect(sent(t, LOGIN)[0]).toMatchObject({
      ...STORED_USER,
      loginMethod: 0,
      loginEquip: 'KLV',
      password: 'STORED==',
      equipmentId: 'test-device-token',
    });
    // Still the same after the sign-in: encrypting it once more would spoil the next biometric
    // attempt.
    expect(t.platform.credentialData.psw).toBe('STORED==');
    expect(t.nav.last?.op).toBe('switchTab');
  });

  it('runs the face check with the challenge and empties the password afterwards', async () => {
    const t = await remembered({ fingerprintLogin: 0, faceLogin: 1 });
    // Typed text that must be neither sent nor left in the field: the stored password is sent, and
    // the field is emptied.
    t.screen.setPswField('password', 'typed123');
    await t.screen.loginWay();
    await flush();
    expect(t.platform.biometricChecks[0]).toEqual({
      kind: 'facial',
      challenge: t.app.settings.faceChallenge,
      prompt: '验证面容',
    });
    expect(t.screen.state.loginPswForm).toMatchObject({ account: PHONE, password: '' });
    expect(sent(t, LOGIN)[0]).toMatchObject({ password: 'STORED==' });
  });

  // Two kinds of failure: the face check comes back as false, the fingerprint check as a
  // cancellation error. Each has its own message, and neither may lead to a sign-in request.
  it.each([
    ['face', { fingerprintLogin: 0, faceLogin: 1 }, false, '取消认证'],
    ['fingerprint', { fingerprintLogin: 1, faceLogin: 0 }, new BiometricError('cancelled', ''), '已取消识别'],
  ])('sends nothing when the %s check fails', async (_k, options, result, toast) => {
    const t = await remembered(options);
    t.platform.biometricResult = result;
    await t.screen.loginWay();
    await flush();
    expect(t.ui.lastToast).toBe(toast);
    expect(t.server.calls(LOGIN)).toHaveLength(0);
  });
});

describe('links', () => {
  it('opens the agreements and the recovery screen', async () => {
    const t = await open();
    // Opened in the order of the list, so the targets below must keep that order; titles are
    // encoded because they travel in the query.
    for (const link of t.screen.agreements) t.screen.openAgreement(link.typeId, link.title);
    t.screen.forgotPassword();
    expect(t.nav.calls.map((c) => c.target)).toEqual([
      '/pages/web/index?typeId=2&title=' + encodeURIComponent('用户协议'),
      '/pages/web/index?typeId=1&title=' + encodeURIComponent('隐私政策'),
      '/pages/web/index?typeId=65&title=' + encodeURIComponent('CFCA数字证书服务协议'),
      './registerOrForgot?type=forgot',
    ]);
  });
});
