// The one rule for sessions: every operation needs a valid session, checked before its input is read,
// except the few a phone calls before signing in. Those are listed here, each with why.
import type { onRequestHookHandler } from 'fastify';
import type { OperationName } from '../../src/core/api/contract';
import type { ServerContext } from '../context';
import { sessionOf } from '../auth';
import { fail, SESSION_ENDED } from '../envelope';

export const OPEN_BEFORE_SIGN_IN: Readonly<Partial<Record<OperationName, string>>> = {
  'account.loginAccount': 'signing in opens the session',
  'account.register': 'registration comes before the first sign-in',
  'account.retrievePassword': 'recovery is for a merchant who cannot sign in',
  'account.smsCode': 'the SMS code of sign-in, registration and recovery',
  'account.checkRegisterPhone': 'the registration screen asks whether the phone has an account',
  'account.getCode': 'the picture code of sign-in, registration and recovery',
  'account.getIsValidation': 'the sign-in screen asks whether the picture code is needed',
  'account.accountOption': "the sign-in screen reads the biometric switches of the phone's last account",
  'account.getPageImage': 'the start screen shows the start images before anyone signs in',
  'account.getAgreement': 'the agreements are read on the sign-in and registration screens',
  'account.version': 'the update check runs on the sign-in screen too',
};

export const isOpenBeforeSignIn = (name: OperationName): boolean => Object.hasOwn(OPEN_BEFORE_SIGN_IN, name);

/** The hook that answers 10401 to a request without a valid session, before its body is parsed. */
export function sessionGate(ctx: ServerContext): onRequestHookHandler {
  return async (request, reply) => {
    if (sessionOf(ctx.db, request)) return;
    return reply.send(fail('登录已过期，请重新登录', SESSION_ENDED));
  };
}
