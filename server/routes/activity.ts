// The activity group: the takings campaign's progress, its past rounds and the service-charge relief.
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { serve } from '../operations';
import { AnyRecord, OptionalFields, Scalar } from '../schemas';
import { activityProgress, applyForCashBack, previousPhases } from '../supplements/activity';
import { NO_MERCHANT_INFO } from '../supplements/refusals';

export const activityRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'activity.activityProgress',
    {},
    withMerchant(db, (_request, merchantId) => activityProgress(ctx, merchantId), NO_MERCHANT_INFO),
  );

  serve(
    app,
    ctx,
    'activity.temporaryUseServiceCharge',
    // The channel merchant id the app names is not trusted: the application is the session's own.
    { querystring: OptionalFields({ channelMerchantId: Scalar(64) }), body: AnyRecord },
    withMerchant(db, (_request, merchantId) => applyForCashBack(ctx, merchantId), NO_MERCHANT_INFO),
  );

  serve(
    app,
    ctx,
    'activity.previousRecords',
    {},
    withMerchant(db, (_request, merchantId) => previousPhases(ctx, merchantId), NO_MERCHANT_INFO),
  );
};
