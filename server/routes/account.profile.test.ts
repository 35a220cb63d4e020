/*
 * Tests what a signed-in merchant can change about itself: the session token, the two names and
 * the avatar. One server serves the whole file, so renames, uploads and clock moves from one test
 * are still there in the next. For that reason the refusal tests read the current value first and
 * compare with it, rather than with seeded values, and tests sign in afresh instead of sharing a
 * token. Results are checked through the account record or straight from the merchants table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FROZEN_MSG } from '../merchant-register/freeze';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';

const REG = '/klv/klvMerchantRegister';
const ONBOARDED = '13800138000';
const ONBOARDED_KDB = '13800138003';
const NOT_ONBOARDED = '13800138001';
const UNDER_REVIEW = '13800138002';
const ORIGIN = 'http://kelvo.test:8080';

let t: TestServer;
beforeAll(async () => {
  // A fixed public address lets the avatar tests tell the server's own address from the one a
  // request names.
  t = await startTestServer({ settings: { publicBase: ORIGIN } });
});
afterAll(() => t.close());

const accountInfo = async (token: string) =>
  (await t.call('POST', '/klv/account/info', { token })).body.data as Record<string, unknown>;
/**
 * Reads the stored names past the API, so a refused change that was written anyway would show.
 */
const merchantRow = (phone: string) =>
  t.ctx.db
    .prepare(
      `SELECT m.short_name AS shortName, m.merchant_name AS name FROM merchants m
         JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?`,
    )
    .get(phone) as { shortName: string; name: string };

