// Registration asks, before it sends an SMS code, whether the phone already has an account, so that
// the merchant is not sent a code that the registration will refuse anyway.
import type { RouteModule } from '../context';
import { serve } from '../operations';
import { OptionalFields, Scalar } from '../schemas';
import { fail, ok } from '../envelope';
import { BAD_PHONE, PHONE_TAKEN, isMobile } from '../accounts/rules';
import { accountByPhone } from '../accounts/records';

export const registerPhoneRoutes: RouteModule = async (app, ctx) => {
  serve(
    app,
    ctx,
    'account.checkRegisterPhone',
    { querystring: OptionalFields({ phoneNumber: Scalar(20) }) },
    (request) => {
      const phone = request.query.phoneNumber;
      if (!isMobile(phone)) return fail(BAD_PHONE);
      const registered = accountByPhone(ctx.db, phone) !== undefined;
      return ok({ registered }, { msg: registered ? PHONE_TAKEN : '可以注册' });
    },
  );
};
