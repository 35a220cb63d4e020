// Where the merchant's supplementary information stands, as the home tab shows it.
import type { ServerContext } from '../context';
import { pendingSupplement } from '../supplements/reviews';

/**
 * A pending review hides everything else; after it the newest review and the due flag decide, with
 * status 1 for both a rejection and an open request.
 */
export function supplementState(ctx: ServerContext, merchantId: number): { status: number; errMsg: string } {
  if (pendingSupplement(ctx, merchantId, 'info')) return { status: 2, errMsg: '' };
  const last = ctx.db
    .prepare(
      `SELECT outcome, reason FROM supplement_reviews WHERE merchant_id = ? AND kind = 'info'
        ORDER BY id DESC LIMIT 1`,
    )
    .get(merchantId) as { outcome: string; reason: string } | undefined;
  // Rejection is tested before the due flag because only this branch passes the reason on.
  if (last?.outcome === 'rejected') return { status: 1, errMsg: last.reason };
  const due = ctx.db.prepare('SELECT supplement_due AS due FROM merchants WHERE id = ?').get(merchantId) as {
    due: number;
  };
  // Stands before the approval check, so a merchant approved earlier but marked due again gets 1,
  // not 3.
  if (due.due === 1) return { status: 1, errMsg: '' };
  return { status: last?.outcome === 'approved' ? 3 : 0, errMsg: '' };
}

/** Supplementary information is asked of onboarded merchants only. */
export function isOnboarded(ctx: ServerContext, merchantId: number): boolean {
  const status = ctx.db
    .prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?')
    .get(merchantId) as {
    s: number;
  };
  return status.s === 2;
}
