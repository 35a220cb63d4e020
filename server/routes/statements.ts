/*
 * Answers a merchant's questions about its payments: paged lists, sums over a period, the details
 * and receipt of one payment, and signature pictures. Query texts are first turned into a range, a
 * page request and a filter, each of which may come back as a refusal instead; a handler answers
 * the first refusal and runs its statement query only when there is none. Single payments go
 * through withPayment, which looks the row up together with the merchant id. Amounts stay in whole
 * fen through the arithmetic and become yuan text when the answer is built. The picture route
 * alone works without withMerchant.
 */
import { Type, type Static } from 'typebox';
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok, page } from '../envelope';
import { normaliseTime } from '../local-time';
import { fenToYuan } from '../local-time';
import { serve, type OperationRequest } from '../operations';
import {
  byCardType,
  dayEntries,
  dayPayments,
  flowPage,
  paymentOf,
  perDay,
  signatureExists,
  type FlowFilter,
  type PageAsk,
  type Range,
  type StoredPayment,
} from '../statements/queries';
import { SIGNATURE_PREFIX, signatureSvg } from '../statements/signature';
import type { Db } from '../db';

const Period = Type.Object({ startTime: Type.String(), endTime: Type.String() });
/**
 * Page values arrive as text, so the schema asks only for strings; pageAskOf checks the digits and
 * the limits.
 */
const Paged = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  pageNum: Type.String(),
  pageSize: Type.String(),
});
const Flow = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  pageNum: Type.String(),
  pageSize: Type.String(),
  issuerCode: Type.Optional(Type.String()),
  respCode: Type.Optional(Type.String()),
});

/**
 * Tests the shape only: "2024-13-45 99:99:99" passes. Whether the moment exists is settled in
 * rangeOf.
 */
const STRICT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const TIME_REFUSAL = '时间格式应为 YYYY-MM-DD HH:mm:ss';
export const PAGE_REFUSAL = '分页参数有误';
export const MAX_PAGE_SIZE = 100;
// The per-day chart spans a month at most on the phone; a year bounds what one answer may list.
const MAX_CHART_DAYS = 366;
const ISSUERS = new Set(['WX', 'ZFB01', 'SFT01', 'CUP', 'CUP01', 'CUP02', 'CUP03', 'NFC']);
const NOT_FOUND = '订单不存在';

/**
 * Helpers return this instead of throwing. refused() recognises it by the key alone, so Range,
 * PageAsk and FlowFilter must never gain a field named refusal.
 */
type Refusal = { refusal: string };

/** A range of two strict "YYYY-MM-DD HH:mm:ss" texts naming real moments, start not after end. */
function rangeOf(merchantId: number, query: { startTime: string; endTime: string }): Range | Refusal {
  const strict = (value: string) => (STRICT_TIME.test(value) ? normaliseTime(value) : null);
  const start = strict(query.startTime);
  const end = strict(query.endTime);
  // Comparing with the input also refuses a text that normaliseTime had to alter, so a range holds
  // exactly what the client sent.
  if (!start || !end || start !== query.startTime || end !== query.endTime) return { refusal: TIME_REFUSAL };
  // Both texts have fixed width with the largest unit first, so comparing them as strings compares
  // the moments: "2024-03-09 23:00:00" sorts before "2024-03-10 01:00:00". Equal start and end are
  // allowed.
  if (end < start) return { refusal: '结束时间不能早于开始时间' };
  return { merchantId, start, end };
}

function pageAskOf(query: { pageNum: string; pageSize: string }): PageAsk | Refusal {
  // Anything but one to six digits becomes 0, which the range test below refuses, so '', '-1' and
  // '1.5' need no case of their own.
  const pageNum = /^\d{1,6}$/.test(query.pageNum) ? Number(query.pageNum) : 0;
  const pageSize = /^\d{1,3}$/.test(query.pageSize) ? Number(query.pageSize) : 0;
  // Three digits would allow a size of 999; the cap is applied here, so '100' passes and '101' is
  // refused.
  if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return { refusal: PAGE_REFUSAL };
  return { pageNum, pageSize };
}

const refused = (value: object): value is Refusal => 'refusal' in value;

function merchantName(db: Db, merchantId: number): string {
  const row = db.prepare('SELECT merchant_name FROM merchants WHERE id = ?').get(merchantId) as
    { merchant_name: string } | undefined;
  // A missing row and a null name both give an empty text, so receipts and details can still be
  // answered.
  return row?.merchant_name ?? '';
}

