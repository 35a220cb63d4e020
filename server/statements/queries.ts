// What the statements, the business analysis and the order flow read from the transactions table.
// Every query is for one merchant, every value a bound parameter; sums are taken in integer fen and
// turned into yuan text only at the end, so no float drift reaches a figure.
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { fenToYuan } from '../local-time';
import { SUCCESS } from '../transactions';

export interface Range {
  merchantId: number;
  /** Stored-form times, both inclusive. */
  start: string;
  end: string;
}

export interface PageAsk {
  pageNum: number;
  pageSize: number;
}

const offsetOf = (page: PageAsk) => (page.pageNum - 1) * page.pageSize;

/** The days of a range that starts at a midnight and ends at 23:59:59, or null for any other range. */
export function wholeDays(range: Range): { from: string; to: string } | null {
  if (!range.start.endsWith(' 00:00:00') || !range.end.endsWith(' 23:59:59')) return null;
  return { from: range.start.slice(0, 10), to: range.end.slice(0, 10) };
}

/**
 * What a group of successful payments sums to, read from the per-day table for whole days and from
 * the payments themselves otherwise. `tail` is a fixed ordering clause of the caller.
 */
function sums(db: Db, range: Range, group: 'day' | 'card_type', tail = ''): Sum[] {
  const days = wholeDays(range);
  if (days) {
    return db
      .prepare(
        `SELECT ${group} AS k, SUM(n) AS n, SUM(amt_fen) AS amt, SUM(fee_fen) AS fee FROM transaction_days
          WHERE merchant_id = ? AND day BETWEEN ? AND ? GROUP BY k ${tail}`,
      )
      .all(range.merchantId, days.from, days.to) as Sum[];
  }
  const column = group === 'day' ? 'substr(txn_time, 1, 10)' : 'card_type';
  return db
    .prepare(
      `SELECT ${column} AS k, COUNT(*) AS n, SUM(amt_fen) AS amt, SUM(fee_fen) AS fee FROM transactions
        WHERE merchant_id = ? AND resp_code = ? AND txn_time BETWEEN ? AND ? GROUP BY k ${tail}`,
    )
    .all(range.merchantId, SUCCESS, range.start, range.end) as Sum[];
}

interface Sum {
  k: string;
  n: number;
  amt: number;
  fee: number;
}

/** One entry per day with successful takings, newest day first; the day as MM-DD. */
export function dayEntries(db: Db, range: Range, page: PageAsk) {
  const days = sums(db, range, 'day', 'ORDER BY k DESC');
  const rows = days.slice(offsetOf(page), offsetOf(page) + page.pageSize);
  return {
    total: days.length,
    rows: rows.map((r) => ({
      txnTime: r.k.slice(5),
      countMoney: r.n,
      amt: fenToYuan(r.amt),
      fee: fenToYuan(r.fee),
    })),
  };
}

