/*
 * Checks that paging through the order flow gives the rows and order of a plain query, also while
 * payments arrive, change or disappear between requests. One merchant gets 30 payments, and each
 * expected result is read from the database at the time of the check, so a case goes on from what
 * earlier ones left. Most requests go through HTTP; a few call the page query directly to see when
 * a total handed to it is reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { merchantIdOfPhone } from '../seed/accounts';
import { flowPage } from '../statements/queries';

// A merchant with no seeded takings: 30 payments over three days, several in the same second.
const PHONE = '13800138001';
/**
 * Starts and ends on whole days, which the last case needs: moving the end by one second makes the
 * same period one of partial days.
 */
const WINDOW = {
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-03-03 23:59:59',
  issuerCode: '',
  respCode: '',
};
const CHANNELS = ['WX', 'CUP', 'ZFB01'];

let t: TestServer;
let token: string;
let merchantId: number;
/**
 * Counts on across the cases, so order numbers do not repeat and KLVP0010 remains the tenth
 * payment made.
 */
let made = 0;

function pay(time: string, issuer = 'WX', resp = '00', fen = 1000) {
  made += 1;
  t.ctx.db
    .prepare(
      `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, resp_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(merchantId, `KLVP${String(made).padStart(4, '0')}`, time, fen, 6, issuer, resp);
}

/** The fixture's payments as stored, newest first: what offset paging over the whole range gives. */
const stored = (where = '1') =>
  (
    t.ctx.db
      .prepare(
        `SELECT order_id FROM transactions WHERE merchant_id = ? AND ${where} ORDER BY txn_time DESC, id DESC`,
      )
      .all(merchantId) as { order_id: string }[]
  ).map((r) => r.order_id);

beforeAll(async () => {
  t = await startTestServer();
  merchantId = merchantIdOfPhone(t.ctx, PHONE)!;
  for (let i = 0; i < 30; i += 1) {
    const day = 1 + (i % 3);
    // Every third payment shares its second with the one before it.
    const second = String(Math.floor(i / 2) % 60).padStart(2, '0');
    // Day and channel both follow i % 3, so WX falls on 1 March, CUP on the 2nd and ZFB01 on the
    // 3rd. For i = 4 this is 2 March 10:00:02, CUP, failed with 05, 1004 fen.
    pay(`2026-03-0${day} 10:00:${second}`, CHANNELS[i % 3], i % 4 === 0 ? '05' : '00', 1000 + i);
  }
  token = t.signInAs(PHONE);
});
afterAll(() => t.close());

const list = async (query: Record<string, unknown>) => {
  const body = (await t.call('GET', '/klv/flow/merchantFlowList', { token, body: { ...WINDOW, ...query } }))
    .body;
  // Checked for every page, so a refused request fails here and is not mistaken for a list that
  // has ended.
  expect(body.code).toBe(200);
  return { ids: (body.rows as { orderId: string }[]).map((r) => r.orderId), total: body.total as number };
};

/** Every page one after the other, as the list screen and the export ask for them. */
async function walk(query: Record<string, unknown>, pageSize: number) {
  const ids: string[] = [];
  // There is no upper limit; a page that is not full ends the walk. 30 rows in fours take eight
  // pages, the last with 2 rows, and a count divisible by the page size takes one more, empty
  // page.
  for (let pageNum = 1; ; pageNum += 1) {
    const page = await list({ ...query, pageNum: String(pageNum), pageSize: String(pageSize) });
    ids.push(...page.ids);
    if (page.ids.length < pageSize) return ids;
  }
}

describe('order flow paging by key', () => {
  // Each filter is paired with the SQL condition that means the same. Amounts are asked in yuan
  // and stored in fen, both ends included: 10.05 to 10.20 covers 1005 to 1020, which is 16
  // payments.
  it.each([
    [{}, '1'],
    [{ issuerCode: 'CUP' }, "issuer_code = 'CUP'"],
    [{ respCode: '01' }, "resp_code <> '00'"],
    [{ respCode: '00', issuerCode: 'WX' }, "resp_code = '00' AND issuer_code = 'WX'"],
    [{ minAmt: '10.05', maxAmt: '10.20' }, 'amt_fen BETWEEN 1005 AND 1020'],
  ])('pages %j in the same rows and order as offset paging', async (filter, where) => {
    const expected = stored(where);
    expect(await walk(filter, 4)).toEqual(expected);
    // A page asked without the one before it (a jump) is the rows at its offset.
    expect((await list({ ...filter, pageNum: '3', pageSize: '3' })).ids).toEqual(expected.slice(6, 9));
    expect((await list({ ...filter, pageNum: '1', pageSize: '4' })).total).toBe(expected.length);
  });

  it('never shows a row twice while payments arrive between pages; page 1 again shows them', async () => {
    const before = stored();
    const page = (n: number) => list({ pageNum: String(n), pageSize: '5' });
    const seen = [...(await page(1)).ids];
    seen.push(...(await page(2)).ids);
    // Newer payments, one in the anchor's own second, and a late one from the past.
    pay('2026-03-03 23:00:00');
    // The newest payment of the fixture, i = 29, has this very second. The new one has a higher id
    // and therefore sorts above it.
    pay('2026-03-03 10:00:14', 'CUP');
    pay('2026-03-01 08:00:00', 'ZFB01');
    // Newest first, so late holds the payment of 23:00:00, then the one of 10:00:14, then the one
    // from 1 March.
    const late = stored().filter((id) => !before.includes(id));
    for (let n = 3; ; n += 1) {
      const next = await page(n);
      seen.push(...next.ids);
      // The total counts all three new payments, although the pages after the anchor show only one
      // of them.
      expect(next.total).toBe(before.length + 3);
      if (next.ids.length < 5) break;
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((id) => before.includes(id))).toEqual(before);
    // Only the one from the past lies below the anchor; the newer ones wait for page 1.
    expect(seen.filter((id) => late.includes(id))).toEqual([late[2]]);
    // A jump after they arrived still counts from the anchor, so it repeats nothing either.
    expect((await page(3)).ids).toEqual(seen.slice(10, 15));
    // Asking for page 1 sets a new anchor, so the two newer payments now lead the list.
    expect((await page(1)).ids.slice(0, 2)).toEqual(late.slice(0, 2));
  });

  it('keeps a searched total and summary between asks only while the payments stay as they were', async () => {
    const search = { minAmt: '10.00', maxAmt: '10.30' };
    const where = 'amt_fen BETWEEN 1000 AND 1030';
    const page = (n: number) => list({ ...search, pageNum: String(n), pageSize: '3' });
    const counts: [number, number][] = [];
    const summary = async () =>
      (
        (await t.call('GET', '/klv/flow/merchantFlowTotal', { token, body: { ...WINDOW, ...search } })).body
          .data as { countMoney: number }
      ).countMoney;
    // The change is made first and the plain count taken after it, so each answer is compared with
    // the payments as they are now. The summary is asked twice because the second answer may come
    // from what the first one kept.
    const step = async (n: number, change?: () => void) => {
      change?.();
      const plain = stored(where).length;
      counts.push([(await page(n)).total, plain], [await summary(), plain], [await summary(), plain]);
    };
    await step(1);
    await step(2);
    await step(3, () => pay('2026-03-02 09:00:00', 'WX', '00', 1010));
    await step(4, () =>
      t.ctx.db.prepare("UPDATE transactions SET amt_fen = 5000 WHERE order_id = 'KLVP0010'").run(),
    );
    await step(5, () => t.ctx.db.prepare("DELETE FROM transactions WHERE order_id = 'KLVP0011'").run());
    await step(1);
    for (const [total, plain] of counts) expect(total).toBe(plain);
    // Guards the case itself: the plain counts go from 33 to 34, back to 33 and down to 32. Had
    // the changes not touched the searched amounts, a total kept too long would go unnoticed.
    expect(new Set(counts.map(([, plain]) => plain)).size).toBeGreaterThan(2);

    // Given a count of the payments as they are, a page gives it back without counting again.
    const range = { merchantId, start: WINDOW.startTime, end: WINDOW.endTime };
    const filter = { issuerCode: '', respCode: '', minFen: 1000, maxFen: 1030 } as const;
    const { generation, total } = flowPage(t.ctx.db, range, filter, 3, { offset: 0 });
    // 999 is deliberately not the real count. Getting it back shows that nothing was counted
    // again, while a total from the generation before is dropped and counted anew.
    expect(flowPage(t.ctx.db, range, filter, 3, { offset: 0 }, { generation, total: 999 }).total).toBe(999);
    expect(
      flowPage(t.ctx.db, range, filter, 3, { offset: 0 }, { generation: generation - 1, total: 999 }).total,
    ).toBe(total);
  });

  it('counts whole days from the per-day table the same as from the payments, as they change', async () => {
    // No payment falls in the last second of the period, so both ends cover the same payments.
    // Only the full one consists of whole days, so comparing the two sets the per-day table
    // against the payments themselves.
    const partial = { ...WINDOW, endTime: '2026-03-03 23:59:58' };
    const totals = async (q: Record<string, unknown>) =>
      (await t.call('GET', '/klv/flow/merchantFlowTotal', { token, body: q })).body.data as {
        countMoney: number;
      };
    const agree = async () => {
      for (const filter of [
        {},
        { issuerCode: 'CUP' },
        { respCode: '00' },
        { respCode: '01', issuerCode: 'WX' },
      ]) {
        expect(await totals({ ...WINDOW, ...filter })).toEqual(await totals({ ...partial, ...filter }));
      }
    };
    await agree();
    const db = t.ctx.db;
    // The three changes hit the per-day table differently: the first moves a payment to another
    // channel and result within its day, the second moves one to a day outside the period, the
    // third removes one.
    db.prepare(
      "UPDATE transactions SET resp_code = '00', issuer_code = 'CUP' WHERE order_id = 'KLVP0001'",
    ).run();
    db.prepare("UPDATE transactions SET txn_time = '2026-04-01 10:00:00' WHERE order_id = 'KLVP0002'").run();
    db.prepare("DELETE FROM transactions WHERE order_id = 'KLVP0003'").run();
    await agree();
    // Both sides above could be wrong in the same way, so the count is also compared with a plain
    // query. Times are compared as text, so anything before 2026-03-04 belongs to the three days.
    expect((await totals(WINDOW)).countMoney).toBe(stored("txn_time < '2026-03-04'").length);
  });
});
