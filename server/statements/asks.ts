// What the statement operations ask for: strict time ranges, pages, the merchant's name and number,
// and one payment of the session's own merchant.
import { withMerchant } from '../auth';
import type { Db } from '../db';
import { fail } from '../envelope';
import { normaliseTime } from '../local-time';
import type { OperationRequest } from '../operations';
import { paymentOf, type PageAsk, type Range, type StoredPayment } from './queries';

export const STRICT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const TIME_REFUSAL = '时间格式应为 YYYY-MM-DD HH:mm:ss';

export const PAGE_REFUSAL = '分页参数有误';

export const MAX_PAGE_SIZE = 100;

export const NOT_FOUND = '订单不存在';

export type Refusal = { refusal: string };

/** A range of two strict "YYYY-MM-DD HH:mm:ss" texts naming real moments, start not after end. */
export function rangeOf(merchantId: number, query: { startTime: string; endTime: string }): Range | Refusal {
  const strict = (value: string) => (STRICT_TIME.test(value) ? normaliseTime(value) : null);
  const start = strict(query.startTime);
  const end = strict(query.endTime);
  if (!start || !end || start !== query.startTime || end !== query.endTime) return { refusal: TIME_REFUSAL };
  if (end < start) return { refusal: '结束时间不能早于开始时间' };
  return { merchantId, start, end };
}

export function pageAskOf(query: { pageNum: string; pageSize: string }): PageAsk | Refusal {
  const pageNum = /^\d{1,6}$/.test(query.pageNum) ? Number(query.pageNum) : 0;
  const pageSize = /^\d{1,3}$/.test(query.pageSize) ? Number(query.pageSize) : 0;
  if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return { refusal: PAGE_REFUSAL };
  return { pageNum, pageSize };
}

export const refused = (value: object): value is Refusal => 'refusal' in value;

export function merchantName(db: Db, merchantId: number): string {
  const row = db.prepare('SELECT merchant_name FROM merchants WHERE id = ?').get(merchantId) as
    { merchant_name: string } | undefined;
  return row?.merchant_name ?? '';
}

/** The merchant number on receipts and details: fixed width, from the merchant's row. */
export const merchantNumber = (merchantId: number) => `8983100${String(merchantId).padStart(8, '0')}`;

/** A handler of one payment named by the path: only the session's own merchant's, else "not found". */
export const withPayment = (db: Db, answer: (row: StoredPayment, merchantId: number) => unknown) =>
  withMerchant(db, (request: OperationRequest, merchantId) => {
    const row = paymentOf(db, merchantId, request.params.id ?? '');
    return row ? answer(row, merchantId) : fail(NOT_FOUND);
  });
