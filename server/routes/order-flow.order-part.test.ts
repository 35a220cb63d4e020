/*
 * Checks the search of the order flow by a part of an order number, which can be answered from an
 * index of the numbers, from per-day rows or by reading the payments of the period. For each part,
 * the pages and totals from HTTP are compared with a plain reading of all the merchant's payments,
 * while direct calls show which way was taken. One large set of payments is made beforehand and
 * shared; cases add, renumber and remove payments in it, so later ones select their samples with
 * that in mind.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { formatLocal } from '../local-time';
import { openDb, type Db } from '../db';
import { merchantIdOfPhone } from '../seed/accounts';
import {
  INDEXED_FROM,
  flowPage,
  flowTotals,
  orderPartByDay,
  orderPartHolders,
  type FlowFilter,
  type Range,
} from '../statements/queries';

const PHONE = '13800138001';
/**
 * Wide enough to hold the generated payments as well as those the cases add in 2030, so the period
 * itself excludes none of them.
 */
const START = '2000-01-01 00:00:00';
const END = '2099-12-31 23:59:59';
/**
 * Empty strings mean no filter on channel or result; cases spread their own values over these.
 */
const ALL = { issuerCode: '', respCode: '' } as const;

let t: TestServer;
let token: string;
let merchantId: number;
let range: Range;

beforeAll(async () => {
  t = await startTestServer();
  merchantId = merchantIdOfPhone(t.ctx, PHONE)!;
  range = { merchantId, start: START, end: END };
  // Enough payments that a rare part is looked up in the index rather than read from the period,
  // numbered as the bulk takings are: KLV, the time to the second, the merchant, a running number.
  const insert = t.ctx.db.prepare(
    `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, resp_code)
     VALUES (?, ?, ?, ?, ?, 'WX', ?)`,
  );
  // The payments start 20 days back and follow each other every 77 seconds, which puts about 1,122
  // on each full day.
  const first = Date.now() - 20 * 86400_000;
  // One transaction for the whole set, so the thousands of inserts are committed once instead of
  // one by one.
  t.ctx.db.transaction(() => {
    for (let n = 1; n <= INDEXED_FROM + 2000; n += 1) {
      const time = formatLocal(first + n * 77_000);
      // For merchant 12, n = 1 and 2025-03-07 10:00:00 this gives KLV20250307100000 followed by
      // 0012 and 0000001. The cases cut by position: the date is at 3 to 10, the time at 11 to 16,
      // the merchant at 17 to 20 and the running number fills the last seven places.
      const order = `KLV${time.replace(/\D/g, '')}${String(merchantId).padStart(4, '0')}${String(n).padStart(7, '0')}`;
      // Amounts run from 100 to 5099 fen, and every 30th payment has failed, so the count of
      // payments and the sum of the successful ones differ.
      insert.run(merchantId, order, time, 100 + ((n * 37) % 5000), n % 7, n % 30 === 0 ? '01' : '00');
    }
  })();
  token = t.signInAs(PHONE);
}, 60_000);
afterAll(() => t.close());

interface Stored {
  order_id: string;
  txn_time: string;
  id: number;
  amt_fen: number;
  resp_code: string;
}

/** What reading every payment of the merchant finds for a part (ASCII case folded, as LIKE does). */
function heldBy(db: Db, part: string, where = '1') {
  // The yardstick must not depend on what is being tested: NOT INDEXED keeps SQLite off the
  // table's indexes, and the part is matched in JavaScript. where is put into the SQL as it is, so
  // it has to be a fixed condition written in a test.
  const rows = db
    .prepare(
      `SELECT order_id, txn_time, id, amt_fen, resp_code FROM transactions NOT INDEXED
        WHERE merchant_id = ? AND ${where} ORDER BY txn_time DESC, id DESC`,
    )
    .all(merchantId) as Stored[];
  return rows.filter((r) => r.order_id.toLowerCase().includes(part.toLowerCase()));
}

/**
 * At most 6 pages of 9 are fetched, so up to 54 rows are compared one by one; the totals cover the
 * rest.
 */
const PAGE = 9;
const PAGES = 6;

