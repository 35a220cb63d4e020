/*
 * Drives the additional home operations through a test server, from the first banner list to the
 * payment account application. Where a scenario needs a certain state, rows are written straight
 * into t.ctx.db, and the outcome is then read over HTTP. One server and database serve the whole
 * file, so inserted rows stay for the tests that follow. Scenarios with several states run them in
 * order inside a single test, because each step builds on the rows of the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocal } from '../local-time';
import { CARD_NEEDED } from '../self-service/payment';
import { startTestServer, type TestServer } from '../../test/server-helpers';

const ONBOARDED = '13800138000';
const ONBOARDED_KDB = '13800138003';
const NOT_ONBOARDED = '13800138001';
const NEW_MESSAGES = '/system/userMessage/userMessageListByMobile';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Gives both ids because messages are filed by account while reviews and payment accounts are
 * filed by merchant. The cast hides that a phone without both rows yields undefined, which then
 * fails at the first property read.
 */
const idOf = (phone: string) =>
  t.ctx.db
    .prepare(
      'SELECT a.id AS accountId, m.id AS merchantId FROM accounts a JOIN merchants m ON m.account_id = a.id WHERE a.phone = ?',
    )
    .get(phone) as { accountId: number; merchantId: number };

describe('the first banner list', () => {
  it('is the same list as the current one', async () => {
    const token = t.signInAs();
    const first = await t.call('GET', '/app/home/getHomeBanner?equipment=KLV', { token });
    const current = await t.call('GET', '/merchant/app/merchantBanner/list?merchantType=KLV', { token });
    expect(first.body.code).toBe(200);
    // Two empty lists would also be equal, so the comparison below needs at least one banner to
    // mean anything.
    expect((first.body.data as unknown[]).length).toBeGreaterThan(0);
    expect(first.body.data).toEqual(current.body.data);
  });
});

