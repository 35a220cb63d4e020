/*
 * Tests changing the password and cancelling the account, with a new server and database for each
 * test. Password changes are judged by what works afterwards: which sessions still answer and
 * which password signs in. Cancelling is judged by counting the rows tied to the account before
 * and after, by looking for the uploaded files on disk, and by comparing another merchant's rows,
 * which must not change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  startTestServer,
  TINY_IMAGES,
  type TestServer,
  TEST_PASSWORD_KEY,
  encryptPassword,
} from '../../test/server-helpers';
import { latestSmsCode } from '../accounts/sms';
import { captchaAnswer } from '../accounts/captcha';
import { DEMO_ACCOUNT } from '../seed';
import { LOCK_AFTER_FAILURES, LOCK_MS } from './account';

const KEY = TEST_PASSWORD_KEY;
const enc = (text: string) => encryptPassword(text);

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ settings: { passwordKey: KEY } });
});
afterEach(() => t.close());

const signIn = (password: string, phone = DEMO_ACCOUNT.phone) =>
  t.call('POST', '/auth/account/login', {
    body: { account: phone, password: enc(password), loginMethod: 0, loginEquip: 'KLV', equipmentId: 'cid' },
  });

/**
 * All three passwords travel encrypted. The confirmation follows the new password unless a test
 * passes its own.
 */
const modify = (token: string, original: string, password: string, confirm = password) =>
  t.call('PUT', '/auth/account/modify-password', {
    token,
    body: {
      loginEquip: 'KLV',
      originalPassword: enc(original),
      password: enc(password),
      confirmPassword: enc(confirm),
    },
  });

describe('modifyPassword', () => {
  it('checks the current password, replaces it and ends the other sessions only', async () => {
    const mine = t.signInAs();
    // A second session of the same account stands for another device. It must end with the change,
    // while the session that asked for the change goes on.
    const elsewhere = t.signInAs();
    const answer = await modify(mine, DEMO_ACCOUNT.password, 'Newpass88');
    expect(answer.body).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await t.call('POST', '/klv/account/info', { token: elsewhere })).body.code).toBe(10401);
    expect((await t.call('POST', '/klv/account/info', { token: mine })).body.code).toBe(200);
    expect((await signIn(DEMO_ACCOUNT.password)).body.code).toBe(500);
    expect((await signIn('Newpass88')).body.code).toBe(200);
  });

  // The last two rows give the right current password, because the new one is looked at only after
  // the current one has passed. With a wrong current password both would get the first row's
  // message.
  it.each([
    ['Wrong1234', 'Newpass88', 'Newpass88', '当前密码错误'],
    [DEMO_ACCOUNT.password, 'short1', 'short1', '密码必须包含8-16位的数字和字母'],
    [DEMO_ACCOUNT.password, 'Newpass88', 'Newpass99', '密码和确认密码不一致'],
  ])('refuses current %s, new %s, confirmation %s: %s', async (original, password, confirm, msg) => {
    const answer = await modify(t.signInAs(), original, password, confirm);
    expect(answer.body).toMatchObject({ code: 500, msg });
    // The old password still signs in after the refusal, so nothing was written.
    expect((await signIn(DEMO_ACCOUNT.password)).body.code).toBe(200);
  });

  it('wrong current passwords lock the account as wrong sign-ins do, until the lock time passes', async () => {
    const token = t.signInAs();
    for (let i = 0; i < LOCK_AFTER_FAILURES; i += 1)
      expect((await modify(token, 'Wrong1234', 'Newpass88')).body.msg).toBe('当前密码错误');
    // This is the right password. While the lock holds it is refused before being compared, so the
    // message is about the lock and not about a wrong password.
    expect((await modify(token, DEMO_ACCOUNT.password, 'Newpass88')).body).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // The lock is over once exactly LOCK_MS has passed. The session has to outlive the lock for
    // the next call to work with the same token.
    t.advance(LOCK_MS);
    expect((await modify(token, DEMO_ACCOUNT.password, 'Newpass88')).body.code).toBe(200);
    expect((await signIn('Newpass88')).body.code).toBe(200);
  });

  // Plain text where a cipher belongs fails to decrypt and gets the format message. An object in
  // that place is also refused, and there only the code is fixed.
  it('refuses fields that are not ciphers, and a missing session', async () => {
    const token = t.signInAs();
    const plain = await t.call('PUT', '/auth/account/modify-password', {
      token,
      body: { originalPassword: DEMO_ACCOUNT.password, password: 'Newpass88', confirmPassword: 'Newpass88' },
    });
    expect(plain.body).toMatchObject({ code: 500, msg: '密码格式有误，请重新输入' });
    const wrongType = await t.call('PUT', '/auth/account/modify-password', {
      token,
      body: { originalPassword: { $ne: 1 } },
    });
    expect(wrongType.body.code).toBe(500);
    expect((await modify('nope', DEMO_ACCOUNT.password, 'Newpass88')).body.code).toBe(10401);
  });
});