/** The first pages of the order flow for the part, through HTTP, and the totals of the summary. */
async function searched(part: string, filter: Partial<FlowFilter> = {}) {
  const ids: string[] = [];
  const totals: number[] = [];
  for (let pageNum = 1; pageNum <= PAGES; pageNum += 1) {
    const { body } = await t.call('GET', '/klv/flow/merchantFlowList', {
      token,
      body: { startTime: START, endTime: END, ...ALL, ...filter, orderNo: part, pageNum, pageSize: PAGE },
    });
    const rows = body.rows as { orderId: string }[];
    ids.push(...rows.map((r) => r.orderId));
    totals.push(body.total as number);
    // A page that is not full is the last. If the matches end exactly on a page, one more request
    // brings an empty page and its total.
    if (rows.length < PAGE) break;
  }
  const summary = await t.call('GET', '/klv/flow/merchantFlowTotal', {
    token,
    body: { startTime: START, endTime: END, ...ALL, ...filter, orderNo: part },
  });
  // Totals are reduced to their distinct values, so a single entry means that all the pages
  // fetched agreed.
  return { ids, totals: [...new Set(totals)], summary: summary.body.data };
}

const stored = () =>
  t.ctx.db
    .prepare('SELECT order_id FROM transactions WHERE merchant_id = ? ORDER BY id DESC LIMIT 1')
    .get(merchantId) as { order_id: string };

describe('a part of an order number', () => {
  // The samples differ in how many payments hold them. The last nine places are two digits of the
  // merchant and the running number, so they are rare; lv with the date, the hour and the tens of
  // the minute covers ten minutes, at most 8 generated payments. One or two characters are too
  // short for an index of three-letter pieces, so the period is read.
  it.each<[string, (order: string) => string, 'index' | 'period']>([
    ['a rare part (the running number)', (o) => o.slice(-9), 'index'],
    ['a rare part in small letters', (o) => `lv${o.slice(3, 14)}`.toLowerCase(), 'index'],
    ['a common part', () => 'KLV', 'period'],
    ['a part of every day of a month', (o) => o.slice(3, 9), 'period'],
    ['a short part', (o) => o.slice(-2), 'period'],
    ['a one-letter part', () => 'k', 'period'],
    ['a part nobody holds', () => 'ZZZ999', 'index'],
  ])('finds %s page by page as reading every payment does', async (_case, partOf, driven) => {
    const part = partOf(stored().order_id);
    const expected = heldBy(t.ctx.db, part);
    const ok = expected.filter((r) => r.resp_code === '00');

    // null means that the index was not used. A part nobody holds gives an empty list instead,
    // which still counts as an answer from the index.
    expect(orderPartHolders(t.ctx.db, range, part) === null ? 'period' : 'index').toBe(driven);
    const found = await searched(part);
    expect(found.ids).toEqual(expected.slice(0, PAGE * PAGES).map((r) => r.order_id));
    expect(found.totals).toEqual([expected.length]);
    // The count takes in failed payments, the amount only those with 00. Fen become yuan with two
    // decimals, so 12345 is 123.45.
    expect(found.summary).toMatchObject({
      countMoney: expected.length,
      totalAmt: (ok.reduce((sum, r) => sum + r.amt_fen, 0) / 100).toFixed(2),
    });
  });

  it('reads a small period instead of looking the part up', () => {
    // The whole number: no other payment holds it.
    const part = stored().order_id;
    // Places 3 to 10 of the number are its date: 20250307 becomes 2025-03-07.
    const day = part.slice(3, 11).replace(/(\d{4})(\d\d)(\d\d)/, '$1-$2-$3');
    const oneDay = { merchantId, start: `${day} 00:00:00`, end: `${day} 23:59:59` };
    expect(orderPartHolders(t.ctx.db, range, part)).toHaveLength(1);
    // The same part over a single day gives null, because the few payments of that day are read
    // directly; the page below must still find the one payment.
    expect(orderPartHolders(t.ctx.db, oneDay, part)).toBeNull();
    expect(flowPage(t.ctx.db, oneDay, { ...ALL, orderNo: part }, 20, { offset: 0 }).total).toBe(1);
  });

  it('looks for % and _ as themselves, by the index and by reading the period', () => {
    const insert = t.ctx.db.prepare(
      `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, issuer_code)
       VALUES (?, ?, '2030-01-01 10:00:00', 100, 'WX')`,
    );
    // With _ and % taken as wildcards, KLVXAB1 would match '_a%' as well, and 'v_' would match
    // every number starting with KLV. These three stay stored, which later cases have to allow
    // for.
    for (const order of ['KLV_A%1', 'KLVXAB1', 'KLVYA%1']) insert.run(merchantId, order);
    const ids = (part: string) =>
      flowPage(t.ctx.db, range, { ...ALL, orderNo: part }, 20, { offset: 0 }).rows.map((r) => r.orderId);
    // '_a%' has trigrams; 'v_' is read from every payment.
    expect(orderPartHolders(t.ctx.db, range, '_a%')).not.toBeNull();
    expect(ids('_a%')).toEqual(['KLV_A%1']);
    expect(ids('v_')).toEqual(['KLV_A%1']);
    // Both were paid in the same second, so the higher id comes first, and KLVYA%1 was inserted
    // last.
    expect(ids('%1')).toEqual(['KLVYA%1', 'KLV_A%1']);
    expect(flowTotals(t.ctx.db, range, { ...ALL, orderNo: 'a%' }).summary.countMoney).toBe(2);
    // A quotation mark is part of the query language of the index; here it has to be searched for
    // as a character and find nothing, without raising an error.
    expect(ids('x"y')).toEqual([]);
  });
});

