// The SIM group: the terminals' data cards and their fees.
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { ok } from '../envelope';
import { serve } from '../operations';
import { communication } from '../supplements/sim';
import { NO_MERCHANT_INFO } from '../supplements/refusals';

export const simRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // The request is ignored, since the answer depends only on the merchant id from withMerchant.
  // communication gives bare data, so it is wrapped with ok here.
  serve(
    app,
    ctx,
    'sim.merchantCommunication',
    {},
    withMerchant(db, (_request, merchantId) => ok(communication(ctx, merchantId)), NO_MERCHANT_INFO),
  );
};
