// Whether the merchant's identity card has passed its validity end (asked after an identity-card
// page was closed).
import type { RouteModule } from '../context';
import { withSession } from '../auth';
import { ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { readRecord } from '../merchant-register/records';
import { formatLocal } from '../local-time';

/** True for a "YYYY-MM-DD" (or YYYYMMDD) end date before today; "长期" and unknown dates never expire. */
export function isExpired(end: unknown, today: string): boolean {
  if (typeof end !== 'string') return false;
  const digits = end.replace(/-/g, '');
  if (!/^\d{8}$/.test(digits)) return false;
  return digits < today.replace(/-/g, '').slice(0, 8);
}

export const cardExpiryRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The merchant is the session's own, whatever identifier the query names.
  serve(
    app,
    ctx,
    'licence.findCardExpiredFlag',
    { querystring: OptionalFields({ merchantId: Scalar(40) }) },
    withSession(db, (_request, session) => {
      if (session.merchantId === null) return ok({ expiredFlag: 0 });
      const record = readRecord(db, session.merchantId, ctx.now());
      const end = record.certificate.crpEffEndDt;
      return ok({ expiredFlag: isExpired(end, formatLocal(ctx.now())) ? 1 : 0 });
    }),
  );
};
