import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withSession } from '../auth';
import { fail, ok } from '../envelope';
import { normaliseTime } from '../local-time';
import { sumTransactions } from '../transactions';
import { serve } from '../operations';

const Period = Type.Object({ startTime: Type.String(), endTime: Type.String() });

/**
 * The merchant's totals over a period (homeDisplay, findRecord and businessAnalysis share this path):
 * `startTime` and `endTime` in the query, each a date or a date-time.
 */
export const reconciliationRoutes: RouteModule = (app, ctx) => {
  serve(
    app,
    ctx,
    ['home.homeDisplay', 'reconciliation.findRecord', 'reconciliation.businessAnalysis'],
    { querystring: Period },
    withSession(ctx.db, (request, session) => {
      const start = normaliseTime(request.query.startTime);
      const end = normaliseTime(request.query.endTime, true);
      if (!start || !end) return fail('请选择正确的时间范围');
      if (end < start) return fail('结束时间不能早于开始时间');
      if (session.merchantId === null) return ok({ totalAmt: '0.00', countMoney: 0, fee: '0.00' });
      return ok(sumTransactions(ctx.db, session.merchantId, start, end));
    }),
  );
};
