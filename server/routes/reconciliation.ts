// The reconciliation group: totals over a period, day lists, payments, per-day and per-card sums and
// the receipt of one payment.
import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withSession, withMerchant } from '../auth';
import { fail, ok, page } from '../envelope';
import { normaliseTime, fenToYuan } from '../local-time';
import { serve } from '../operations';
import { merchantName, pageAskOf, rangeOf, refused, withPayment } from '../statements/asks';

/**
 * The schemas require the fields only as strings; whether they hold real times is decided in the
 * handlers, which answer with a worded refusal.
 */
const Period = Type.Object({ startTime: Type.String(), endTime: Type.String() });

const Paged = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  pageNum: Type.String(),
  pageSize: Type.String(),
});

// The per-day chart spans a month at most on the phone; a year bounds what one answer may list.
const MAX_CHART_DAYS = 366;

export const reconciliationRoutes: RouteModule = (app, ctx) => {
  const { db, reads } = ctx;

  // Three operations share this handler, so a change here reaches all of them. It asks for a
  // session rather than a merchant because an account without a merchant is also answered, with
  // zero totals.
  serve(
    app,
    ctx,
    ['home.homeDisplay', 'reconciliation.findRecord', 'reconciliation.businessAnalysis'],
    { querystring: Period },
    withSession(ctx.db, async (request, session) => {
      // A time that cannot be read gives a falsy result and is refused before the comparison.
      // Equal start and end times are allowed.
      const start = normaliseTime(request.query.startTime);
      const end = normaliseTime(request.query.endTime, true);
      if (!start || !end) return fail('请选择正确的时间范围');
      if (end < start) return fail('结束时间不能早于开始时间');
      if (session.merchantId === null) return ok({ totalAmt: '0.00', countMoney: 0, fee: '0.00' });
      return ok(await reads.run('sumTransactions', session.merchantId, start, end));
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findTransaction',
    { querystring: Type.Intersect([Paged, Type.Object({ txn_time: Type.Optional(Type.String()) })]) },
    withMerchant(db, async (request, merchantId) => {
      // Range and paging are both parsed first, and a bad range is reported before a bad page. The
      // read runs only with accepted values.
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      const found = await reads.run('dayEntries', range, ask);
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findDetailed',
    { querystring: Paged },
    withMerchant(db, async (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      // The merchant's name is the same for each row, so it is looked up once here and handed to
      // the read.
      const found = await reads.run('dayPayments', range, ask, merchantName(db, merchantId));
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findOrderDetailed',
    {},
    withPayment(db, (row, merchantId) => {
      // A payment that was not taken still shows its amount and fee, but 0.00 as paid and settled.
      // For a failed payment of 5000 fen, amt is 50.00 while payAmount and stlAmt are 0.00.
      const success = row.resp_code === '00';
      return ok({
        amt: fenToYuan(row.amt_fen),
        respCode: row.resp_code,
        payAmount: success ? fenToYuan(row.amt_fen) : '0.00',
        txnTime: row.txn_time,
        issuerCode: row.issuer_code,
        payMerchantName: merchantName(db, merchantId),
        orderId: row.order_id,
        fee: fenToYuan(row.fee_fen),
        stlAmt: success ? fenToYuan(row.amt_fen - row.fee_fen) : '0.00',
      });
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findContrast',
    { querystring: Period },
    withMerchant(db, async (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      if (refused(range)) return fail(range.refusal);
      // Both end days count, hence the + 1: from 2025-12-30 to 2026-01-02 is a difference of 3 and
      // so 4 days. Date-only text is parsed as UTC, so each day is exactly 86400000 ms and the
      // division leaves no remainder. The limit matters because days without takings are listed
      // too.
      const days = (Date.parse(range.end.slice(0, 10)) - Date.parse(range.start.slice(0, 10))) / 86400000 + 1;
      if (days > MAX_CHART_DAYS) return fail('时间范围不能超过一年');
      return ok(await reads.run('perDay', range));
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findIncome',
    { querystring: Period },
    withMerchant(db, async (request, merchantId) => {
      // No limit on days is needed here, since the answer grows with the number of card types and
      // not with the length of the range.
      const range = rangeOf(merchantId, request.query);
      if (refused(range)) return fail(range.refusal);
      return ok(await reads.run('byCardType', range));
    }),
  );
};
