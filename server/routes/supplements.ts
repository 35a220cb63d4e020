/*
 * Connects what a merchant does after onboarding to the modules that carry it out. Some of the
 * called functions give bare data, which is wrapped with ok here; others, such as those for the
 * channel card and the activity, give the finished answer, which is passed on untouched. Where a
 * handler checks the request itself, as for a supplement or a feedback text, the checks come
 * before the call that stores anything, so a refused request leaves no trace.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, queryOf, textOf } from '../fields';
import { serve } from '../operations';
import { AnyRecord, OptionalFields, PageQuery, Scalar } from '../schemas';
import { merchantTerminals, unbindTerminals } from '../onboarding/terminals';
import { supplementInfo, supplementProblem } from '../supplements/info';
import { pendingSupplement, startSupplementReview } from '../supplements/reviews';
import { confirmChannelCard, merchantDetail } from '../supplements/channel';
import { reportAgain } from '../supplements/report';
import { communication } from '../supplements/sim';
import { couponPage, isCouponTab } from '../supplements/coupons';
import { activityProgress, applyForCashBack, previousPhases } from '../supplements/activity';
import { addFeedback, MAX_FEEDBACK_CHARS, MAX_FEEDBACK_PICTURES } from '../supplements/feedback';

/**
 * Given to withMerchant by every operation below, so one edit changes it for the whole group.
 */
const NO_MERCHANT = '商户信息不存在';

/**
 * An empty text falls back to page 1 and 10 rows. The text '0' is not empty, so it stays 0 and is
 * refused instead of being replaced by the default.
 */
function pageOf(query: Record<string, unknown>): { pageNum: number; pageSize: number } | null {
  const pageNum = Number(textOf(query.pageNum) || 1);
  const pageSize = Number(textOf(query.pageSize) || 10);
  // Number turns text such as 'abc' into NaN, which isInteger refuses just as it refuses 1.5. Null
  // tells the caller to answer a refusal.
  if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > 100000) return null;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) return null;
  return { pageNum, pageSize };
}

/**
 * Supplements after onboarding (supplementary information, address and settlement card), the
 * channel's cards and the terminals' unbinding, the communication service, coupons, the cash-back
 * activity and feedback. Every answer is about the session's own merchant.
 */
export const supplementRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'merchantRegister.getInfo',
    {},
    withMerchant(db, (_request, merchantId) => ok(supplementInfo(ctx, merchantId)), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'merchantRegister.emitRegister',
    { body: AnyRecord },
    withMerchant(
      db,
      (request, merchantId, session) => {
        const status = db
          .prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?')
          .get(merchantId) as { s: number };
        // The status is tested first, so a merchant in any state but 2 is refused before its body
        // is examined.
        if (status.s !== 2) return fail('商户尚未完成入网，无需补录');
        // One open review of kind 'info' blocks another submission until it is no longer pending.
        if (pendingSupplement(ctx, merchantId, 'info')) return fail('补录资料审核中，请耐心等待');
        // Gives either a problem text or a checked payload. Only that payload goes into the
        // review, never the raw body.
        const checked = supplementProblem(ctx, merchantId, session.accountId, bodyOf(request));
        if ('problem' in checked) return fail(checked.problem);
        startSupplementReview(ctx, merchantId, 'info', checked.payload);
        // Success means that the review has begun, not that the supplement has been accepted.
        return ok(null, { msg: '提交成功，请等待审核' });
      },
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.afreshReportingLS',
    { body: AnyRecord },
    withMerchant(db, (_request, merchantId) => reportAgain(ctx, merchantId), NO_MERCHANT),
  );

  // bizCode selects the kind of query. QM011 is the only one answered; a missing or different code
  // is refused without a lookup.
  serve(
    app,
    ctx,
    'merchantRegister.merchantdetailQuerys',
    { querystring: OptionalFields({ bizCode: Scalar(20) }), body: AnyRecord },
    withMerchant(
      db,
      (request, merchantId) =>
        textOf(queryOf(request).bizCode) === 'QM011'
          ? merchantDetail(ctx, merchantId)
          : fail('暂不支持该查询'),
      NO_MERCHANT,
    ),
  );

  // The answer's data is a plain boolean: true as soon as the merchant has at least one terminal.
  serve(
    app,
    ctx,
    'merchantRegister.getBindingStatus',
    {},
    withMerchant(
      db,
      (_request, merchantId) => ok(merchantTerminals(ctx, merchantId).length > 0),
      NO_MERCHANT,
    ),
  );

  // The body is accepted but not read: the call names the merchant and no single terminal, and the
  // result of unbindTerminals is returned as unbound.
  serve(
    app,
    ctx,
    'merchantRegister.partnerUntie',
    { body: AnyRecord },
    withMerchant(
      db,
      (_request, merchantId) => ok({ unbound: unbindTerminals(ctx, merchantId) }, { msg: '解绑成功' }),
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.upKdbMerchant',
    {},
    withMerchant(db, (_request, merchantId) => confirmChannelCard(ctx, merchantId), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'sim.merchantCommunication',
    {},
    withMerchant(db, (_request, merchantId) => ok(communication(ctx, merchantId)), NO_MERCHANT),
  );

  // Paging travels in the query and the coupon tab in the body, so this operation declares both
  // schemas and the handler reads from both.
  serve(
    app,
    ctx,
    'home.getProductCouponsList',
    { querystring: PageQuery, body: OptionalFields({ status: Scalar(2, '代金券状态有误') }) },
    withMerchant(
      db,
      (request, merchantId) => {
        const page = pageOf(queryOf(request));
        if (!page) return fail('分页参数有误');
        const tab = textOf(bodyOf(request).status);
        // Scalar limits the status field, but whether it names a real tab is decided here, before
        // couponPage uses it.
        if (!isCouponTab(tab)) return fail('代金券状态有误');
        return ok(couponPage(ctx, merchantId, tab, page.pageNum, page.pageSize));
      },
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'activity.activityProgress',
    {},
    withMerchant(db, (_request, merchantId) => activityProgress(ctx, merchantId), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'activity.temporaryUseServiceCharge',
    // The channel merchant id the app names is not trusted: the application is the session's own.
    { querystring: OptionalFields({ channelMerchantId: Scalar(64) }), body: AnyRecord },
    withMerchant(db, (_request, merchantId) => applyForCashBack(ctx, merchantId), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'activity.previousRecords',
    {},
    withMerchant(db, (_request, merchantId) => previousPhases(ctx, merchantId), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'feedback.addFeed',
    {
      body: Type.Object({
        contentOpinions: Type.String({
          maxLength: MAX_FEEDBACK_CHARS,
          description: '反馈内容不能超过140个字',
        }),
        pictureLinkAll: Type.Optional(
          Type.Array(Type.String({ maxLength: 500 }), {
            maxItems: MAX_FEEDBACK_PICTURES,
            description: '最多上传3张图片',
          }),
        ),
      }),
    },
    withMerchant(
      db,
      (request, merchantId, session) => {
        // The cast rests on the body schema above; the two must be changed together.
        const body = request.body as { contentOpinions: string; pictureLinkAll?: string[] };
        const content = body.contentOpinions.trim();
        // The schema accepts a text made only of spaces, so that case is caught here after
        // trimming. Its length limit, however, applies to the text before trimming.
        if (content === '') return fail('请填写需要反馈问题');
        // Pictures are optional in the request, so an absent list is stored as an empty one.
        addFeedback(ctx, merchantId, session.accountId, content, body.pictureLinkAll ?? []);
        return ok(null, { msg: '提交成功' });
      },
      NO_MERCHANT,
    ),
  );
};
