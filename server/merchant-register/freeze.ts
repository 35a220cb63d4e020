// While an application is under review its record is frozen: the review decides on exactly what was
// submitted, and nothing the phone sends in the meantime changes it.
import type { Db } from '../db';
import { Refusal } from '../envelope';

export const FROZEN_MSG = '资料审核中，审核结束前不能修改';

export function isUnderReview(db: Db, merchantId: number): boolean {
  const row = db.prepare('SELECT merchant_status AS status FROM merchants WHERE id = ?').get(merchantId) as
    { status: number } | undefined;
  return row?.status === 1;
}

/** Throws the refusal when the merchant's record may not change now. */
export function assertEditable(db: Db, merchantId: number): void {
  if (isUnderReview(db, merchantId)) throw new Refusal(FROZEN_MSG);
}
