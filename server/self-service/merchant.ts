import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';

export const ONBOARDED = 2;

/** The merchant's onboarding status (0 not onboarded, 1 under review, 2 onboarded). */
export function merchantStage(ctx: ServerContext, merchantId: number): number {
  const row = ctx.db.prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?').get(merchantId) as
    { s: number } | undefined;
  return row?.s ?? 0;
}

/** The day of a moment on China time, "YYYY-MM-DD". */
export function localDay(at: number): string {
  return formatLocal(at).slice(0, 10);
}
