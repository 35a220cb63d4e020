// The card-swipe cash-back activity: the service fee frozen on activation comes back once the
// terminal reaches its monthly volume for the cycles due; the merchant then applies for it once.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { formatLocal } from '../local-time';

/**
 * The one status from which applyForCashBack accepts an application; it moves the row on to
 * APPLIED.
 */
export const REACHED = 2;
export const APPLIED = 4;

export interface ActivityRow {
  status: number;
  activityAmount: number;
  activiSum: number;
  totalCycle: number;
  tradeSum: number;
  activeCycle: number;
}

/**
 * A merchant without an activities row still gets a success envelope, with every figure and the
 * status at 0, so the caller sees the same keys in both cases.
 */
export function activityProgress(ctx: ServerContext, merchantId: number): Envelope {
  const row = ctx.db
    .prepare(
      `SELECT status AS activityStatus, activity_amount AS activityAmount, activi_sum AS activiSum,
              total_cycle AS totalCycle, trade_sum AS tradeSum, active_cycle AS activeCycle
         FROM activities WHERE merchant_id = ?`,
    )
    .get(merchantId);
  return ok(
    row ?? { activityStatus: 0, activityAmount: 0, activiSum: 0, totalCycle: 0, tradeSum: 0, activeCycle: 0 },
  );
}

/** temporaryUseServiceCharge: only once the target is reached, and only once. */
export function applyForCashBack(ctx: ServerContext, merchantId: number): Envelope {
  // The required status stands in the WHERE clause, so the check and the change are one statement.
  // A first call turns 2 into 4 and changes one row; a repeat finds 4, changes none and is
  // refused, as is a merchant with no row.
  const changed = ctx.db
    .prepare('UPDATE activities SET status = ?, applied_at = ? WHERE merchant_id = ? AND status = ?')
    .run(APPLIED, formatLocal(ctx.now()), merchantId, REACHED).changes;
  return changed === 1 ? ok(null, { msg: '申请成功' }) : fail('当前活动状态不可申请返现');
}

export function previousPhases(ctx: ServerContext, merchantId: number): Envelope {
  const rows = ctx.db
    .prepare(
      `SELECT phase, standard_status AS standardStatus, start_time AS startTime, end_time AS endTime,
              need_money AS needMoney
         FROM activity_phases WHERE merchant_id = ? ORDER BY phase`,
    )
    .all(merchantId);
  return ok(rows);
}

/**
 * Writes the merchant's whole activity, replacing an existing row instead of adding a second. The
 * update also clears applied_at, so storing status 2 again after an application lets the merchant
 * apply once more.
 */
export function setActivity(ctx: ServerContext, merchantId: number, a: ActivityRow): void {
  ctx.db
    .prepare(
      `INSERT INTO activities (merchant_id, status, activity_amount, activi_sum, total_cycle, trade_sum, active_cycle)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET status = excluded.status, activity_amount = excluded.activity_amount,
         activi_sum = excluded.activi_sum, total_cycle = excluded.total_cycle, trade_sum = excluded.trade_sum,
         active_cycle = excluded.active_cycle, applied_at = NULL`,
    )
    .run(merchantId, a.status, a.activityAmount, a.activiSum, a.totalCycle, a.tradeSum, a.activeCycle);
}
