// Attacks on signing in that race the slow password hash or aim at a merchant's own access: each test
// holds the hashing pool to line the requests up as an attacker would time them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  encryptPassword,
  startTestServer,
  TEST_PASSWORD_KEY,
  type TestServer,
} from '../../test/server-helpers';
import { hashPassword } from '../auth';
import { holdPasswordPool } from '../password-pool';
import { latestSmsCode } from '../accounts/sms';
import { captchaAnswer } from '../accounts/captcha';
import { formatLocal } from '../local-time';

const KEY = TEST_PASSWORD_KEY;
const PHONE = '13955550001';
const PASSWORD = 'Owner2024x';

const enc = (text: string) => encryptPassword(text);

let t: TestServer;
/**
 * Advanced by `send` only when no address is given, and reset before each test so that addresses
 * start again from 10.9.0.1.
 */
let address = 0;
beforeEach(async () => {
  t = await startTestServer({ settings: { passwordKey: KEY } });
  address = 0;
});
afterEach(() => t.close());

type Answer = { code: number; msg: string; data?: Record<string, unknown> };

/** One request; each comes from its own address unless one is given, as a crowd of strangers would. */
async function send(
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  { body, token, from }: { body?: unknown; token?: string; from?: string } = {},
) {
  const res = await t.server.inject({
    method,
    url,
    remoteAddress: from ?? `10.9.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer to HEAD carries no body to parse, so those callers must judge by `status`; their
  // `answer` is an empty object.
  return { status: res.statusCode, answer: (method === 'HEAD' ? {} : res.json()) as Answer };
}

/**
 * `fields` is spread last, so a test can replace the right password or add a device and picture
 * code without repeating the rest.
 */
const signIn = (fields: Record<string, unknown>) =>
  send('POST', '/auth/account/login', {
    body: { account: PHONE, password: enc(PASSWORD), loginMethod: 0, loginEquip: 'KLV', ...fields },
  });

/**
 * The uuid sits beside `code` and `msg` in the answer, not under `data`, hence the cast. The
 * solution is read from the database, and the returned pair can be spread straight into a request
 * body.
 */
async function picture(): Promise<{ uuid: string; code: string }> {
  const { answer } = await send('GET', '/code');
  const uuid = (answer as unknown as { uuid: string }).uuid;
  return { uuid, code: captchaAnswer(t.ctx.db, uuid) as string };
}

/** An account as registration leaves it (the newest one, so its id is the highest). */
function addAccount(phone: string, password: string): number {
  // `hashPassword` hands its value straight to the insert, so an account can be added even while a
  // test holds the password pool.
  const id = Number(
    t.ctx.db
      .prepare('INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, ?, ?)')
      .run(phone, hashPassword(password), formatLocal(t.ctx.now())).lastInsertRowid,
  );
  t.ctx.db.prepare('INSERT INTO merchants (account_id) VALUES (?)').run(id);
  return id;
}

const sessionsOf = (accountId: number) =>
  (
    t.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?').get(accountId) as {
      n: number;
    }
  ).n;

/** Waits until the held pool has this many checks waiting. */
async function queued(hold: { waiting: () => number }, count: number): Promise<void> {
  // Polls up to 1000 times, 2 ms apart, so about two seconds at least before giving up. The check
  // after the loop fails on too few waiting and also on more than `count`.
  for (let i = 0; i < 1000 && hold.waiting() < count; i += 1) await new Promise((r) => setTimeout(r, 2));
  expect(hold.waiting()).toBe(count);
}

describe('a sign-in in flight', () => {
  it.each([
    ['while nobody registers after', false],
    ['while the next merchant registers', true],
  ])('is refused when the account is cancelled meanwhile (%s)', async (_name, nextRegisters) => {
    const id = addAccount(PHONE, PASSWORD);
    // The owner signs in before the pool is held; afterwards this call would wait for the release
    // and the test would stall.
    const own = (await signIn({ equipmentId: 'owner-phone' })).answer;
    expect(own.code).toBe(200);
    const hold = holdPasswordPool();
    try {
      const racing = signIn({ equipmentId: 'attacker' });
      // The cancellation must not start until the racing sign-in is waiting in the pool. Sent
      // earlier, it could remove the account before the sign-in had looked it up, and the race
      // would go untested.
      await queued(hold, 1);
      expect(
        (await send('DELETE', '/auth/account/unsubscribe', { token: own.data?.token as string })).answer.code,
      ).toBe(200);
      // Added between the cancellation and the release, when the highest account id has just been
      // freed. SQLite can hand a freed highest rowid out again, and a sign-in that remembered only
      // the id would then open a session for this merchant.
      const next = nextRegisters ? addAccount('13955550002', 'Next2024xx') : null;
      hold.release();
      const { status, answer } = await racing;
      expect(status).toBe(200);
      expect(answer).toMatchObject({ code: 500, msg: '该手机号未注册' });
      if (next !== null) {
        // The new id must be above the cancelled one, so an id still held by a request in flight
        // can't come to mean somebody else.
        expect(next).toBeGreaterThan(id);
        expect(sessionsOf(next)).toBe(0);
      }
    } finally {
      // Reached after a failed expectation too, so the pool isn't left held for later tests. On
      // the normal path this is the second release, which therefore has to be harmless.
      hold.release();
    }
  });

  it.each([
    ['a password change', 'change'],
    ['a recovery', 'recovery'],
  ])('with the old password opens no session after %s', async (_name, how) => {
    const id = addAccount(PHONE, PASSWORD);
    const own = (await signIn({ equipmentId: 'owner-phone' })).answer.data?.token as string;
    const hold = holdPasswordPool();
    try {
      // All six carry the password that is right when they are sent, so a refusal later can come
      // only from the change made while they wait.
      const racing = Array.from({ length: 6 }, (_, i) => signIn({ equipmentId: `thief-${i}` }));
      await queued(hold, 6);
      // Lets later checks through while the six stay held. The change below is awaited before the
      // release, so without this it could wait on the pool for good.
      hold.admitNew();
      const changed =
        how === 'change'
          ? await send('PUT', '/auth/account/modify-password', {
              token: own,
              body: {
                originalPassword: enc(PASSWORD),
                password: enc('Changed2024'),
                confirmPassword: enc('Changed2024'),
              },
            })
          : await recover(PHONE, 'Changed2024');
      expect(changed.answer).toMatchObject({ code: 200, msg: '修改成功' });
      // Counted after the change and before the release, so sessions the change itself ends or
      // keeps don't matter; the comparison shows only what the six held sign-ins add.
      const before = sessionsOf(id);
      hold.release();
      const answers = (await Promise.all(racing)).map((r) => r.answer);
      expect(answers.map((a) => a.msg)).toEqual(Array(6).fill('密码已修改，请使用新密码登录'));
      expect(sessionsOf(id)).toBe(before);
      // Shows that the account itself still opens with the new password, and that the six refusals
      // didn't lock the owner's device.
      expect((await signIn({ password: enc('Changed2024'), equipmentId: 'owner-phone' })).answer.code).toBe(
        200,
      );
    } finally {
      hold.release();
    }
  });
});

/**
 * The SMS request must come first, because `latestSmsCode` reads the code it leaves in the
 * database. `from` applies to the final POST only; the SMS and picture requests take addresses
 * from the counter.
 */
async function recover(phone: string, password: string, from?: string) {
  expect((await send('GET', `/auth/app/code?phoneNumber=${phone}`)).answer.code).toBe(200);
  return send('POST', '/auth/account/retrieve-password', {
    from,
    body: {
      phoneNumber: phone,
      verifyCode: latestSmsCode(t.ctx.db, phone),
      ...(await picture()),
      password: enc(password),
      confirmPassword: enc(password),
    },
  });
}

describe('strangers cannot keep the merchant out', () => {
  it('never refuse the right password from a device that signed in before, whatever they try', async () => {
    addAccount(PHONE, PASSWORD);
    expect((await signIn({ equipmentId: 'owner-phone' })).answer.code).toBe(200);
    // Forty wrong guesses from everywhere, with and without picture codes.
    for (let i = 0; i < 40; i += 1)
      await signIn({ password: enc(`Guess${i}xyz`), equipmentId: `stranger-${i}`, ...(await picture()) });
    // Sent without a picture code, right after forty failures on the account: a known device is
    // neither locked nor asked for one.
    expect((await signIn({ equipmentId: 'owner-phone' })).answer).toMatchObject({
      code: 200,
      msg: '登录成功',
    });
    // A device never seen is held by the strangers' failures.
    expect((await signIn({ equipmentId: 'new-phone' })).answer.code).not.toBe(200);
    const validation = (equipmentId: string) =>
      send(
        'GET',
        `/auth/account/account-isGraphicValidation?account=${PHONE}&equipmentId=${equipmentId}`,
      ).then((r) => r.answer.data);
    // The query agrees with the sign-ins above: 0 for the device let in without a picture code, 1
    // for the one never seen.
    expect(await validation('owner-phone')).toEqual({ validation: 0 });
    expect(await validation('new-phone')).toEqual({ validation: 1 });
  });

  it('still hold a known device by its own failures', async () => {
    addAccount(PHONE, PASSWORD);
    expect((await signIn({ equipmentId: 'owner-phone' })).answer.code).toBe(200);
    // A fresh picture code goes with each guess, so a missing code can't be what stops it. After
    // ten failures the right password, with a code as well, still meets the lock.
    for (let i = 0; i < 10; i += 1)
      await signIn({ password: enc('Wrong12345'), equipmentId: 'owner-phone', ...(await picture()) });
    expect((await signIn({ equipmentId: 'owner-phone', ...(await picture()) })).answer.msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    );
  });

  it("do not hold the owner's own recovery with the right SMS code", async () => {
    addAccount(PHONE, PASSWORD);
    // Each try comes from a new address, so the fifteen failures gather on the phone number alone.
    // A lock counted per phone would then stop the real recovery below.
    for (let i = 0; i < 15; i += 1) {
      const { answer } = await send('POST', '/auth/account/retrieve-password', {
        body: { phoneNumber: PHONE, verifyCode: '000000', uuid: 'x', code: 'AAAA' },
      });
      expect(answer.code).toBe(500);
    }
    expect((await recover(PHONE, 'Recovered24', '10.200.0.1')).answer).toMatchObject({ code: 200 });
  });

  it('parallel right sign-ins of one account are not asked for a picture code', async () => {
    addAccount(PHONE, PASSWORD);
    const hold = holdPasswordPool();
    try {
      // All eight wait together before any has succeeded. If a check in progress counted as a
      // failure until proved right, the later ones would be asked for a picture code.
      const all = Array.from({ length: 8 }, (_, i) => signIn({ equipmentId: `tablet-${i}` }));
      await queued(hold, 8);
      hold.release();
      expect((await Promise.all(all)).map((r) => r.answer.msg)).toEqual(Array(8).fill('登录成功'));
    } finally {
      hold.release();
    }
  });
});

describe('guesses of the current password', () => {
  it('sent all at once are checked no more often than the lock allows', async () => {
    const id = addAccount(PHONE, PASSWORD);
    const own = (await signIn({ equipmentId: 'owner-phone' })).answer.data?.token as string;
    const hold = holdPasswordPool();
    let answers: Answer[] = [];
    try {
      const guesses = Array.from({ length: 60 }, (_, i) =>
        send('PUT', '/auth/account/modify-password', {
          token: own,
          from: '10.50.0.1',
          body: {
            originalPassword: enc(`Guess${i}abc`),
            password: enc('New2024abc'),
            confirmPassword: enc('New2024abc'),
          },
        }),
      );
      // Ten guesses reach the pool out of sixty, so attempts have to be reserved before hashing.
      // If failures were counted only after the hash, all sixty would pass the lock check while
      // the count was still zero.
      await queued(hold, 10);
      hold.release();
      answers = (await Promise.all(guesses)).map((r) => r.answer);
    } finally {
      hold.release();
    }
    // This message is given to a guess that was really compared. The other fifty must be refused
    // with some other message, and the next check makes sure none of them succeeded.
    const checked = answers.filter((a) => a.msg === '当前密码错误').length;
    expect(checked).toBe(10);
    expect(answers.every((a) => a.code !== 200)).toBe(true);
    const { failures } = t.ctx.db
      .prepare('SELECT failed_logins AS failures FROM accounts WHERE id = ?')
      .get(id) as {
      failures: number;
    };
    // The stored counter has to match the ten checked guesses: fewer would mean updates lost
    // between parallel requests, more would mean refused guesses were counted too.
    expect(failures).toBe(10);
  });
});

describe('HEAD', () => {
  it('counts with GET: it draws no picture codes and checks no phones beyond the limits', async () => {
    const from = '10.77.0.1';
    // Sixty HEAD requests use up the allowance, and then one GET is refused, which shows both
    // methods draw on the same count.
    for (let i = 0; i < 60; i += 1) expect((await send('HEAD', '/code', { from })).status).toBe(200);
    expect((await send('GET', '/code', { from })).status).toBe(429);
    expect((await send('HEAD', '/code', { from })).status).toBe(429);
    for (let i = 0; i < 30; i += 1)
      await send('HEAD', `/auth/account/check-phone?phoneNumber=1380013${String(i).padStart(4, '0')}`, {
        from,
      });
    // The loop asks about 13800130000 to 13800130029, thirty different phones from one address.
    // The thirty-first is refused, so the limit follows the address and not the phone.
    expect((await send('HEAD', '/auth/account/check-phone?phoneNumber=13800138000', { from })).status).toBe(
      429,
    );
  });
});