/** The successful payments of a range, newest first (the day's transactions). */
export function dayPayments(db: Db, range: Range, page: PageAsk, merchantName: string) {
  const args = [range.merchantId, SUCCESS, range.start, range.end];
  const total = db
    .prepare(
      `SELECT COUNT(*) AS n FROM transactions
        WHERE merchant_id = ? AND resp_code = ? AND txn_time BETWEEN ? AND ?`,
    )
    .get(...args) as { n: number };
  const rows = db
    .prepare(
      `SELECT order_id, txn_time, amt_fen FROM transactions
        WHERE merchant_id = ? AND resp_code = ? AND txn_time BETWEEN ? AND ?
        ORDER BY txn_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, offsetOf(page)) as { order_id: string; txn_time: string; amt_fen: number }[];
  return {
    total: total.n,
    rows: rows.map((r) => ({
      txnTime: r.txn_time,
      payMerchantName: merchantName,
      amt: fenToYuan(r.amt_fen),
      orderId: r.order_id,
    })),
  };
}

const DAY_MS = 24 * 3600 * 1000;

/** The successful takings of every day of the range, oldest first, days without takings as 0.00. */
export function perDay(db: Db, range: Range) {
  const byDay = new Map(sums(db, range, 'day').map((s) => [s.k, s.amt]));
  const moneyList: { totalAmt: string; specificTime: string }[] = [];
  const last = Date.parse(`${range.end.slice(0, 10)}T00:00:00Z`);
  for (let at = Date.parse(`${range.start.slice(0, 10)}T00:00:00Z`); at <= last; at += DAY_MS) {
    const day = new Date(at).toISOString().slice(0, 10);
    moneyList.push({ totalAmt: fenToYuan(byDay.get(day) ?? 0), specificTime: day.slice(5) });
  }
  return { moneyList };
}

/** Successful takings of the range by card type, largest first. */
export function byCardType(db: Db, range: Range) {
  return sums(db, range, 'card_type', 'ORDER BY amt DESC, k').map((r) => ({
    cardType: r.k || '其他',
    countCard: fenToYuan(r.amt),
  }));
}

export interface FlowFilter {
  issuerCode: string;
  /** '' all, '00' successful, '01' failed (any other answer code). */
  respCode: '' | '00' | '01';
  /** The search: an amount range in fen (both inclusive), a part of the order number, the card's last four. */
  minFen?: number;
  maxFen?: number;
  orderNo?: string;
  cardTail?: string;
}

/** A part this short has no trigram, so only reading every order number of the period finds it. */
const TRIGRAM = 3;
/**
 * Below this many payments in the period, reading them all is about as quick as the lookup itself
 * (a part's trigrams may each be held by most payments of every merchant).
 */
export const INDEXED_FROM = 50_000;
/**
 * Reading one payment by its id and sorting it costs about what reading this many payments of the
 * period in index order costs; and past this many holders the lookup is no longer quick.
 */
const READS_PER_HOLDER = 8;
const MOST_HOLDERS = 20_000;

/**
 * The ids of the payments whose order number holds the part, from the trigram index, when they are
 * fewer than reading the period would cost; null when the part is too short for the index, the
 * period small, or the part held by too many payments. The ids are of every merchant and a superset (the index folds case beyond
 * ASCII): the query's own conditions still decide.
 */
export function orderPartHolders(db: Db, range: Range, part: string): number[] | null {
  if ([...part].length < TRIGRAM) return null;
  const period = db
    .prepare(
      `SELECT COALESCE(SUM(n), 0) FROM transaction_flow_days WHERE merchant_id = ? AND day BETWEEN ? AND ?`,
    )
    .pluck()
    .get(range.merchantId, range.start.slice(0, 10), range.end.slice(0, 10)) as number;
  if (period < INDEXED_FROM) return null;
  const most = Math.min(MOST_HOLDERS, Math.floor(period / READS_PER_HOLDER));
  const ids = db
    .prepare('SELECT rowid FROM transaction_order_parts WHERE transaction_order_parts MATCH ? LIMIT ?')
    .pluck()
    .all(`"${part.replaceAll('"', '""')}"`, most + 1) as number[];
  return ids.length > most ? null : ids;
}

/** Where the order flow's filter and search read from, every value a bound parameter. */
interface FlowSource {
  from: string;
  clause: string;
  args: (string | number)[];
}

/**
 * The table and WHERE clause of the order flow's filter and search. A part of an order number held
 * by few payments drives the reading from their ids (no index of the period may take over: it
 * would read every payment of the period); otherwise the period's indexes serve.
 */
function flowSource(db: Db, range: Range, filter: FlowFilter, lookUp = true): FlowSource {
  const where = ['merchant_id = ?', 'txn_time BETWEEN ? AND ?'];
  const args: (string | number)[] = [range.merchantId, range.start, range.end];
  let from = 'transactions';
  if (filter.orderNo && lookUp) {
    const holders = orderPartHolders(db, range, filter.orderNo);
    if (holders) {
      from = 'transactions NOT INDEXED';
      where.unshift('id IN (SELECT value FROM json_each(?))');
      args.unshift(JSON.stringify(holders));
    }
  }
  if (filter.issuerCode) {
    where.push('issuer_code = ?');
    args.push(filter.issuerCode);
  }
  if (filter.respCode) {
    where.push(filter.respCode === SUCCESS ? 'resp_code = ?' : 'resp_code <> ?');
    args.push(SUCCESS);
  }
  if (filter.minFen !== undefined && filter.minFen === filter.maxFen) {
    // One amount: the amount index then gives its payments in time order.
    where.push('amt_fen = ?');
    args.push(filter.minFen);
  } else {
    if (filter.minFen !== undefined) {
      where.push('amt_fen >= ?');
      args.push(filter.minFen);
    }
    if (filter.maxFen !== undefined) {
      where.push('amt_fen <= ?');
      args.push(filter.maxFen);
    }
  }
  if (filter.orderNo) {
    // The part is text: a % or _ in it is looked for as itself.
    where.push("order_id LIKE ? ESCAPE '\\'");
    args.push(`%${filter.orderNo.replace(/[\\%_]/g, '\\$&')}%`);
  }
  if (filter.cardTail) {
    // The same expression as the card-tail index.
    where.push('substr(short_pan, -4) = ?');
    args.push(filter.cardTail);
  }
  return { from, clause: where.join(' AND '), args };
}

interface FlowSum {
  n: number;
  amt: number;
  fee: number;
}

/**
 * The count and sums of a part of an order number over whole days, from the per-day rows where
 * the part lies in what every order number of the day starts with (the prefix and the date: "KLV",
 * "2026"), reading the payments of the other days only. Null when that is no quicker than the
 * usual reading: the filter is more than channel, outcome and part, the range not whole days, or
 * the days to read hold more payments than the days answered.
 */
export function orderPartByDay(db: Db, range: Range, filter: FlowFilter): FlowSum | null {
  const days = wholeDays(range);
  if (!days || !filter.orderNo || !dayCountable({ ...filter, orderNo: undefined })) return null;
  const { where, args } = dayRowsWhere(range, days, filter);
  // Every order number of a day lies between the lowest and the highest of its rows, so it starts
  // with what those two share. The part's first place in the lowest (ASCII folded, as LIKE folds)
  // tells whether it lies within that shared start.
  const known = db
    .prepare(
      `WITH day_bounds AS (
         SELECT day, SUM(n) AS n, SUM(CASE WHEN ok = 1 THEN amt_fen ELSE 0 END) AS amt,
                SUM(CASE WHEN ok = 1 THEN fee_fen ELSE 0 END) AS fee,
                CASE WHEN COUNT(first_order) = COUNT(*) THEN MIN(first_order) END AS lo, MAX(last_order) AS hi,
                instr(lower(MIN(first_order)), lower(?)) + length(?) - 1 AS reach
           FROM transaction_flow_days WHERE ${where.join(' AND ')} GROUP BY day),
       judged AS (
         SELECT *, COALESCE(reach >= length(?) AND substr(lo, 1, reach) = substr(hi, 1, reach), 0) AS sure
           FROM day_bounds)
       SELECT COALESCE(SUM(CASE WHEN sure THEN n END), 0) AS n, COALESCE(SUM(CASE WHEN sure THEN amt END), 0) AS amt,
              COALESCE(SUM(CASE WHEN sure THEN fee END), 0) AS fee, COALESCE(SUM(CASE WHEN sure THEN 0 ELSE n END), 0) AS open,
              json_group_array(day) FILTER (WHERE NOT sure) AS days
         FROM judged`,
    )
    .get(filter.orderNo, filter.orderNo, ...args, filter.orderNo) as FlowSum & { open: number; days: string };
  if (known.n === 0 || known.open > known.n) return null;
  const total: FlowSum = { n: known.n, amt: known.amt, fee: known.fee };
  let read: Database.Statement | undefined;
  for (const day of JSON.parse(known.days) as string[]) {
    const one = { merchantId: range.merchantId, start: `${day} 00:00:00`, end: `${day} 23:59:59` };
    const { from, clause, args: dayArgs } = flowSource(db, one, filter, false);
    read ??= db.prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN resp_code = ? THEN amt_fen END), 0) AS amt,
              COALESCE(SUM(CASE WHEN resp_code = ? THEN fee_fen END), 0) AS fee
         FROM ${from} WHERE ${clause}`,
    );
    addSums(total, read.get(SUCCESS, SUCCESS, ...dayArgs) as FlowSum);
  }
  return total;
}

/** The per-day rows of a range's whole days under the channel and outcome filter. */
function dayRowsWhere(range: Range, days: { from: string; to: string }, filter: FlowFilter) {
  const where = ['merchant_id = ?', 'day BETWEEN ? AND ?'];
  const args: (string | number)[] = [range.merchantId, days.from, days.to];
  if (filter.issuerCode) {
    where.push('issuer_code = ?');
    args.push(filter.issuerCode);
  }
  if (filter.respCode) {
    where.push('ok = ?');
    args.push(filter.respCode === SUCCESS ? 1 : 0);
  }
  return { where, args };
}

function addSums(into: FlowSum, more: FlowSum): FlowSum {
  into.n += more.n;
  into.amt += more.amt;
  into.fee += more.fee;
  return into;
}

/** Where a payment stands in the order flow's order (newest first): its time, then its id. */
export interface FlowKey {
  time: string;
  id: number;
}

/** Where a page starts: after a key (the previous page's last row), or at an offset under an anchor. */
export type FlowSeek = { after: FlowKey } | { anchor?: FlowKey; offset: number };

/** Whether only the channel and outcome filter, which the per-day table can count. */
export const dayCountable = (filter: FlowFilter) =>
  filter.minFen === undefined && filter.maxFen === undefined && !filter.orderNo && !filter.cardTail;

/**
 * How many payments, and the successful ones' takings and fees, a filter selects: from the per-day
 * table when the range is whole days and only the channel and outcome filter, else from the indexes.
 */
function flowSums(
  db: Db,
  range: Range,
  filter: FlowFilter,
  countOnly = false,
  source = () => flowSource(db, range, filter),
  byDay: () => FlowSum | null = () => orderPartByDay(db, range, filter),
) {
  const days = wholeDays(range);
  if (days && dayCountable(filter)) {
    const { where, args } = dayRowsWhere(range, days, filter);
    return db
      .prepare(
        `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(CASE WHEN ok = 1 THEN amt_fen END), 0) AS amt,
                COALESCE(SUM(CASE WHEN ok = 1 THEN fee_fen END), 0) AS fee
           FROM transaction_flow_days WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as { n: number; amt: number; fee: number };
  }
  const part = byDay();
  if (part) return part;
  const { from, clause, args } = source();
  // A count alone stays within the narrower search indexes.
  if (countOnly)
    return {
      ...(db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${clause}`).get(...args) as { n: number }),
      amt: 0,
      fee: 0,
    };
  return db
    .prepare(
      `SELECT COUNT(*) AS n,
              COALESCE(SUM(CASE WHEN resp_code = ? THEN amt_fen END), 0) AS amt,
              COALESCE(SUM(CASE WHEN resp_code = ? THEN fee_fen END), 0) AS fee
         FROM ${from} WHERE ${clause}`,
    )
    .get(SUCCESS, SUCCESS, ...args) as { n: number; amt: number; fee: number };
}

/** A filtered total as counted at one generation of the payments. */
export interface CountedTotal {
  generation: number;
  total: number;
}

/** The number every change to the payments moves on (migration 195). */
const generationOf = (db: Db) =>
  db.prepare('SELECT n FROM payment_generation WHERE id = 1').pluck().get() as number;

/**
 * One page of the single payments of a range with their filters, newest first. A page after a known
 * key seeks from it through the index; otherwise it skips `offset` rows at or below the anchor. A
 * total counted before (`known`) is given back as it is while the payments are as they were then, so a deep page or a repeated ask never counts again.
 */
export function flowPage(
  db: Db,
  range: Range,
  filter: FlowFilter,
  pageSize: number,
  seek: FlowSeek,
  known?: CountedTotal,
) {
  // Read before the count: a payment written in between makes the count newer than its number,
  // never older, so a kept count is never taken for a later state.
  const generation = generationOf(db);
  const reuse = known?.generation === generation;
  // A part every day's order numbers start with is held by most payments: the index has no few.
  const byDay = reuse ? null : orderPartByDay(db, range, filter);
  // More payments than the index would give back hold the part: it is not looked up.
  const source = flowSource(db, range, filter, !byDay && !(reuse && known.total > MOST_HOLDERS));
  const { from, clause, args } = source;
  let bound = '';
  const boundArgs: (string | number)[] = [];
  const key = 'after' in seek ? seek.after : seek.anchor;
  if (key) {
    // The time bound alone uses the index; the id only separates payments of the same second.
    bound = ` AND txn_time <= ? AND (txn_time < ? OR id ${'after' in seek ? '<' : '<='} ?)`;
    boundArgs.push(key.time, key.time, key.id);
  }
  const offset = 'after' in seek ? 0 : seek.offset;
  const rows = db
    .prepare(
      `SELECT id, order_id, issuer_code, txn_time, amt_fen, fee_fen, resp_code FROM ${from}
        WHERE ${clause}${bound} ORDER BY txn_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, ...boundArgs, pageSize, offset) as {
    id: number;
    order_id: string;
    issuer_code: string;
    txn_time: string;
    amt_fen: number;
    fee_fen: number;
    resp_code: string;
  }[];
  return {
    total: reuse
      ? known.total
      : (byDay?.n ??
        flowSums(
          db,
          range,
          filter,
          true,
          () => source,
          () => null,
        ).n),
    generation,
    keys: rows.map((r): FlowKey => ({ time: r.txn_time, id: r.id })),
    rows: rows.map((r) => ({
      orderId: r.order_id,
      issuerCode: r.issuer_code,
      txnTime: r.txn_time,
      amt: fenToYuan(r.amt_fen),
      fee: fenToYuan(r.fee_fen),
      respCode: r.resp_code,
    })),
  };
}

