// The credit-card group: the cards authenticated for larger takings.
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { ok } from '../envelope';
import { serve } from '../operations';
import { originOf } from '../origin';
import { cardList } from '../willingness/cards';

export const creditCardRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  // The cards are looked up by the session's merchant alone, so no request fields are declared;
  // the request is used just to work out the origin handed to cardList.
  serve(
    app,
    ctx,
    'creditCard.creditCardAuthList',
    {},
    withMerchant(db, (request, merchantId) =>
      ok({ rows: cardList(ctx, merchantId, originOf(request, ctx)) }),
    ),
  );
};
