/*
 * Follows an account through its life on the server: picture and SMS codes, registration, sign-in,
 * recovery, device switches and sign-out, then the log, the admin commands and attempts to guess
 * codes. Each test has a new server and database. Codes that a person would read from a picture or
 * a phone are taken from the database, and time passes only through t.advance. A picture ticket is
 * good for one check and a phone must wait 60 seconds between codes, so the helpers below fetch
 * new tickets freely and codes sparingly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestServer,
  type TestServer,
  TEST_PASSWORD_KEY,
  encryptPassword,
} from '../../test/server-helpers';
import { latestSmsCode } from '../accounts/sms';
import { captchaAnswer } from '../accounts/captcha';
import { DEMO_ACCOUNT } from '../seed';
import { formatLocal } from '../local-time';

const KEY = TEST_PASSWORD_KEY;
const NEW_PHONE = '13912345678';
const enc = (text: string) => encryptPassword(text);

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer({ settings: { passwordKey: KEY } });
});

afterEach(() => t.close());

/**
 * A picture answer carries img and uuid at the top level, beside code and msg, and not inside
 * data.
 */
type Answer = { code: number; msg: string; data?: unknown; img?: string; uuid?: string };

/**
 * The default token belongs to no session, so calls that leave it out also show that a public
 * route takes no notice of a stale one. Refusals are read from the code in the body, not from the
 * HTTP status.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = 'other') {
  const res = await t.server.inject({
    method,
    url,
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Answer;
}

/**
 * Fails at once if the code was not sent. A second call for the same phone needs the clock moved
 * by 60 seconds first.
 */
async function sendSms(phone: string): Promise<string> {
  const answer = await call('GET', `/auth/app/code?phoneNumber=${phone}`);
  expect(answer.code).toBe(200);
  return latestSmsCode(t.ctx.db, phone) as string;
}

/**
 * Gives a ticket with its right answer. Spread over a form, it replaces a ticket that has already
 * been spent.
 */
async function captcha(): Promise<{ uuid: string; code: string }> {
  const answer = await call('GET', '/code', undefined, '');
  return { uuid: answer.uuid as string, code: captchaAnswer(t.ctx.db, answer.uuid as string) as string };
}

/**
 * Registration and recovery take the same fields, so one form serves both. Building it sends an
 * SMS code to the phone, and so a test builds it once per phone and then varies the copy.
 */
async function passwordForm(phone: string, password: string, confirm = password) {
  return {
    loginEquip: 'KLV',
    phoneNumber: phone,
    verifyCode: await sendSms(phone),
    ...(await captcha()),
    password: enc(password),
    confirmPassword: enc(confirm),
  };
}

/**
 * Signs in by password unless the record says otherwise: loginMethod 0 is the password and 1 the
 * SMS code. The record is spread last, so its fields win over the defaults.
 */
function signIn(record: Record<string, unknown>) {
  return call('POST', '/auth/account/login', {
    loginEquip: 'KLV',
    loginMethod: 0,
    equipmentId: 'dev-1',
    ...record,
  });
}

