// The device group: the merchant's terminals, binding one, and the terminal an application binds.
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok } from '../envelope';
import { queryOf } from '../fields';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { Type } from 'typebox';
import { bindDevice, deviceRecords } from '../willingness/willingness';
import { Text } from '../willingness/fields';
import { WRONG_REGISTRATION, isOwnRegistration, boundTerminal } from '../onboarding/registration';

export const deviceRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  // The rId in the query only decides whether an answer is given. The terminal itself is looked up
  // by the session's merchant id, so naming another registration leads to the WRONG_REGISTRATION
  // failure, not to someone else's terminal.
  serve(
    app,
    ctx,
    'device.lsBindingTerminal',
    { querystring: OptionalFields({ rId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) =>
      isOwnRegistration(ctx, merchantId, queryOf(request).rId)
        ? boundTerminal(ctx, merchantId)
        : fail(WRONG_REGISTRATION),
    ),
  );

  serve(
    app,
    ctx,
    'device.findDevice',
    {},
    withMerchant(db, (_request, merchantId) => ok(deviceRecords(ctx, merchantId))),
  );

  // Spaces around the serial number are trimmed before bindDevice sees it. What bindDevice returns
  // is the answer itself, so it is not wrapped in ok as the device records above are.
  serve(
    app,
    ctx,
    'device.modelBinding',
    { body: Type.Object({ sn: Text(40) }) },
    withMerchant(db, (request, merchantId) => bindDevice(ctx, merchantId, request.body.sn.trim())),
  );
};
