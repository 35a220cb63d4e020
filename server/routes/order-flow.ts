// The order-flow group: the order flow page by page and its summary, one order's details and its
// electronic receipt, and the receipts' signature pictures.
import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok, page } from '../envelope';
import { fenToYuan } from '../local-time';
import { serve } from '../operations';
import { signatureExists } from '../statements/queries';
import { flowCursors, flowSummaries } from '../statements/flow-cursors';
import { FlowFilterQuery, flowFilterOf } from '../statements/flow-params';
import { SIGNATURE_PREFIX, signatureSvg } from '../statements/signature';
import { merchantName, merchantNumber, pageAskOf, rangeOf, refused, withPayment } from '../statements/asks';

/**
 * Paging values arrive as text and are only typed as strings here; pageAskOf judges them later, so
 * a bad page size gets a worded refusal.
 */
const Flow = Type.Intersect([
  FlowFilterQuery,
  Type.Object({ pageNum: Type.String(), pageSize: Type.String() }),
]);

export const orderFlowRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Both readers are built once, when the routes are registered, and are then shared by the
  // requests.
  const flowPage = flowCursors(ctx.reads);
  const flowSummary = flowSummaries(ctx.reads);

  serve(
    app,
    ctx,
    'orderFlow.merchantFlowList',
    { querystring: Flow },
    withMerchant(db, async (request, merchantId) => {
      // All three parts are parsed before one is judged, and the first refusal in the order range,
      // paging, filter is the one answered. The checks also narrow the types, so flowPage can only
      // be called with accepted values.
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      const filter = flowFilterOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      if (refused(filter)) return fail(filter.refusal);
      const found = await flowPage(range, filter, ask);
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'orderFlow.merchantFlowTotal',
    { querystring: FlowFilterQuery },
    withMerchant(db, async (request, merchantId) => {
      // Range and filter are read by the same two functions as in the list, which keeps the totals
      // on the same payments as the rows. Paging plays no part, so the sums cover the whole
      // search.
      const range = rangeOf(merchantId, request.query);
      const filter = flowFilterOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(filter)) return fail(filter.refusal);
      return ok(await flowSummary(range, filter));
    }),
  );

  serve(
    app,
    ctx,
    'orderFlow.merchantOrderDetails',
    {},
    withPayment(db, (row, merchantId) => {
      // Only answer code 00 counts as taken. Other payments get null for settlement type, status
      // and amount, while stlTime is passed on as stored. For a taken payment of 12345 fen with a
      // fee of 74, stlAmt is 12271 fen, or 122.71.
      const success = row.resp_code === '00';
      return ok({
        amt: fenToYuan(row.amt_fen),
        payOrderId: row.pay_order_id,
        merchantId: merchantNumber(merchantId),
        txnType: row.txn_type,
        cardType: row.card_type,
        issuerCode: row.issuer_code,
        respCode: row.resp_code,
        txnTime: row.txn_time,
        stlType: success ? row.stl_type : null,
        stlStatus: success ? row.stl_status : null,
        stlAmt: success ? fenToYuan(row.amt_fen - row.fee_fen) : null,
        stlTime: row.stl_time,
        remarks: row.remarks,
      });
    }),
  );

  serve(
    app,
    ctx,
    'orderFlow.merchantOrderEle',
    {},
    withPayment(db, (row, merchantId) => {
      // signInfo is the path of the picture route below, so its prefix and .svg ending must keep
      // matching what that route accepts. A payment without a signature gives an empty string.
      return ok({
        unionPayMerchantName: merchantName(db, merchantId),
        unionPayMerchantId: merchantNumber(merchantId),
        terminalId: row.terminal_sn,
        issuerCode: row.issuer_code,
        shortPan: row.short_pan,
        txnType: row.txn_type,
        txnTime: row.txn_time,
        amt: fenToYuan(row.amt_fen),
        respCode: row.resp_code,
        signInfo: row.sign_info ? `${SIGNATURE_PREFIX}${row.sign_info}.svg` : '',
      });
    }),
  );

  // Pictures load without the Authorization header; the unguessable name is what guards them.
  app.get<{ Params: { name: string } }>(`${SIGNATURE_PREFIX}:name`, (request, reply) => {
    // The name must be exactly 24 lowercase hex digits plus .svg, and match[1] is the part without
    // the ending. A malformed name and an unknown one get the same 404, and the picture is drawn
    // only after the lookup succeeds.
    const match = /^([0-9a-f]{24})\.svg$/.exec(request.params.name);
    if (!match || !signatureExists(db, match[1])) return reply.code(404).send(fail('图片不存在', 404));
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'private, max-age=86400')
      .send(signatureSvg(match[1]));
  });
};