/** Rows of every table that point at the account or its merchant. */
function rowsOf(accountId: number, merchantId: number): Record<string, number> {
  // The tables are looked up in the database itself, so one added later is counted without a
  // change here, as long as it has one of the two id columns.
  const { db } = t.ctx;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map((c) => c.name);
    // The accounts and merchants tables are matched by their own id as well. A table with both id
    // columns gets two conditions joined by OR, so a row that meets both is still counted once.
    const where = [
      ...(columns.includes('account_id') ? ['account_id = @accountId'] : []),
      ...(columns.includes('merchant_id') ? ['merchant_id = @merchantId'] : []),
      ...(name === 'accounts' ? ['id = @accountId'] : []),
      ...(name === 'merchants' ? ['id = @merchantId'] : []),
    ];
    // A table with neither column has no direct link to the account and is left out, not counted
    // as zero.
    if (where.length === 0) continue;
    // Both ids are bound even when the text uses one of them; better-sqlite3 complains about a
    // missing named value, not a spare one.
    const n = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${where.join(' OR ')}`)
        .get({ accountId, merchantId }) as {
        n: number;
      }
    ).n;
    // Zero counts are dropped, so an account with nothing left gives an empty object.
    if (n > 0) counts[name] = n;
  }
  return counts;
}

/**
 * The join needs both the account and its merchant, so the ids must be read before the account is
 * cancelled.
 */
function idsOf(phone: string): { accountId: number; merchantId: number } {
  return t.ctx.db
    .prepare(
      'SELECT a.id AS accountId, m.id AS merchantId FROM accounts a JOIN merchants m ON m.account_id = a.id WHERE a.phone = ?',
    )
    .get(phone) as { accountId: number; merchantId: number };
}

describe('unsubscribe', () => {
  it('deletes the account, its merchant, every row and upload of it; another merchant keeps all', async () => {
    const token = t.signInAs();
    const upload = await t.upload(TINY_IMAGES.png, { token, query: '?imgType=2' });
    expect(upload.body.code).toBe(200);
    // Opening a message puts a read mark in user_message_reads, one of the tables expected to hold
    // rows below.
    await t.call('GET', '/app/merchant/messageDetails', { token, body: { id: '1' } });
    const demo = idsOf(DEMO_ACCOUNT.phone);
    const other = t.ctx.db
      .prepare(
        'SELECT a.phone FROM accounts a JOIN merchants m ON m.account_id = a.id WHERE a.phone != ? LIMIT 1',
      )
      .get(DEMO_ACCOUNT.phone) as { phone: string };
    const otherIds = idsOf(other.phone);
    const otherBefore = rowsOf(otherIds.accountId, otherIds.merchantId);
    // The file names are noted now because their records go with the account, and the disk is
    // checked afterwards.
    const stored = t.ctx.db
      .prepare('SELECT stored_name AS name FROM uploads WHERE account_id = ?')
      .all(demo.accountId) as {
      name: string;
    }[];
    // Without at least one upload the loop over the files further down would pass without checking
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    // These tables must hold rows first, or finding none after the deletion would prove nothing.
    expect(Object.keys(rowsOf(demo.accountId, demo.merchantId))).toEqual(
      expect.arrayContaining([
        'accounts',
        'merchants',
        'sessions',
        'uploads',
        'transactions',
        'user_message_reads',
      ]),
    );

    expect((await t.call('DELETE', '/auth/account/unsubscribe', { token })).body.code).toBe(200);

    expect(rowsOf(demo.accountId, demo.merchantId)).toEqual({});
    for (const { name } of stored) expect(existsSync(join(t.ctx.settings.uploadDir, name))).toBe(false);
    // Comparing the counts per table shows a deletion that reached too far, even if it took a
    // single row.
    expect(rowsOf(otherIds.accountId, otherIds.merchantId)).toEqual(otherBefore);
    expect((await t.call('POST', '/klv/account/info', { token })).body.code).toBe(10401);
  });

  it('the phone can register again', async () => {
    const token = t.signInAs();
    expect((await t.call('DELETE', '/auth/account/unsubscribe', { token })).body.code).toBe(200);
    expect(
      (await t.call('GET', '/auth/app/code', { body: { phoneNumber: DEMO_ACCOUNT.phone } })).body.code,
    ).toBe(200);
    const picture = await t.call('GET', '/code');
    const uuid = picture.body.uuid as string;
    // Registering works only if the old account is really gone, since a phone that still has one
    // is refused. The new password then signs in to the new account.
    const registered = await t.call('POST', '/auth/account/register', {
      body: {
        loginEquip: 'KLV',
        phoneNumber: DEMO_ACCOUNT.phone,
        verifyCode: latestSmsCode(t.ctx.db, DEMO_ACCOUNT.phone),
        uuid,
        code: captchaAnswer(t.ctx.db, uuid),
        password: enc('Again1234'),
        confirmPassword: enc('Again1234'),
      },
    });
    expect(registered.body).toMatchObject({ code: 200 });
    expect((await signIn('Again1234')).body.code).toBe(200);
  });

  it('needs a session', async () => {
    expect((await t.call('DELETE', '/auth/account/unsubscribe', { token: 'nope' })).body.code).toBe(10401);
  });
});