describe('a fresh token', () => {
  it('replaces a valid session’s token and ends the old one', async () => {
    const old = t.signInAs();
    const answer = await t.call('POST', '/auth/refresh', { token: old, body: {} });
    // The lifetime is kept in milliseconds and answered in seconds, so a setting of 3,600,000
    // would be answered as 3600.
    expect(answer.body).toMatchObject({ code: 200, data: { expiresIn: t.ctx.settings.tokenTtlMs / 1000 } });
    const fresh = (answer.body.data as { token: string }).token;
    // 32 bytes take 43 characters in unpadded base64url: 256 bits at 6 bits each is 42.67, rounded
    // up.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fresh).not.toBe(old);
    expect((await t.call('POST', '/klv/account/info', { token: old })).body.code).toBe(10401);
    expect((await accountInfo(fresh)).account).toBe(ONBOARDED);
    // The fresh token lives its full time from now.
    t.advance(t.ctx.settings.tokenTtlMs - 1000);
    expect((await t.call('POST', '/klv/account/info', { token: fresh })).body.code).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('is refused with %s', async (_case, token) => {
    expect((await t.call('POST', '/auth/refresh', { token, body: {} })).body.code).toBe(10401);
  });

  it('is refused once the session has expired', async () => {
    const token = t.signInAs();
    // One millisecond past the lifetime is enough. An expired token cannot be traded for a fresh
    // one, so a client has to refresh before the end.
    t.advance(t.ctx.settings.tokenTtlMs + 1);
    expect((await t.call('POST', '/auth/refresh', { token, body: {} })).body.code).toBe(10401);
  });
});

describe('the merchant’s short name and name', () => {
  // Both helpers sign in on each call, because earlier tests have moved the shared clock far
  // enough to end older sessions.
  const shortName = (phone: string, mercShortName: unknown) =>
    t.call('POST', `${REG}/upMerchantMercShortName`, { token: t.signInAs(phone), body: { mercShortName } });
  const merName = (phone: string, name: unknown) =>
    t.call('POST', `${REG}/upMerchantMerName`, { token: t.signInAs(phone), body: { merName: name } });

  it('changes the short name of an onboarded merchant', async () => {
    expect((await shortName(ONBOARDED, ' 老王水果(南京路店) ')).body).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    // The spaces around the name are cut before it is stored, and the brackets inside it are kept.
    expect(merchantRow(ONBOARDED).shortName).toBe('老王水果(南京路店)');
  });

  it('changes the name, which the account record then shows', async () => {
    const token = t.signInAs(ONBOARDED_KDB);
    const answer = await t.call('POST', `${REG}/upMerchantMerName`, {
      token,
      body: { merName: '个体户张伟·便利店', merchantId: 1 },
    });
    expect(answer.body.code).toBe(200);
    expect((await accountInfo(token)).merchantName).toBe('个体户张伟·便利店');
    // Whatever merchant the request names, the session's own merchant is renamed.
    expect(merchantRow(ONBOARDED).name).not.toBe('个体户张伟·便利店');
  });

  // The lengths sit just outside the range of 2 to 20: one character and 21. A number is refused
  // with the length message rather than turned into text, and 101 characters get that same
  // message, not one about the request's form. The line break is inside the name, where trimming
  // does not remove it.
  it.each([
    ['nothing', '', '请填写商户简称'],
    ['a number', 7, '商户简称需为2至20个字'],
    ['one character', '王', '商户简称需为2至20个字'],
    ['21 characters', '水'.repeat(21), '商户简称需为2至20个字'],
    ['a text longer than any name', '水'.repeat(101), '商户简称需为2至20个字'],
    ['markup', '<b>老王</b>', '商户简称只能包含汉字、字母、数字、括号、“·”和“-”'],
    ['an inner line break', '老王\n水果', '商户简称只能包含汉字、字母、数字、括号、“·”和“-”'],
  ])('refuses a short name of %s', async (_case, name, msg) => {
    const before = merchantRow(ONBOARDED).shortName;
    // toEqual fixes the whole answer, so a refusal must carry null data and no extra fields.
    expect((await shortName(ONBOARDED, name)).body).toEqual({ code: 500, msg, data: null });
    expect(merchantRow(ONBOARDED).shortName).toBe(before);
  });

  it('takes a name of up to 50 characters and refuses a longer one', async () => {
    expect((await merName(ONBOARDED_KDB, '店'.repeat(50))).body.code).toBe(200);
    expect((await merName(ONBOARDED_KDB, '店'.repeat(51))).body.msg).toBe('商户名称需为2至50个字');
  });

  // The name sent is valid for both fields, so the refusal can only come from the merchant's
  // state.
  it.each([
    [UNDER_REVIEW, FROZEN_MSG, FROZEN_MSG],
    [NOT_ONBOARDED, '商户尚未入网，暂不能修改商户简称', '商户尚未入网，暂不能修改商户名称'],
  ])('leaves the names of merchant %s alone', async (phone, shortMsg, nameMsg) => {
    const before = merchantRow(phone);
    expect((await shortName(phone, '老王水果')).body.msg).toBe(shortMsg);
    expect((await merName(phone, '老王水果')).body.msg).toBe(nameMsg);
    expect(merchantRow(phone)).toEqual(before);
  });
});

describe('the avatar', () => {
  const setAvatar = (token: string, imgUrl: string) =>
    t.call('GET', '/app/merchant/upHead', { token, body: { imgUrl } });
  const uploaded = async (token: string) =>
    ((await t.upload(TINY_IMAGES.png, { token })).body.data as { url: string }).url;

  it('is one of the account’s own uploads, kept at the address it is served from', async () => {
    const token = t.signInAs(ONBOARDED);
    const url = await uploaded(token);
    const name = url.split('/files/')[1];
    // The host here is foreign, but the file name is the account's own upload. Only the name
    // decides, and the stored address is built again on the server's public base.
    const answer = await setAvatar(token, `https://elsewhere.example/files/${name}`);
    expect(answer.body).toMatchObject({ code: 200, data: { avatar: `${ORIGIN}/files/${name}` } });
    expect((await accountInfo(token)).avatar).toBe(`${ORIGIN}/files/${name}`);
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // server, when no upload could be made yet.
  it.each([
    ['another account’s upload', async () => uploaded(t.signInAs(NOT_ONBOARDED))],
    ['an address that is no upload', async () => 'https://elsewhere.example/avatar.png'],
    ['nothing', async () => ''],
  ])('refuses %s', async (_case, address) => {
    const token = t.signInAs(ONBOARDED_KDB);
    const before = (await accountInfo(token)).avatar;
    expect((await setAvatar(token, await address())).body).toEqual({
      code: 500,
      msg: '请重新上传头像',
      data: null,
    });
    expect((await accountInfo(token)).avatar).toBe(before);
  });
});