describe('picture and SMS codes', () => {
  it('draws a GIF picture with a single-use ticket', async () => {
    const answer = await call('GET', '/code', undefined, '');
    expect(answer.code).toBe(200);
    expect(
      Buffer.from(answer.img as string, 'base64')
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a');
    // The code is four characters from the digits 2 to 9 and the capital letters, so 0 and 1 never
    // appear in it.
    expect(captchaAnswer(t.ctx.db, answer.uuid as string)).toMatch(/^[2-9A-Z]{4}$/);
  });

  it('sends a six-digit code, then holds off a resend for 60 s', async () => {
    const code = await sendSms(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Half of the 60 seconds has passed, so the message must name the 30 that are left. After
    // another 30 the wait is over exactly on the second.
    t.advance(30_000);
    expect((await call('GET', `/auth/app/code?phoneNumber=${NEW_PHONE}`)).msg).toBe(
      '验证码发送过于频繁，请30秒后再试',
    );
    t.advance(30_000);
    expect((await call('GET', `/auth/app/code?phoneNumber=${NEW_PHONE}`)).code).toBe(200);
  });

  // The first number is one digit short. The second has eleven digits but starts with 128, so the
  // length alone does not make a number valid.
  it.each(['1281234567', '12812345678', '', 'abc'])('refuses the phone number %j', async (phone) => {
    expect(await call('GET', `/auth/app/code?phoneNumber=${phone}`)).toMatchObject({
      code: 500,
      msg: '手机号码格式错误',
    });
  });
});

describe('registration', () => {
  it('creates the account and its merchant row with status 0, then signs in', async () => {
    // The last argument is sent as the token. It is no session, and registration goes ahead
    // regardless.
    const answer = await call(
      'POST',
      '/auth/account/register',
      await passwordForm(NEW_PHONE, 'Shop2024x'),
      'login_success',
    );
    expect(answer).toMatchObject({ code: 200 });
    // The merchant row is made together with the account, so code that joins the two finds a row
    // for a new phone as well.
    const merchant = t.ctx.db
      .prepare(
        'SELECT m.merchant_status AS status FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?',
      )
      .get(NEW_PHONE) as { status: number };
    expect(merchant.status).toBe(0);
    const stored = t.ctx.db
      .prepare('SELECT password_hash AS h FROM accounts WHERE phone = ?')
      .get(NEW_PHONE) as { h: string };
    // The hash names its method at the start, and the password itself must not appear anywhere in
    // the stored text.
    expect(stored.h).toMatch(/^scrypt\$/);
    expect(stored.h).not.toContain('Shop2024x');

    const login = await signIn({ account: NEW_PHONE, password: enc('Shop2024x') });
    expect(login.code).toBe(200);
    // Merchants trade on China time, whatever zone the server machine is set to.
    expect((login.data as { createTime: string }).createTime).toBe(formatLocal(t.ctx.now()));
    expect(login.data).toMatchObject({
      account: NEW_PHONE,
      phoneNumber: NEW_PHONE,
      type: 'LS',
      equipmentId: 'dev-1',
      loginEquip: 'KLV',
    });
    // 22 characters is what 128 bits take in base64url: 128 / 6 is 21.3, rounded up.
    expect((login.data as { token: string }).token.length).toBeGreaterThanOrEqual(22);
  });

  // Each row breaks one rule. The first password has seven characters, one below the minimum. The
  // third has letters, digits and a fitting length, so only the space is wrong and it gets its own
  // message. In the last row both passwords are valid and merely differ.
  it.each([
    ['a short password', 'Ab12345', 'Ab12345', '密码必须包含8-16位的数字和字母'],
    ['letters only', 'abcdefgh', 'abcdefgh', '密码必须包含8-16位的数字和字母'],
    ['a space', 'Abc 12345', 'Abc 12345', '密码不能包含空格'],
    ['a differing confirmation', 'Abc12345', 'Abc123456', '密码和确认密码不一致'],
  ])('refuses %s', async (_name, password, confirm, msg) => {
    const form = await passwordForm(NEW_PHONE, password, confirm);
    expect(await call('POST', '/auth/account/register', form)).toMatchObject({ code: 500, msg });
  });

  it('refuses a password that is not encrypted with the shared key', async () => {
    // The codes in the form are right and the plain passwords replace the encrypted ones, so the
    // format of the password is the only thing left to refuse.
    const form = {
      ...(await passwordForm(NEW_PHONE, 'Abc12345')),
      password: 'Abc12345',
      confirmPassword: 'Abc12345',
    };
    expect((await call('POST', '/auth/account/register', form)).msg).toBe('密码格式有误，请重新输入');
  });

  it('refuses a wrong picture code, and a ticket is good for one check only', async () => {
    const form = await passwordForm(NEW_PHONE, 'Abc12345');
    expect((await call('POST', '/auth/account/register', { ...form, code: 'ZZZZ' })).msg).toBe(
      '图形验证码错误',
    );
    // This form holds the right answer, but the wrong try above has used up the ticket, so
    // guessing on with the same picture is not possible.
    expect((await call('POST', '/auth/account/register', form)).msg).toBe('图形验证码已失效，请刷新');
    // An empty answer has its own message, which asks for the code instead of calling it wrong.
    expect(
      (await call('POST', '/auth/account/register', { ...form, ...(await captcha()), code: '' })).msg,
    ).toBe('请输入图形验证码');
  });

  it('refuses an expired picture code', async () => {
    const form = await passwordForm(NEW_PHONE, 'Abc12345');
    // The ticket is dead at exactly three minutes. The SMS code lives for five, so it is not the
    // cause of the refusal.
    t.advance(3 * 60 * 1000);
    expect((await call('POST', '/auth/account/register', form)).msg).toBe('图形验证码已失效，请刷新');
  });

  it('refuses a wrong, a reused and an expired SMS code', async () => {
    const form = await passwordForm(NEW_PHONE, 'Abc12345');
    // Picks a code that is certain to differ from the real one, even if the real one happens to be
    // all zeros.
    const wrong = form.verifyCode === '000000' ? '111111' : '000000';
    expect((await call('POST', '/auth/account/register', { ...form, verifyCode: wrong })).msg).toBe(
      '短信验证码错误',
    );
    // One wrong entry leaves the SMS code usable. Only the picture ticket was spent, so only that
    // is replaced.
    expect((await call('POST', '/auth/account/register', { ...form, ...(await captcha()) })).code).toBe(200);

    // A second phone is registered first, which uses up its SMS code. The same code is then tried
    // once more with a new picture.
    const again = { ...(await passwordForm('13700000001', 'Abc12345')) };
    expect((await call('POST', '/auth/account/register', { ...again })).code).toBe(200);
    const reused = { ...again, phoneNumber: '13700000001', ...(await captcha()) };
    // The phone now exists, so recovery is the place to try the spent code again.
    expect((await call('POST', '/auth/account/retrieve-password', reused)).msg).toBe(
      '验证码已失效，请重新获取',
    );

    const late = await passwordForm('13700000002', 'Abc12345');
    // One millisecond past five minutes. The picture has expired by then as well, so the next call
    // brings a new one and the SMS code alone is at fault.
    t.advance(5 * 60 * 1000 + 1);
    expect((await call('POST', '/auth/account/register', { ...late, ...(await captcha()) })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('kills an SMS code after five wrong entries', async () => {
    const form = await passwordForm(NEW_PHONE, 'Abc12345');
    const wrong = form.verifyCode === '000000' ? '111111' : '000000';
    // Each try needs its own ticket, or the picture check would stop it before the SMS code was
    // compared and counted.
    for (let i = 0; i < 5; i += 1)
      await call('POST', '/auth/account/register', { ...form, ...(await captcha()), verifyCode: wrong });
    // The sixth try has the right code and is still refused. The message says the code is no
    // longer valid, not that it is wrong.
    expect((await call('POST', '/auth/account/register', { ...form, ...(await captcha()) })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('refuses an existing account', async () => {
    // A registered phone can ask for an SMS code too, since recovery and sign-in need one. The
    // refusal comes only when the form is sent.
    const form = await passwordForm(DEMO_ACCOUNT.phone, 'Abc12345');
    expect((await call('POST', '/auth/account/register', form)).msg).toBe('该手机号已注册，请直接登录');
  });
});

describe('sign-in', () => {
  const demo = { account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) };

  it('signs in by SMS code once, and the code cannot be used twice', async () => {
    const verifyCode = await sendSms(DEMO_ACCOUNT.phone);
    // loginMethod 1 makes the SMS code decide, and the first successful sign-in spends it. The
    // same record sent again therefore fails.
    const record = { account: DEMO_ACCOUNT.phone, verifyCode, loginMethod: 1, password: enc('') };
    expect((await signIn(record)).code).toBe(200);
    expect((await signIn(record)).msg).toBe('验证码已失效，请重新获取');
  });

  // An unknown account gets the same words as a wrong password does further down, so this answer
  // does not tell which of the two was wrong. Each row changes only the fields it names in an
  // otherwise valid sign-in.
  it.each([
    ['an unknown account', { account: '13600000000' }, '账号或密码错误'],
    ['a bad phone', { account: '12345' }, '手机号码格式错误'],
    ['an unencrypted password', { password: DEMO_ACCOUNT.password }, '密码格式有误，请重新输入'],
    ['a short SMS code', { loginMethod: 1, verifyCode: '12345' }, '请输入6位数的验证码'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await signIn({ ...demo, ...change })).toMatchObject({ code: 500, msg });
  });

  it('asks for the picture code after three wrong passwords and then signs in with it', async () => {
    const wrong = { ...demo, password: enc('Wrong1234') };
    // Asks again on each call, as the answer changes with the number of failures.
    const validation = async () =>
      (
        await call(
          'GET',
          `/auth/account/account-isGraphicValidation?loginEquip=KLV&account=${DEMO_ACCOUNT.phone}`,
          undefined,
          '',
        )
      ).data;
    // The question is asked before each wrong try, so it answers 0 after none, one and two
    // failures. After the third it answers 1.
    for (let i = 0; i < 3; i += 1) {
      expect(await validation()).toEqual({ validation: 0 });
      expect((await signIn(wrong)).msg).toBe('账号或密码错误');
    }
    expect(await validation()).toEqual({ validation: 1 });
    // The password is right here, but without the picture code the sign-in is refused.
    expect((await signIn(demo)).msg).toBe('请输入图形验证码');
    expect((await signIn({ ...demo, ...(await captcha()), code: 'XXXX' })).msg).toBe('图形验证码错误');
    // With both right the sign-in succeeds and clears the failures, which is why the picture is no
    // longer asked for afterwards.
    expect((await signIn({ ...demo, ...(await captcha()) })).code).toBe(200);
    expect(await validation()).toEqual({ validation: 0 });
  });

  it('locks the account for 15 minutes after ten failures', async () => {
    const wrong = { ...demo, password: enc('Wrong1234') };
    // From the fourth try on, a wrong password is only looked at when a right picture code comes
    // with it. Each try therefore brings a new ticket, or the count would stop short of ten.
    for (let i = 0; i < 10; i += 1) await signIn({ ...wrong, ...(await captcha()) });
    expect((await signIn({ ...demo, ...(await captcha()) })).msg).toBe('登录失败次数过多，请15分钟后再试');
    // The lock ends at exactly 15 minutes. The picture code is still sent along, since running out
    // of time is not a successful sign-in.
    t.advance(15 * 60 * 1000);
    expect((await signIn({ ...demo, ...(await captcha()) })).code).toBe(200);
  });

  it('answers needModify by the strength of the password last used', async () => {
    // The password meets the rules for registering and yet counts as weak, so being accepted and
    // being strong are separate judgements.
    const weakForm = await passwordForm(NEW_PHONE, 'abc12345');
    await call('POST', '/auth/account/register', weakForm);
    const weak = await signIn({ account: NEW_PHONE, password: enc('abc12345') });
    const token = (weak.data as { token: string }).token;
    expect((await call('GET', '/merchant/merchant/needModifyPwd', undefined, token)).data).toBe(true);
    const strong = await signIn(demo);
    expect(
      (
        await call(
          'GET',
          '/merchant/merchant/needModifyPwd',
          undefined,
          (strong.data as { token: string }).token,
        )
      ).data,
    ).toBe(false);
    expect((await call('GET', '/merchant/merchant/needModifyPwd', undefined, 'nope')).code).toBe(10401);
  });
});

describe('recovery, biometric switches and sign-out', () => {
  it('sets a new password, ends the old sessions and refuses an unknown phone', async () => {
    // This session is opened before the recovery, to show that setting a new password ends it.
    const old = (await signIn({ account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) }))
      .data as { token: string };
    const form = await passwordForm(DEMO_ACCOUNT.phone, 'NewPass99');
    expect(await call('POST', '/auth/account/retrieve-password', form)).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    expect((await call('GET', '/merchant/merchant/needModifyPwd', undefined, old.token)).code).toBe(10401);
    expect((await signIn({ account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) })).code).toBe(
      500,
    );
    expect((await signIn({ account: DEMO_ACCOUNT.phone, password: enc('NewPass99') })).code).toBe(200);
    // The form for the unregistered phone has valid codes, so the missing account is the only
    // reason left for the refusal.
    expect(
      (await call('POST', '/auth/account/retrieve-password', await passwordForm(NEW_PHONE, 'NewPass99'))).msg,
    ).toBe('该手机号未注册');
    // The token the phone keeps after a change does not throw it out of the sign-in screen again.
    expect((await call('GET', '/code', undefined, old.token)).code).toBe(200);
    // Asking whether a picture is needed comes before signing in, so it must answer even when the
    // phone still sends the ended token.
    const validation = `/auth/account/account-isGraphicValidation?account=${DEMO_ACCOUNT.phone}`;
    expect((await call('GET', validation, undefined, old.token)).code).toBe(200);
  });

  it('keeps the switches per account and device, readable after sign-out', async () => {
    const login = (await signIn({ account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) }))
      .data as { token: string };
    // Uses the signed-in token unless a test passes another.
    const open = (record: Record<string, unknown>, token = login.token) =>
      call('PUT', '/system/equipment/open', record, token);
    expect((await open({ equipmentId: 'dev-1', loginEquip: 'KLV', option: 'FACE', status: 1 })).code).toBe(
      200,
    );
    // Plain JavaScript objects inherit a property of this name, so looking the option up by key
    // alone would find something. It must be refused like any other unknown option.
    expect(
      (await open({ equipmentId: 'dev-1', loginEquip: 'KLV', option: 'constructor', status: 1 })).msg,
    ).toBe('参数错误');
    // The option is valid here, so the refusal is about the status: 1 was accepted above and 2 is
    // not.
    expect((await open({ equipmentId: 'dev-1', loginEquip: 'KLV', option: 'FACE', status: 2 })).msg).toBe(
      '参数错误',
    );
    expect((await open({ equipmentId: 'dev-1', option: 'FACE', status: 1 }, 'bad')).code).toBe(10401);

    // The body is an empty JSON text, not a missing body. The second sign-out shows that the first
    // one ended the session.
    expect(await call('POST', '/auth/account/logout', '', login.token)).toMatchObject({ code: 200 });
    expect((await call('POST', '/auth/account/logout', '', login.token)).code).toBe(10401);

    // Sends no session, because the sign-in screen has to know which switches are on before anyone
    // has signed in.
    const option = (device: string) =>
      call(
        'GET',
        `/system/equipment/option?account=${DEMO_ACCOUNT.phone}&equipmentId=${device}&loginEquip=KLV`,
        undefined,
        '',
      );
    // Only the face switch of the first device was turned on. The refused calls changed nothing,
    // and a device with no stored switches reads as 0 for both.
    expect((await option('dev-1')).data).toEqual({ fingerprintLogin: 0, faceLogin: 1 });
    expect((await option('dev-2')).data).toEqual({ fingerprintLogin: 0, faceLogin: 0 });
  });
});

describe('server log', () => {
  it('carries the SMS code but never the password or the token', async () => {
    const lines: string[] = [];
    // A second server is started because the log stream has to be given at the start. It is closed
    // in the finally block, as afterEach closes only the shared one.
    const logged = await startTestServer({
      settings: { passwordKey: KEY },
      logger: { stream: { write: (l) => lines.push(l) } },
    });
    try {
      await logged.call('GET', `/auth/app/code?phoneNumber=${DEMO_ACCOUNT.phone}`);
      const code = latestSmsCode(logged.ctx.db, DEMO_ACCOUNT.phone) as string;
      // The encrypted text is kept so that exactly what was sent is searched for in the log.
      const password = enc(DEMO_ACCOUNT.password);
      const answer = await logged.call('POST', '/auth/account/login', {
        body: { account: DEMO_ACCOUNT.phone, password, loginMethod: 0, loginEquip: 'KLV' },
      });
      const token = (answer.body.data as { token: string }).token;
      const log = lines.join('\n');
      // The SMS code is expected in the log, so finding it also proves that the lines were
      // captured. Without that, the two checks for missing text could pass on an empty log.
      expect(log).toContain(code);
      expect(log).not.toContain(password);
      expect(log).not.toContain(token);
    } finally {
      await logged.close();
    }
  });
});

describe('admin commands', () => {
  it('shows the last SMS code and unlocks an account', async () => {
    const { runAdminCommand } = await import('../admin');
    const code = await sendSms(DEMO_ACCOUNT.phone);
    expect(runAdminCommand(t.ctx, 'sms:last', [DEMO_ACCOUNT.phone])).toBe(code);
    // A phone that was never sent a code raises an error instead of giving an empty answer.
    expect(() => runAdminCommand(t.ctx, 'sms:last', [NEW_PHONE])).toThrow('No SMS code');
    // Three failures are enough to require the picture code. The sign-in after the unlock sends
    // none, so it succeeds only if the count was cleared.
    for (let i = 0; i < 3; i += 1) await signIn({ account: DEMO_ACCOUNT.phone, password: enc('Wrong1234') });
    runAdminCommand(t.ctx, 'accounts:unlock', [DEMO_ACCOUNT.phone]);
    expect((await signIn({ account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) })).code).toBe(
      200,
    );
  });
});

describe('codes that strangers can send or guess', () => {
  // Reads the stored count of wrong passwords, which the answers to a sign-in do not show.
  const failures = (phone: string) =>
    (t.ctx.db.prepare('SELECT failed_logins AS n FROM accounts WHERE phone = ?').get(phone) as { n: number })
      .n;
  const smsSignIn = (account: string, verifyCode: string) =>
    signIn({ account, verifyCode, loginMethod: 1, password: enc('') });
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('counts wrong SMS codes against the code, never toward the password lock-out', async () => {
    const code = await sendSms(DEMO_ACCOUNT.phone);
    // The five tries use up the code, and the right one then comes too late. The password count
    // must stay at 0, or anyone who knows a phone number could lock its owner out by sending wrong
    // codes.
    for (let i = 0; i < 5; i += 1)
      expect((await smsSignIn(DEMO_ACCOUNT.phone, otherThan(code))).msg).toBe('短信验证码错误');
    expect((await smsSignIn(DEMO_ACCOUNT.phone, code)).msg).toBe('验证码已失效，请重新获取');
    // No code was ever sent to this phone.
    expect((await smsSignIn('13800138001', '123456')).msg).toBe('验证码已失效，请重新获取');
    expect([failures(DEMO_ACCOUNT.phone), failures('13800138001')]).toEqual([0, 0]);
    // No picture code is sent, so this sign-in also shows that the wrong SMS codes did not make
    // one necessary.
    expect((await signIn({ account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password) })).code).toBe(
      200,
    );
  });

  it('ends every older code when a new one is sent', async () => {
    const first = await sendSms(DEMO_ACCOUNT.phone);
    // The wait for a new code is 60 seconds, well inside the five minutes a code lives, so the
    // first one has not simply expired.
    t.advance(60 * 1000);
    const second = await sendSms(DEMO_ACCOUNT.phone);
    // Both codes are random and could be equal, in which case the older text would rightly sign
    // in. The check is skipped for that one case.
    if (first !== second) expect((await smsSignIn(DEMO_ACCOUNT.phone, first)).msg).toBe('短信验证码错误');
    for (let i = 0; i < 5; i += 1) await smsSignIn(DEMO_ACCOUNT.phone, otherThan(second));
    // The newest code is dead; the older one does not come back.
    expect((await smsSignIn(DEMO_ACCOUNT.phone, first)).msg).toBe('验证码已失效，请重新获取');
  });

  it('holds the lock against wrong passwords sent all at once', async () => {
    const wrong = { account: DEMO_ACCOUNT.phone, password: enc('Wrong1234') };
    // The tickets are fetched beforehand so that the sign-ins can start together. With 14 tries
    // there are four more than the lock allows.
    const tickets = await Promise.all(Array.from({ length: 14 }, () => captcha()));
    await Promise.all(tickets.map((ticket) => signIn({ ...wrong, ...ticket })));
    // Tries that overlap must all be counted. If each wrote back the count it had read at its
    // start plus one, 14 tries could end as a count of 1. Those that come after the lock may be
    // refused uncounted, so the test asks for at least ten.
    expect(failures(DEMO_ACCOUNT.phone)).toBeGreaterThanOrEqual(10);
    // The right password with a right picture code is still turned away, which shows that the lock
    // itself holds and not only the count.
    const right = { account: DEMO_ACCOUNT.phone, password: enc(DEMO_ACCOUNT.password), ...(await captcha()) };
    expect((await signIn(right)).msg).toBe('登录失败次数过多，请15分钟后再试');
  });
});