/** The merchant number on receipts and details: fixed width, from the merchant's row. */
const merchantNumber = (merchantId: number) => `8983100${String(merchantId).padStart(8, '0')}`;

/**
 * An absent filter and an empty one both become '' and pass unchecked. Any other value must be a
 * listed channel or one of the two status codes, else the query is not run.
 */
function flowFilterOf(query: Static<typeof Flow>): FlowFilter | Refusal {
  const issuerCode = query.issuerCode ?? '';
  const respCode = query.respCode ?? '';
  if (issuerCode !== '' && !ISSUERS.has(issuerCode)) return { refusal: '支付通道有误' };
  if (respCode !== '' && respCode !== '00' && respCode !== '01') return { refusal: '支付状态有误' };
  return { issuerCode, respCode };
}

/** Day lists, per-day and per-card sums, the order flow and the payment records of one merchant. */
export const statementRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  /** A handler of one payment named by the path: only the session's own merchant's, else "not found". */
  const withPayment = (answer: (row: StoredPayment, merchantId: number) => unknown) =>
    withMerchant(db, (request: OperationRequest, merchantId) => {
      const row = paymentOf(db, merchantId, request.params.id ?? '');
      return row ? answer(row, merchantId) : fail(NOT_FOUND);
    });

  serve(
    app,
    ctx,
    'reconciliation.findTransaction',
    { querystring: Type.Intersect([Paged, Type.Object({ txn_time: Type.Optional(Type.String()) })]) },
    withMerchant(db, (request, merchantId) => {
      // Both values are worked out before either is refused, so a query that is wrong in both gets
      // the time refusal. The other paged operations keep the same order.
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      const found = dayEntries(db, range, ask);
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findDetailed',
    { querystring: Paged },
    withMerchant(db, (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      const found = dayPayments(db, range, ask, merchantName(db, merchantId));
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findOrderDetailed',
    {},
    withPayment((row, merchantId) => {
      // Only '00' counts as paid. An amount of 10000 fen with a fee of 38 then settles as 9962
      // fen; with any other code the paid and settled amounts are '0.00', while amt and fee still
      // show what is stored.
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
    withMerchant(db, (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      if (refused(range)) return fail(range.refusal);
      // Counts calendar days with both ends included, from the date parts only: 23:00 on 1 March
      // to 01:00 on 2 March is 2 days. Date-only texts are parsed as UTC, so each day is exactly
      // 86400000 ms and daylight saving cannot distort the count.
      const days = (Date.parse(range.end.slice(0, 10)) - Date.parse(range.start.slice(0, 10))) / 86400000 + 1;
      if (days > MAX_CHART_DAYS) return fail('时间范围不能超过一年');
      return ok(perDay(db, range));
    }),
  );

  serve(
    app,
    ctx,
    'reconciliation.findIncome',
    { querystring: Period },
    withMerchant(db, (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      if (refused(range)) return fail(range.refusal);
      return ok(byCardType(db, range));
    }),
  );

  serve(
    app,
    ctx,
    'orderFlow.merchantFlowList',
    { querystring: Flow },
    withMerchant(db, (request, merchantId) => {
      const range = rangeOf(merchantId, request.query);
      const ask = pageAskOf(request.query);
      const filter = flowFilterOf(request.query);
      if (refused(range)) return fail(range.refusal);
      if (refused(ask)) return fail(ask.refusal);
      if (refused(filter)) return fail(filter.refusal);
      const found = flowPage(db, range, filter, ask);
      return page(found.rows, found.total);
    }),
  );

  serve(
    app,
    ctx,
    'orderFlow.merchantOrderDetails',
    {},
    withPayment((row, merchantId) => {
      // Unlike findOrderDetailed, an unpaid order gives null rather than '0.00' for its settlement
      // type, status and amount. stlTime and remarks are passed on as stored in either case.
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
    withPayment((row, merchantId) => {
      // Without a stored signature signInfo is '', not an address with an empty name. Otherwise it
      // points at the picture route below, so the prefix and the .svg ending must match what that
      // route accepts.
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
    // The anchored pattern lets only 24 lower-case hex digits through to the lookup and the
    // drawing. A malformed name and an unknown one get the same 404.
    const match = /^([0-9a-f]{24})\.svg$/.exec(request.params.name);
    if (!match || !signatureExists(db, match[1])) return reply.code(404).send(fail('图片不存在', 404));
    // private keeps shared caches from storing the picture; the client itself may reuse it for
    // 86400 seconds, one day.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'private, max-age=86400')
      .send(signatureSvg(match[1]));
  });
};
