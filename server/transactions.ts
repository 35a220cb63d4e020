import type { Db } from './db';
import { fenToYuan } from './local-time';

export const SUCCESS = '00';

export interface Totals {
  /** Yuan with two decimals, as the app shows it. */
  totalAmt: string;
  countMoney: number;
  fee: string;
}

/** Successful takings of one merchant between two stored-form times, both inclusive. */
export function sumTransactions(db: Db, merchantId: number, start: string, end: string): Totals {
  // Whole days come from the per-day sums the database keeps beside the payments.
  if (start.endsWith(' 00:00:00') && end.endsWith(' 23:59:59')) {
    const days = db
      .prepare(
        `SELECT COALESCE(SUM(amt_fen), 0) AS amt, COALESCE(SUM(n), 0) AS n, COALESCE(SUM(fee_fen), 0) AS fee
           FROM transaction_days WHERE merchant_id = ? AND day BETWEEN ? AND ?`,
      )
      .get(merchantId, start.slice(0, 10), end.slice(0, 10)) as { amt: number; n: number; fee: number };
    return { totalAmt: fenToYuan(days.amt), countMoney: days.n, fee: fenToYuan(days.fee) };
  }
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amt_fen), 0) AS amt, COUNT(*) AS n, COALESCE(SUM(fee_fen), 0) AS fee
         FROM transactions
        WHERE merchant_id = ? AND resp_code = ? AND txn_time BETWEEN ? AND ?`,
    )
    .get(merchantId, SUCCESS, start, end) as { amt: number; n: number; fee: number };
  return { totalAmt: fenToYuan(row.amt), countMoney: row.n, fee: fenToYuan(row.fee) };
}
