/*
 * Runs the order flow list and its totals against a started test server, and checks that one
 * search covers the same payments in both. The setup gives a merchant five known rows and signs it
 * in; the request helpers then merge a case's fields over a common time window and send them with
 * that merchant's token. Failed payments stay in the list and in the count but add nothing to
 * amount or fee. A refused search must get the same message from both routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { merchantIdOfPhone } from '../seed/accounts';
import { DEMO_ACCOUNT } from '../seed';

// A merchant with no seeded takings gets a small fixture of its own.
const PHONE = '13800138001';
// order id, time, fen, fee fen, channel, answer code, card
const ROWS: [string, string, number, number, string, string, string][] = [
  ['KLVA100', '2026-01-01 09:00:00', 8800, 33, 'WX', '00', ''],
  ['KLVB200', '2026-01-01 10:00:00', 8800, 53, 'CUP', '00', '6222****4321'],
  ['KLVB201', '2026-01-02 10:00:00', 1250, 8, 'CUP', '01', '6222****4321'],
  ['KLVC300', '2026-01-02 11:00:00', 5000, 30, 'NFC', '00', '6217****9999'],
  ['KLVC301', '2026-01-03 12:00:00', 100000, 600, 'CUP', '00', '6217****1234'],
];
/**
 * Cases are spread over this window, so a case replaces startTime, endTime or issuerCode just by
 * naming it. January 2026 spans all five rows.
 */
const WINDOW = {
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-01-31 23:59:59',
  issuerCode: '',
  respCode: '',
};
const PAGE = { pageNum: '1', pageSize: '20' };

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  const merchantId = merchantIdOfPhone(t.ctx, PHONE)!;
  const insert = t.ctx.db.prepare(
    `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, resp_code, short_pan)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of ROWS) insert.run(merchantId, ...row);
  token = t.signInAs(PHONE);
});
afterAll(() => t.close());

/**
 * The default for as is read at each call, after beforeAll has set token.
 */
const get = async (path: string, query: Record<string, unknown>, as = token) =>
  (await t.call('GET', path, { token: as, body: query })).body as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const list = (q: Record<string, unknown>) => get('/klv/flow/merchantFlowList', { ...WINDOW, ...PAGE, ...q });
const totals = (q: Record<string, unknown>) => get('/klv/flow/merchantFlowTotal', { ...WINDOW, ...q });

describe('order flow search and totals', () => {
  // Searches give yuan while the rows hold fen: 12.5 to 50 means 1250 to 5000, both ends included,
  // which finds KLVB201 and KLVC300. KLVB201 has answer code 01, so the count is 2 while the total
  // is 50.00 and the fee 0.30. An order number matches a part of the id in either letter case, as
  // b20 does.
  it.each([
    [{ cardTail: '4321' }, ['KLVB201', 'KLVB200'], { countMoney: 2, totalAmt: '88.00', fee: '0.53' }],
    [
      { minAmt: '88', maxAmt: '88.00' },
      ['KLVB200', 'KLVA100'],
      { countMoney: 2, totalAmt: '176.00', fee: '0.86' },
    ],
    [
      { minAmt: '12.5', maxAmt: '50' },
      ['KLVC300', 'KLVB201'],
      { countMoney: 2, totalAmt: '50.00', fee: '0.30' },
    ],
    [{ orderNo: 'b20' }, ['KLVB201', 'KLVB200'], { countMoney: 2, totalAmt: '88.00', fee: '0.53' }],
    [{ orderNo: 'C3', issuerCode: 'CUP' }, ['KLVC301'], { countMoney: 1, totalAmt: '1000.00', fee: '6.00' }],
    [{ cardTail: '0000' }, [], { countMoney: 0, totalAmt: '0.00', fee: '0.00' }],
    [
      {},
      ['KLVC301', 'KLVC300', 'KLVB201', 'KLVB200', 'KLVA100'],
      { countMoney: 5, totalAmt: '1226.00', fee: '7.16' },
    ],
  ])('finds %j and sums the same payments (failed ones counted, not taken)', async (search, ids, sum) => {
    const page = await list(search);
    expect(page.rows.map((r: { orderId: string }) => r.orderId)).toEqual(ids);
    expect(page.total).toBe(ids.length);
    expect((await totals(search)).data).toEqual(sum);
  });

  it.each([
    [{ minAmt: 'abc' }, '金额应为数字，最多两位小数'],
    [{ maxAmt: '1.234' }, '金额应为数字，最多两位小数'],
    [{ minAmt: '50', maxAmt: '10' }, '金额范围应从小到大'],
    [{ orderNo: "1' OR '1'='1" }, '订单号只能包含字母和数字，最多32位'],
    [{ orderNo: '%' }, '订单号只能包含字母和数字，最多32位'],
    [{ cardTail: '12a4' }, '卡号后四位应为4位数字'],
    [{ issuerCode: 'XX' }, '支付通道有误'],
    [{ startTime: '2026-01-31 00:00:00', endTime: '2026-01-01 23:59:59' }, '结束时间不能早于开始时间'],
  ])('both refuse %j with a message', async (query, msg) => {
    expect(await list(query)).toMatchObject({ code: 500, msg });
    expect(await totals(query)).toMatchObject({ code: 500, msg });
  });

  // KLVB matches two fixture orders, so a count of 0 for the demo session shows that the merchant
  // comes from the token.
  it("sums only the session's own merchant", async () => {
    const other = t.signInAs(DEMO_ACCOUNT.phone);
    const answer = await get('/klv/flow/merchantFlowTotal', { ...WINDOW, orderNo: 'KLVB' }, other);
    expect(answer.data.countMoney).toBe(0);
  });
});
