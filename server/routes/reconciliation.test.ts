/*
 * Checks the reconciliation and order flow routes against a started test server, with exact
 * figures for a small fixture merchant and consistency checks for the seeded demo merchant. The
 * setup inserts five payments around a change of year and signs in both merchants; the second
 * token also serves to show that orders of another merchant are not found. Most cases go through
 * HTTP, while two read the database directly. The cases share one database, so one that changes
 * payments must undo its changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { merchantIdOfPhone } from '../seed/accounts';
import { DEMO_ACCOUNT } from '../seed';
import { formatLocal } from '../local-time';

// A merchant with no seeded takings gets a small fixture of its own.
const FIXTURE_PHONE = '13800138001';
// order id, time, fen, fee fen, channel, card type, answer code, signature
const ROWS: [string, string, number, number, string, string, string, string][] = [
  ['F1', '2025-12-31 09:00:00', 10, 0, 'WX', '零钱', '00', ''],
  ['F2', '2025-12-31 21:30:00', 20, 1, 'CUP', '借记卡', '00', 'a'.repeat(24)],
  ['F3', '2026-01-02 10:00:00', 12345, 74, 'CUP', '贷记卡', '00', 'b'.repeat(24)],
  ['F4', '2026-01-02 11:00:00', 5000, 0, 'ZFB01', '余额', '01', ''],
  ['F5', '2026-01-02 12:00:00', 1, 0, 'WX', '零钱', '00', ''],
];

/**
 * token belongs to the fixture merchant and is the default for requests; mainToken belongs to the
 * demo merchant.
 */
let t: TestServer;
let token: string;
let mainToken: string;

beforeAll(async () => {
  t = await startTestServer();
  const merchantId = merchantIdOfPhone(t.ctx, FIXTURE_PHONE)!;
  // The merchant id and the eight values of a row fill the nine placeholders in order, so a new
  // column in ROWS must be added at the same place here. Card number and terminal are the same for
  // each row, and the receipt case expects them.
  const insert = t.ctx.db.prepare(
    `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, card_type, resp_code, sign_info, short_pan, terminal_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '6222****1234', 'SN1')`,
  );
  for (const row of ROWS) insert.run(merchantId, ...row);
  token = t.signInAs(FIXTURE_PHONE);
  mainToken = t.signInAs(DEMO_ACCOUNT.phone);
});
afterAll(() => t.close());

const get = async (path: string, query: Record<string, unknown>, as = token) =>
  (await t.call('GET', path, { token: as, body: query })).body as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const WINDOW = { startTime: '2025-12-01 00:00:00', endTime: '2026-01-31 23:59:59' };
/**
 * Ten per page holds all five fixture rows, so cases that don't test paging see their whole
 * result.
 */
const PAGE = { pageNum: '1', pageSize: '10' };
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

