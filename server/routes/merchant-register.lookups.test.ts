/*
 * Exercises the registration lookups over HTTP: merchant categories, contract signing and the
 * state of the terminal an application binds. One test server and its database serve the whole
 * file, so each test creates its own merchants and must not rely on an empty database. Merchants
 * and applications are written straight into the tables, which skips the onboarding screens, and
 * the routes are then asked what they make of that state. Tests that submit use terminal numbers
 * of their own, because a submission reserves the terminal for its merchant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { updateRecord } from '../merchant-register/records';
import { reserveTerminal } from '../onboarding/terminals';
import { formatLocal } from '../local-time';
import { startTestServer, type TestServer } from '../../test/server-helpers';

const REG = '/klv/klvMerchantRegister';

let t: TestServer;
/**
 * Shared by the whole file and only ever counted up, which gives each account a phone number of
 * its own: the first is 1371000 followed by 0001.
 */
let phoneSeq = 0;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A fresh merchant with the given onboarding state; its registration identifier is its id. */
function newMerchant(status = 0): { token: string; merchantId: number } {
  phoneSeq += 1;
  const db = t.ctx.db;
  const account = db
    .prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, 'x', '2024-01-01 00:00:00')")
    .run(`1371000${String(phoneSeq).padStart(4, '0')}`);
  const merchant = db
    .prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, ?)')
    .run(account.lastInsertRowid, status);
  // lastInsertRowid may be a number or a bigint, so it is converted before use as an id.
  const accountId = Number(account.lastInsertRowid);
  return {
    token: issueToken(db, accountId, 3600_000, t.ctx.now()),
    merchantId: Number(merchant.lastInsertRowid),
  };
}

/** A submitted application holding the terminal, as the submission leaves it. */
function submitted(merchantId: number, sn: string): void {
  // The serial number goes into the register section first, because that is where the binding
  // lookup finds the chosen terminal even before any submission.
  updateRecord(t.ctx.db, merchantId, 'register', { sn }, t.ctx.now());
  // The due time lies an hour ahead of the server's clock, and no test in this file moves that
  // clock.
  t.ctx.db
    .prepare('INSERT INTO applications (merchant_id, sn, submitted_at, due_at) VALUES (?, ?, ?, ?)')
    .run(merchantId, sn, t.ctx.now(), t.ctx.now() + 3600_000);
  reserveTerminal(t.ctx, merchantId, sn);
  // Status 1 marks the merchant as under review. The terminal test relies on it to see the binding
  // move from 0 to 1.
  t.ctx.db.prepare('UPDATE merchants SET merchant_status = 1 WHERE id = ?').run(merchantId);
}

const get = (path: string, token?: string) => t.call('GET', path, { token });
const post = (path: string, token: string) => t.call('POST', path, { token, body: {} });

describe('merchant categories', () => {
  it('lists the industry classes, the categories of a class and the category of a code', async () => {
    const { token } = newMerchant();
    const classes = (await get(`${REG}/getKdbMerchantMccList`, token)).body.data as { indCls: string }[];
    expect(classes[0]).toEqual({ indCls: 'A', indClsName: '餐饮娱乐' });
    // A set drops repeats, so equal sizes prove that no industry class is listed twice.
    expect(new Set(classes.map((c) => c.indCls)).size).toBe(classes.length);

    const retail = await get(`${REG}/getKdbMerchantMccListByIndCls?indCls=B`, token);
    expect(retail.body.data).toContainEqual({
      indCls: 'B',
      indClsName: '零售百货',
      mccCd: '5411',
      mccName: '超级市场',
    });

    const code = await get(`${REG}/getKdbMerchantMccListByMccCd?mccCd=5812`, token);
    expect(code.body).toMatchObject({
      code: 200,
      data: { mccCd: '5812', indCls: 'A', mccName: '就餐场所和餐馆' },
    });
  });

  // Leaving the class out is answered just like an unknown class, so callers have a single refusal
  // to handle.
  it.each([
    ['an unknown class', `${REG}/getKdbMerchantMccListByIndCls?indCls=Z`, '未找到该行业类别'],
    ['no class', `${REG}/getKdbMerchantMccListByIndCls`, '未找到该行业类别'],
    ['an unknown code', `${REG}/getKdbMerchantMccListByMccCd?mccCd=0000`, '未找到该商户类别码'],
  ])('refuses %s', async (_case, path, msg) => {
    expect((await get(path, newMerchant().token)).body).toEqual({ code: 500, msg, data: null });
  });

  it('ends a missing session', async () => {
    expect((await get(`${REG}/getKdbMerchantMccList`)).body.code).toBe(10401);
  });
});