/** The order flow's summary as the app reads it. */
export interface FlowSummary {
  countMoney: number;
  totalAmt: string;
  fee: string;
}

/**
 * The summary of everything the order flow's filter and search select: how many payments, and the
 * takings and fees of the successful ones among them. A summary made before (`known`) is given
 * back as it is while the payments are as they were then.
 */
export function flowTotals(
  db: Db,
  range: Range,
  filter: FlowFilter,
  known?: { generation: number; summary: FlowSummary },
) {
  const generation = generationOf(db);
  if (known?.generation === generation) return { generation, summary: known.summary };
  const row = flowSums(db, range, filter);
  return {
    generation,
    summary: { countMoney: row.n, totalAmt: fenToYuan(row.amt), fee: fenToYuan(row.fee) } as FlowSummary,
  };
}

export interface StoredPayment {
  order_id: string;
  pay_order_id: string;
  txn_time: string;
  amt_fen: number;
  fee_fen: number;
  issuer_code: string;
  card_type: string;
  txn_type: string;
  resp_code: string;
  terminal_sn: string;
  short_pan: string;
  stl_type: string;
  stl_status: string;
  stl_time: string | null;
  remarks: string;
  sign_info: string;
}

/** One payment of the merchant by its order id; another merchant's order is not found. */
export function paymentOf(db: Db, merchantId: number, orderId: string): StoredPayment | undefined {
  return db
    .prepare(
      `SELECT order_id, pay_order_id, txn_time, amt_fen, fee_fen, issuer_code, card_type, txn_type, resp_code,
              terminal_sn, short_pan, stl_type, stl_status, stl_time, remarks, sign_info
         FROM transactions WHERE merchant_id = ? AND order_id = ?`,
    )
    .get(merchantId, orderId) as StoredPayment | undefined;
}

/** Whether a signature picture name belongs to a stored payment. */
export function signatureExists(db: Db, address: string): boolean {
  return (
    db.prepare("SELECT 1 FROM transactions WHERE sign_info = ? AND sign_info <> '' LIMIT 1").get(address) !==
    undefined
  );
}