describe('statements of one merchant', () => {
  it('lists one entry per day with takings, newest first, successful payments only, exact sums', async () => {
    // On 2 January F3 and F5 make 12345 + 1 = 12346 fen, and the failed F4 is left out of both sum
    // and count. 31 December has 10 + 20 = 30 fen. The entries show no year, so newest first must
    // be decided by the full date: by its text alone, 12-31 would come before 01-02.
    const answer = await get('/klv/reconciliation/findTransaction', { ...WINDOW, txn_time: '', ...PAGE });
    expect(answer).toMatchObject({ code: 200, total: 2 });
    expect(answer.rows).toEqual([
      { txnTime: '01-02', countMoney: 2, amt: '123.46', fee: '0.74' },
      { txnTime: '12-31', countMoney: 2, amt: '0.30', fee: '0.01' },
    ]);
    // Paging counts days, not payments: with one entry per page, page 2 is the second day.
    const second = await get('/klv/reconciliation/findTransaction', {
      ...WINDOW,
      pageNum: '2',
      pageSize: '1',
    });
    expect(second.rows.map((r: { txnTime: string }) => r.txnTime)).toEqual(['12-31']);
  });

  it("lists a day's payments and one payment's details; another merchant's order is not found", async () => {
    // The failed F4 lies within this day but is missing from both rows and total.
    const day = await get('/klv/reconciliation/findDetailed', {
      startTime: '2026-01-02 00:00:00',
      endTime: '2026-01-02 23:59:59',
      ...PAGE,
    });
    expect(day).toMatchObject({ code: 200, total: 2 });
    expect(day.rows.map((r: { orderId: string }) => r.orderId)).toEqual(['F5', 'F3']);
    expect(day.rows[1]).toEqual({
      txnTime: '2026-01-02 10:00:00',
      payMerchantName: '',
      amt: '123.45',
      orderId: 'F3',
    });

    // The settled amount is the payment less its fee: 123.45 - 0.74 = 122.71.
    const info = await get('/klv/reconciliation/findOrderDetailed/F3', {});
    expect(info.data).toMatchObject({
      amt: '123.45',
      respCode: '00',
      fee: '0.74',
      stlAmt: '122.71',
      issuerCode: 'CUP',
    });
    // F3 exists, but for another merchant's session the answer is that there is no such order.
    expect(await get('/klv/reconciliation/findOrderDetailed/F3', {}, mainToken)).toMatchObject({
      code: 500,
      msg: '订单不存在',
    });
  });

  it('gives every day of a chart window oldest first, zero days included, and takings by card type', async () => {
    // Unlike the day list, the chart must also return the days without takings, so four calendar
    // days give four entries.
    const contrast = await get('/klv/reconciliation/findContrast', {
      startTime: '2025-12-30 00:00:00',
      endTime: '2026-01-02 23:59:59',
    });
    expect(contrast.data.moneyList).toEqual([
      { totalAmt: '0.00', specificTime: '12-30' },
      { totalAmt: '0.30', specificTime: '12-31' },
      { totalAmt: '0.00', specificTime: '01-01' },
      { totalAmt: '123.46', specificTime: '01-02' },
    ]);
    // Largest sum first. The 0.11 is F1 and F5 together, 10 + 1 fen; the card type of the failed
    // F4 does not appear at all.
    const income = await get('/klv/reconciliation/findIncome', WINDOW);
    expect(income.data).toEqual([
      { cardType: '贷记卡', countCard: '123.45' },
      { cardType: '借记卡', countCard: '0.20' },
      { cardType: '零钱', countCard: '0.11' },
    ]);
  });

  // With no filter the order flow includes the failed F4, which the day lists leave out.
  it.each([
    [{}, ['F5', 'F4', 'F3', 'F2', 'F1']],
    [{ issuerCode: 'WX' }, ['F5', 'F1']],
    [{ respCode: '01' }, ['F4']],
    [{ issuerCode: 'CUP', respCode: '00' }, ['F3', 'F2']],
  ])('filters the order flow by %j, newest first', async (filter, ids) => {
    const answer = await get('/klv/flow/merchantFlowList', { ...WINDOW, ...PAGE, ...filter });
    expect(answer.rows.map((r: { orderId: string }) => r.orderId)).toEqual(ids);
    expect(answer.total).toBe(ids.length);
  });

  it('gives payment details and the sales receipt with a signature picture that is served', async () => {
    // F4 has answer code 01, so there is no settled amount, though the amount asked for is still
    // shown.
    const failed = await get('/klv/flow/merchantOrderDetails/F4', {});
    expect(failed.data).toMatchObject({ amt: '50.00', respCode: '01', stlAmt: null, stlTime: null });
    const receipt = await get('/klv/flow/merchantOrderEle/F2', {});
    expect(receipt.data).toMatchObject({ amt: '0.20', shortPan: '6222****1234', terminalId: 'SN1' });
    // Fetched without a token, straight from the path that the receipt gave.
    const picture = await t.server.inject({ method: 'GET', url: receipt.data.signInfo });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await get('/klv/flow/merchantOrderEle/F1', {})).data.signInfo).toBe('');
    // This name has the right form but belongs to no payment, so the 404 comes from the lookup and
    // not from the name pattern.
    const unknown = await t.server.inject({ method: 'GET', url: `/static/signature/${'c'.repeat(24)}.svg` });
    expect(unknown.statusCode).toBe(404);
    expect(await get('/klv/flow/merchantOrderEle/F2', {}, mainToken)).toMatchObject({ msg: '订单不存在' });
  });

  it.each([
    [
      'a date without leading zeros',
      { ...WINDOW, startTime: '2026-1-2 00:00:00' },
      '时间格式应为 YYYY-MM-DD HH:mm:ss',
    ],
    [
      'a day that does not exist',
      { ...WINDOW, endTime: '2026-02-30 23:59:59' },
      '时间格式应为 YYYY-MM-DD HH:mm:ss',
    ],
    [
      'SQL in a time',
      { ...WINDOW, startTime: "2026-01-01 00:00:00' OR 1=1 --" },
      '时间格式应为 YYYY-MM-DD HH:mm:ss',
    ],
    [
      'an end before the start',
      { startTime: '2026-01-02 00:00:00', endTime: '2026-01-01 23:59:59' },
      '结束时间不能早于开始时间',
    ],
    ['page size 0', { ...WINDOW, pageSize: '0' }, '分页参数有误'],
    ['page size 101', { ...WINDOW, pageSize: '101' }, '分页参数有误'],
    ['an unknown channel', { ...WINDOW, issuerCode: "WX' OR '1'='1" }, '支付通道有误'],
    ['an unknown state', { ...WINDOW, respCode: '99' }, '支付状态有误'],
  ])('refuses %s', async (_, query, msg) => {
    // PAGE is spread first so that a case can override pageSize; the other way round, the page
    // size cases would send 10.
    const answer = await get('/klv/flow/merchantFlowList', { ...PAGE, ...query });
    expect(answer).toMatchObject({ code: 500, msg });
  });

  // F3 at 10:00 falls before the start and F4 failed, which leaves F5 with 1 fen. Whole-day sums
  // would wrongly give 2 payments and 123.46 here.
  it('sums a range that starts within a day from the payments themselves', async () => {
    const answer = await get('/klv/reconciliation/findTransaction', {
      startTime: '2026-01-02 10:30:00',
      endTime: '2026-01-02 23:59:59',
      ...PAGE,
    });
    expect(answer.rows).toEqual([{ txnTime: '01-02', countMoney: 1, amt: '0.01', fee: '0.00' }]);
  });

  // The test writes only to transactions and never to transaction_days, so the per-day table must
  // follow from the writes themselves. Both queries return the same columns in the same order,
  // which makes the results directly comparable. raw has no group for a day without takings, so
  // kept must not hold a leftover row with a count of 0.
  it('keeps the per-day sums in step when payments are added, changed and removed', () => {
    const { db } = t.ctx;
    const merchantId = merchantIdOfPhone(t.ctx, FIXTURE_PHONE)!;
    const raw = () =>
      db
        .prepare(
          `SELECT substr(txn_time, 1, 10) AS day, card_type, COUNT(*) AS n, SUM(amt_fen) AS amt, SUM(fee_fen) AS fee
             FROM transactions WHERE merchant_id = ? AND resp_code = '00' GROUP BY day, card_type ORDER BY day, card_type`,
        )
        .all(merchantId);
    const kept = () =>
      db
        .prepare(
          `SELECT day, card_type, n, amt_fen AS amt, fee_fen AS fee FROM transaction_days
            WHERE merchant_id = ? ORDER BY day, card_type`,
        )
        .all(merchantId);
    expect(kept()).toEqual(raw());
    // Changed inside a savepoint, so the other cases keep their fixture.
    db.exec('SAVEPOINT changes');
    try {
      // resp_code is left to its default, which has to count as a success for the n of 1 expected
      // below.
      db.prepare(
        `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, card_type)
         VALUES (?, 'T1', '2026-01-05 08:00:00', 700, 3, 'WX', '零钱')`,
      ).run(merchantId);
      // From here each step is a different kind of change: a failed payment becomes taken, T1
      // moves to another day and card type at once, a taken one becomes failed, and one is
      // deleted. F1 and F2 were the only takings of 31 December, so that day must vanish.
      db.prepare("UPDATE transactions SET resp_code = '00' WHERE order_id = 'F4'").run();
      db.prepare(
        "UPDATE transactions SET txn_time = '2026-01-06 09:00:00', card_type = '贷记卡' WHERE order_id = 'T1'",
      ).run();
      db.prepare("UPDATE transactions SET resp_code = '96' WHERE order_id = 'F1'").run();
      db.prepare("DELETE FROM transactions WHERE order_id = 'F2'").run();
      expect(kept()).toEqual(raw());
      // Pins the moved payment by value, so the case does not rest on the comparison of the two
      // queries alone.
      expect(kept()).toContainEqual({ day: '2026-01-06', card_type: '贷记卡', n: 1, amt: 700, fee: 3 });
    } finally {
      // ROLLBACK TO undoes the changes but leaves the savepoint open, so RELEASE must follow. In
      // finally, it also runs when an expectation fails, which keeps the fixture intact for later
      // cases.
      db.exec('ROLLBACK TO changes; RELEASE changes');
    }
    // The per-day sums must be rolled back together with the payments.
    expect(kept()).toEqual(raw());
  });

  it('answers 10401 without a session', async () => {
    expect(await get('/klv/reconciliation/findTransaction', { ...WINDOW, ...PAGE }, '')).toMatchObject({
      code: 10401,
    });
  });
});

