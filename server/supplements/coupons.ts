// Ten-yuan coupons earned by recommending merchants; deducted from transaction fees.
import type { ServerContext } from '../context';

/** The tabs: 0 (or none) all, 1 to be deducted (status 1, 2, 4), 2 deducted (status 3). */
const TAB_FILTER: Record<string, string> = {
  '': '',
  '0': '',
  '1': 'AND status IN (1, 2, 4)',
  '2': 'AND status = 3',
};

/**
 * Looks at the table's own keys only, so an inherited name such as "toString" does not pass as a
 * tab.
 */
export function isCouponTab(tab: string): boolean {
  return Object.hasOwn(TAB_FILTER, tab);
}

export function couponPage(
  ctx: ServerContext,
  merchantId: number,
  tab: string,
  pageNum: number,
  pageSize: number,
) {
  // This text is spliced into the SQL below, so it must come from the fixed table and not from
  // input. A tab like "3" falls back to no filter.
  const filter = TAB_FILTER[tab] ?? '';
  // Pages count from 1: page 3 of size 10 skips 20 rows. The id breaks ties between equal create
  // times, keeping the order stable across pages.
  const rows = ctx.db
    .prepare(
      `SELECT id, status, amount_yuan AS amount, create_time AS createTime, standards_time AS couponsStandardsTime
         FROM coupons WHERE merchant_id = ? ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(merchantId, pageSize, (pageNum - 1) * pageSize);
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM coupons WHERE merchant_id = ? ${filter}`)
    .get(merchantId) as { total: number };
  // These sums ignore the tab, unlike total. SUM over no rows is NULL, hence the COALESCE to 0.
  const sums = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount_yuan), 0) AS accumulatedAmount,
              COALESCE(SUM(CASE WHEN status = 3 THEN amount_yuan ELSE 0 END), 0) AS deductionAmount
         FROM coupons WHERE merchant_id = ?`,
    )
    .get(merchantId) as { accumulatedAmount: number; deductionAmount: number };
  return { paymentCouponsList: rows, couponsCumulative: sums, total };
}
