// The bank-information group: the settlement account as the channel holds it, and its resynchronisation.
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { originOf } from '../origin';
import { serve } from '../operations';
import { resyncCard, settlementCard } from '../self-service/bank-card';

export const bankInfoRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'bankInfo.getBnakInfo',
    {},
    withMerchant(db, (request, merchantId) => settlementCard(ctx, merchantId, originOf(request, ctx))),
  );

  serve(
    app,
    ctx,
    'bankInfo.resetAccount',
    {},
    withMerchant(db, (_r, merchantId) => resyncCard(ctx, merchantId)),
  );
};
