// Development only (registered by `npm run dev`, never by `npm start` or the tests' server): a
// session for a demo phone without its password, so that the app's dev build can open a screen as
// that account (`/<screen path>?as=<phone>`).
import type { RouteModule } from './context';
import { issueToken } from './auth';
import { accountByPhone, userInfoOf } from './accounts/records';
import { fail, ok } from './envelope';
import { fieldsOf, textOf } from './fields';

export const DEV_SIGN_IN_PATH = '/dev/sign-in';

export const devSignInRoutes: RouteModule = (app, ctx) => {
  app.post(DEV_SIGN_IN_PATH, (request) => {
    const phone = textOf(fieldsOf(request.body).phone);
    const account = accountByPhone(ctx.db, phone);
    if (!account) return fail(`没有这个演示账号：${phone}`);
    const token = issueToken(ctx.db, account.id, ctx.settings.tokenTtlMs);
    return ok({ ...userInfoOf(ctx.db, account.id), token });
  });
};
