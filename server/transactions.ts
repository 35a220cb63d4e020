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
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amt_fen), 0) AS amt, COUNT(*) AS n, COALESCE(SUM(fee_fen), 0) AS fee
         FROM transactions
        WHERE merchant_id = ? AND resp_code = ? AND txn_time BETWEEN ? AND ?`,
    )
    .get(merchantId, SUCCESS, start, end) as { amt: number; n: number; fee: number };
  return { totalAmt: fenToYuan(row.amt), countMoney: row.n, fee: fenToYuan(row.fee) };
}