describe('the administrator messages', () => {
  it('lists the account’s own and everyone’s messages, newest first, popped up or not', async () => {
    const insert = t.ctx.db.prepare(
      'INSERT INTO admin_messages (account_id, title, content, jump_button, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = t.ctx.now();
    // Stamped with the server's present time, this message sorts ahead of the seeded ones, a tie
    // being settled by the higher id. The next row is just as recent, so only its account id can
    // keep it off the list.
    insert.run(idOf(ONBOARDED_KDB).accountId, '仅本商户', '<p>您的结算卡已更新</p>', 1, formatLocal(now));
    insert.run(idOf(ONBOARDED).accountId, '其他商户', '<p>不应看到</p>', 0, formatLocal(now));
    const token = t.signInAs(ONBOARDED_KDB);
    const list = async () =>
      (await t.call('GET', '/app/merchant/getAdminMessage', { token })).body.data as {
        title: string;
        jumpButton: boolean;
        content: string;
      }[];
    const popUps = async () =>
      (await t.call('GET', `${NEW_MESSAGES}?equipmentEnum=KLV&mobile=${ONBOARDED_KDB}`, { token })).body
        .data as unknown[];

    const titles = (await list()).map((m) => m.title);
    expect(titles[0]).toBe('仅本商户');
    expect(titles).toContain('<p>系统升级通知</p>');
    expect(titles).not.toContain('其他商户');
    expect((await list())[0]).toMatchObject({ jumpButton: true, content: '<p>您的结算卡已更新</p>' });
    // Listing delivers nothing; once delivered, they stay listed.
    expect((await popUps()).length).toBe(titles.length);
    expect(await popUps()).toEqual([]);
    expect((await list()).map((m) => m.title)).toEqual(titles);
  });
});

describe('the state of the supplementary information', () => {
  const state = async (phone: string) =>
    (await t.call('GET', '/merchant/yls/status', { token: t.signInAs(phone) })).body.data;
  // A null outcome leaves decided_at null as well, which is the form of a review still under way.
  // With an outcome, the decision is dated one day after the submission.
  const review = (phone: string, outcome: string | null, reason = '') =>
    t.ctx.db
      .prepare(
        `INSERT INTO supplement_reviews (merchant_id, kind, payload, submitted_at, decided_at, outcome, reason)
         VALUES (?, 'info', '{}', '2026-03-01 10:00:00', ?, ?, ?)`,
      )
      .run(idOf(phone).merchantId, outcome ? '2026-03-02 10:00:00' : null, outcome, reason);

  it('follows the supplement from asked for to approved', async () => {
    expect(await state(ONBOARDED)).toEqual({ status: 1, errMsg: '', statusName: '待补录' });
    expect(await state(NOT_ONBOARDED)).toEqual({ status: 0, errMsg: '', statusName: '无需补录' });

    // A rejection leads back to status 1, the same as a supplement not yet sent; the reason in
    // errMsg is what tells the two apart.
    review(ONBOARDED_KDB, 'rejected', '身份证照片不清晰');
    expect(await state(ONBOARDED_KDB)).toEqual({
      status: 1,
      errMsg: '身份证照片不清晰',
      statusName: '待补录',
    });
    // The new undecided review outranks the older rejection, since supplementState looks for a
    // pending one before it reads the last outcome.
    review(ONBOARDED_KDB, null);
    expect(await state(ONBOARDED_KDB)).toMatchObject({ status: 2, statusName: '审核中' });
    // Decides the pending row in place. It has a higher id than the rejection, so ORDER BY id DESC
    // finds the approval first. The merchant's supplement_due must not be 1, or status 1 would be
    // answered before the approval counts.
    t.ctx.db
      .prepare(
        "UPDATE supplement_reviews SET decided_at = '2026-03-03 10:00:00', outcome = 'approved' WHERE outcome IS NULL",
      )
      .run();
    expect(await state(ONBOARDED_KDB)).toMatchObject({ status: 3, statusName: '审核通过' });
  });
});

describe('city codes of the channel', () => {
  const convert = (city: string) =>
    t.call('POST', `/system/area/convert-kdb?city=${encodeURIComponent(city)}`, {
      token: t.signInAs(),
      body: {},
    });

  // In a municipality the province and the city share a name but not a code: 北京市 is 110000 as the
  // province and 110100 as the city.
  it.each([
    ['杭州市', { provCode: '330000', provName: '浙江省', cityCode: '330100', cityName: '杭州市' }],
    ['北京市', { provCode: '110000', provName: '北京市', cityCode: '110100', cityName: '北京市' }],
  ])('names %s by its codes', async (city, codes) => {
    expect((await convert(city)).body).toMatchObject({ code: 200, data: codes });
  });

  // The name has to be complete: 杭州 without its 市 does not find 杭州市.
  it.each(['', '杭州', '不存在市'])('refuses the city "%s"', async (city) => {
    expect((await convert(city)).body).toEqual({ code: 500, msg: '未找到对应的城市', data: null });
  });
});

describe('the payment account application', () => {
  it('is handed in once the card is bound and the face checked', async () => {
    const { merchantId } = idOf(NOT_ONBOARDED);
    const token = t.signInAs(NOT_ONBOARDED);
    const apply = async () => (await t.call('POST', '/app/ysMerchant/applySubmit', { token, body: {} })).body;

    expect(await apply()).toEqual({ code: CARD_NEEDED, msg: '请先绑定银行卡', data: null });
    t.ctx.db
      .prepare(
        `INSERT INTO payment_accounts (merchant_id, card_no, bank_card_url, mobile, bound_at)
         VALUES (?, '6222021001122334455', '', '13912345678', ?)`,
      )
      .run(merchantId, t.ctx.now());
    // The row was inserted without face_at, so the application now gets past the card check and
    // stops at the face check, with the general code 500 instead of CARD_NEEDED.
    expect(await apply()).toMatchObject({ code: 500, msg: '请先完成人脸认证' });

    const face = t.ctx.db.prepare('UPDATE payment_accounts SET face_at = ? WHERE merchant_id = ?');
    face.run(t.ctx.now(), merchantId);
    expect(await apply()).toMatchObject({ code: 200, msg: '提交成功' });
    // applied_at is no earlier than face_at by now, so the repeated call reports the earlier
    // application and leaves its time unchanged.
    expect(await apply()).toMatchObject({ code: 200, msg: '申请已提交，请耐心等待' });
    // A new face check is a new application.
    t.advance(60_000);
    // The clock has to move first: applyPaymentAccount treats applied_at >= face_at as already
    // handed in, so a face check at the very same moment would not open a new application.
    face.run(t.ctx.now(), merchantId);
    expect(await apply()).toMatchObject({ code: 200, msg: '提交成功' });
  });
});