describe('the seeded main merchant', () => {
  it('has day entries whose sums equal the sum of their rows, and today agrees with the home totals', async () => {
    // Today comes from the server's clock, the same one the seeded data is checked against below.
    const today = formatLocal(t.ctx.now()).slice(0, 10);
    const monthStart = `${today.slice(0, 8)}01 00:00:00`;
    const range = { startTime: monthStart, endTime: `${today} 23:59:59` };
    // A range within one month has at most 31 days, so one page holds every entry.
    const days = await get(
      '/klv/reconciliation/findTransaction',
      { ...range, pageNum: '1', pageSize: '31' },
      mainToken,
    );
    expect(days.rows.length).toBeGreaterThan(0);
    for (const entry of days.rows.slice(0, 3)) {
      // Entries carry only month and day, so the year is put back from today: 2026- plus 01-02.
      // This works because the range never leaves the current month.
      const day = `${today.slice(0, 5)}${entry.txnTime}`;
      // 100 is the largest page size accepted, so the row sum can match only while a checked day
      // has no more payments than that.
      const payments = await get(
        '/klv/reconciliation/findDetailed',
        { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, pageNum: '1', pageSize: '100' },
        mainToken,
      );
      expect(payments.total).toBe(entry.countMoney);
      const rowSum = payments.rows.reduce((sum: number, r: { amt: string }) => sum + fen(r.amt), 0);
      expect(rowSum).toBe(fen(entry.amt));
    }
    const home = await get(
      '/klv/reconciliation/businessAnalysis',
      { startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` },
      mainToken,
    );
    // Needs at least one taking today; without an entry for today the comparison below cannot be
    // made.
    const todayEntry = days.rows.find((r: { txnTime: string }) => r.txnTime === today.slice(5));
    expect(home.data).toEqual({
      totalAmt: todayEntry.amt,
      countMoney: todayEntry.countMoney,
      fee: todayEntry.fee,
    });
  });

  it('holds a year of takings with several channels, failures and more payments at the weekend', () => {
    const merchantId = merchantIdOfPhone(t.ctx, DEMO_ACCOUNT.phone)!;
    // In SQLite a comparison yields 0 or 1, so the SUM counts the failed payments.
    const stats = t.ctx.db
      .prepare(
        `SELECT MIN(txn_time) AS first, COUNT(DISTINCT issuer_code) AS channels,
                SUM(resp_code <> '00') AS failed, COUNT(*) AS n FROM transactions WHERE merchant_id = ?`,
      )
      .get(merchantId) as { first: string; channels: number; failed: number; n: number };
    // 360 days in milliseconds. The times have a fixed width with the largest unit first, so
    // comparing them as text is comparing them in time.
    const yearAgo = formatLocal(t.ctx.now() - 360 * 86400000);
    expect(stats.first < yearAgo).toBe(true);
    expect(stats.channels).toBe(5);
    expect(stats.failed).toBeGreaterThan(0);
    // Weekday 0 is Sunday and 6 is Saturday. Payments are divided by the number of distinct days,
    // as there are more weekdays than weekend days, and the factor 1.0 prevents integer division.
    // The ordering puts weekdays at index 0 and weekends at index 1.
    const byWeekday = t.ctx.db
      .prepare(
        `SELECT strftime('%w', txn_time) IN ('0', '6') AS weekend, COUNT(*) * 1.0 / COUNT(DISTINCT substr(txn_time, 1, 10)) AS perDay
           FROM transactions WHERE merchant_id = ? GROUP BY weekend ORDER BY weekend`,
      )
      .all(merchantId) as { perDay: number }[];
    expect(byWeekday[1].perDay).toBeGreaterThan(byWeekday[0].perDay);
  });
});