describe('contract signing', () => {
  it('hands out the contract page of a submitted application and tells when it is signed', async () => {
    const m = newMerchant();
    // The two routes name the registration differently, regId here and rId below, though both take
    // the same identifier. They are functions so that each state of the application can be asked
    // about afresh.
    const query = () => post(`${REG}/queryH5Signing?regId=${m.merchantId}`, m.token);
    const address = () => post(`${REG}/getH5Signing?rId=${m.merchantId}`, m.token);
    expect((await address()).body.msg).toBe('请先提交入网申请');
    expect((await query()).body.msg).toBe('请先提交入网申请');

    submitted(m.merchantId, 'LS2024000002');
    expect((await query()).body.data).toEqual({ signStatus: 0, signTime: '' });
    const { signH5 } = (await address()).body.data as { signH5: string };
    expect(signH5).toMatch(/\/provider\/contract\?ticket=[0-9a-f]{32}$/);
    // The same address while it is open: asking again does not pile up pages.
    expect(((await address()).body.data as { signH5: string }).signH5).toBe(signH5);

    // The signing call sends no session token; the ticket from the address is all that ties it to
    // this contract.
    const ticket = new URL(signH5).searchParams.get('ticket');
    expect((await t.call('POST', '/provider/contract/sign', { body: { ticket } })).body.code).toBe(200);
    expect((await query()).body.data).toEqual({ signStatus: 1, signTime: formatLocal(t.ctx.now()) });
    expect((await address()).body).toMatchObject({ code: 500, msg: '合同已签署，无需重复签约' });
  });

  it('answers only for the merchant’s own registration', async () => {
    const owner = newMerchant();
    submitted(owner.merchantId, 'LS2024000003');
    const other = newMerchant();
    // The last path names no registration at all and must be refused like someone else's, not fall
    // back to the caller's own.
    for (const path of [
      `${REG}/getH5Signing?rId=${owner.merchantId}`,
      `${REG}/queryH5Signing?regId=${owner.merchantId}`,
      `${REG}/getH5Signing`,
    ]) {
      // The path is passed as the assertion's message, so a failure tells which address broke.
      expect((await post(path, other.token)).body, path).toEqual({
        code: 500,
        msg: '申请编号有误，请重新进入认证流程',
        data: null,
      });
    }
  });
});

describe('the terminal an application binds', () => {
  it('tells whether the chosen terminal is held, bound or free', async () => {
    const m = newMerchant();
    const state = async () => (await get(`${REG}/lsBindingTerminal?rId=${m.merchantId}`, m.token)).body;
    expect(await state()).toEqual({ code: 500, msg: '尚未选择要绑定的设备', data: null });

    // Choosing a terminal without submitting leaves it unbound: the number is known, yet the state
    // stays 0.
    updateRecord(t.ctx.db, m.merchantId, 'register', { sn: 'KLV2024000002' }, t.ctx.now());
    expect((await state()).data).toEqual({
      sn: 'KLV2024000002',
      channel: 'KLV',
      bindStatus: 0,
      bindStatusName: '未绑定',
    });
    submitted(m.merchantId, 'KLV2024000002');
    expect((await state()).data).toMatchObject({ bindStatus: 1, bindStatusName: '绑定审核中' });
    // Approval is imitated by setting the status directly, since only the merchant's status should
    // move the binding from 1 to 2.
    t.ctx.db.prepare('UPDATE merchants SET merchant_status = 2 WHERE id = ?').run(m.merchantId);
    expect((await state()).data).toMatchObject({ bindStatus: 2, bindStatusName: '已绑定' });

    const other = newMerchant();
    expect((await get(`${REG}/lsBindingTerminal?rId=${m.merchantId}`, other.token)).body.msg).toBe(
      '申请编号有误，请重新进入认证流程',
    );
  });
});