/** The part's pages and summary through HTTP, beside what reading every payment finds. */
async function expectPlainReading(part: string, filter: Partial<FlowFilter> = {}, where = '1') {
  // filter goes to the server and where to the plain reading, so the caller must express the same
  // condition in both: respCode 01 corresponds to resp_code <> '00', as it stands for every failed
  // result.
  const expected = heldBy(t.ctx.db, part, where);
  const found = await searched(part, filter);
  expect(found.ids).toEqual(expected.slice(0, PAGE * PAGES).map((r) => r.order_id));
  expect(found.totals).toEqual([expected.length]);
  const ok = expected.filter((r) => r.resp_code === '00');
  expect(found.summary).toMatchObject({
    countMoney: expected.length,
    totalAmt: (ok.reduce((sum, r) => sum + r.amt_fen, 0) / 100).toFixed(2),
  });
}

describe('a part every order number of a day starts with', () => {
  // The newest of the numbers made as the bulk takings make them (the tests above add others).
  const stored = () =>
    t.ctx.db
      .prepare(
        "SELECT order_id FROM transactions WHERE merchant_id = ? AND order_id GLOB 'KLV[0-9]*' ORDER BY id DESC LIMIT 1",
      )
      .get(merchantId) as { order_id: string };
  const dayOf = (order: string) => order.slice(3, 11).replace(/(\d{4})(\d\d)(\d\d)/, '$1-$2-$3');

  // Per-day rows can answer when all the numbers of a day hold the part: KLV, KLV2 or the century
  // 20. A full date such as KLV20250307 is held on one day only, so that search is expected to
  // give null here and be answered another way.
  it.each<[string, (order: string) => string, Partial<FlowFilter>, string, boolean]>([
    ['the prefix', () => 'KLV', {}, '1', true],
    ['the prefix in small letters, failed', () => 'klv', { respCode: '01' }, "resp_code <> '00'", true],
    [
      'the prefix and the millennium, one channel, successful',
      (o) => o.slice(0, 4),
      { issuerCode: 'WX', respCode: '00' },
      "issuer_code = 'WX' AND resp_code = '00'",
      true,
    ],
    ['the century', (o) => o.slice(3, 5), {}, '1', true],
    ['one day (the other days are read)', (o) => o.slice(0, 11), {}, '1', false],
  ])(
    'counts %s from the per-day rows, as reading every payment does',
    async (_case, partOf, filter, where, byDay) => {
      const part = partOf(stored().order_id);
      expect(orderPartByDay(t.ctx.db, range, { ...ALL, ...filter, orderNo: part }) !== null).toBe(byDay);
      await expectPlainReading(part, filter, where);
    },
  );

  it('stays exact while a day gets an order number of another shape, one renumbered and one removed', async () => {
    const db = t.ctx.db;
    const newest = stored().order_id;
    const century = newest.slice(3, 5);
    const day = dayOf(newest);
    const filter = { ...ALL, orderNo: century };
    expect(orderPartByDay(db, range, filter)).not.toBeNull();
    // ODD-1 lacks the century, so the newest day now has a payment without the part, and counting
    // that whole day would give one too many.
    const added = Number(
      db
        .prepare(
          `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, issuer_code)
           VALUES (?, 'ODD-1', ?, 100, 'WX')`,
        )
        .run(merchantId, `${day} 00:00:01`).lastInsertRowid,
    );
    await expectPlainReading(century);
    // The oldest payment: its day held the part in every order number until now.
    const renumbered = db
      .prepare(
        "SELECT id FROM transactions WHERE merchant_id = ? AND order_id GLOB 'KLV[0-9]*' ORDER BY id LIMIT 1",
      )
      .pluck()
      .get(merchantId) as number;
    // Renumbering does the same to the oldest day, this time through an update and without
    // changing how many payments the day has.
    db.prepare("UPDATE transactions SET order_id = 'ODD-2' WHERE id = ?").run(renumbered);
    await expectPlainReading(century);
    // Removing both leaves days whose numbers all hold the part again, with one payment fewer on
    // the oldest. Insert, update and delete are each followed by a comparison, so a failure shows
    // which of them was missed.
    db.prepare('DELETE FROM transactions WHERE id IN (?, ?)').run(added, renumbered);
    await expectPlainReading(century);
  });
});

/**
 * A full-text table of SQLite takes commands as inserts into the column named like the table. With
 * rank 1 the check also compares the index with the content table it was built from, and it throws
 * if they disagree.
 */
const integrity = (db: Db) =>
  db
    .prepare(
      "INSERT INTO transaction_order_parts (transaction_order_parts, rank) VALUES ('integrity-check', 1)",
    )
    .run();

describe('the order-number index', () => {
  it('follows payments written, renumbered and removed', async () => {
    const db = t.ctx.db;
    // -1 stands for the index not being used, so a 0 below proves that the index was asked and no
    // longer has the old number.
    const holders = (part: string) => orderPartHolders(db, range, part)?.length ?? -1;
    const added = Number(
      db
        .prepare(
          `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, issuer_code)
           VALUES (?, 'KLVQWERTY42', '2030-01-02 10:00:00', 100, 'WX')`,
        )
        .run(merchantId).lastInsertRowid,
    );
    expect(holders('qwerty4')).toBe(1);
    db.prepare("UPDATE transactions SET order_id = 'KLVASDFGH42' WHERE id = ?").run(added);
    expect([holders('qwerty4'), holders('asdfgh4')]).toEqual([0, 1]);
    expect((await searched('ASDFGH4')).ids).toEqual(['KLVASDFGH42']);
    db.prepare('DELETE FROM transactions WHERE id = ?').run(added);
    expect(holders('asdfgh4')).toBe(0);
    expect(() => integrity(db)).not.toThrow();
  });

  it('is built for the payments stored before it', () => {
    const path = join(t.dir, 'older.sqlite');
    // Opens a database with the schema only up to this step. The payments go in before the index
    // exists, and opening the file again further down applies the remaining steps to them.
    const old = openDb(path, { until: '176_amount_sums.sql' });
    old.prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES ('1', 'h', 'now')").run();
    old.prepare("INSERT INTO merchants (account_id, merchant_name) VALUES (1, 'shop')").run();
    const insert = old.prepare(
      `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, issuer_code)
       VALUES (1, ?, '2026-01-01 10:00:00', 100, 'WX')`,
    );
    for (let n = 0; n < 50; n += 1) insert.run(`KLV${String(n).padStart(5, '0')}`);
    old.close();

    const db = openDb(path);
    expect(() => integrity(db)).not.toThrow();
    const holders = db
      .prepare(`SELECT rowid FROM transaction_order_parts WHERE transaction_order_parts MATCH '"00042"'`)
      .pluck()
      .all();
    expect(holders).toHaveLength(1);
    const older = { merchantId: 1, start: START, end: END };
    // Ten numbers from KLV00040 to KLV00049 hold 0004, and so does KLV00004, which makes 11.
    expect(flowPage(db, older, { ...ALL, orderNo: '0004' }, 20, { offset: 0 }).total).toBe(11);
    // All 50 numbers start with KLV0, at 100 fen each, so the per-day rows have to add up to 5000.
    expect(orderPartByDay(db, older, { ...ALL, orderNo: 'klv0' })).toMatchObject({ n: 50, amt: 5000 });
    db.close();
  });
});
