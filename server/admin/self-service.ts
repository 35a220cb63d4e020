/*
 * Builds an approve and a reject command for each kind of self-service request from one table,
 * plus a command listing what is pending. Each decision finds the merchant's latest request of
 * that kind by phone and passes it to decide.
 */
import type { ServerContext } from '../context';
import { AdminError, phoneArg, type AdminCommand } from './command';
import {
  decide,
  isPending,
  latestRequest,
  pendingRequests,
  type RequestKind,
} from '../self-service/requests';

/**
 * The key becomes the command prefix, kind selects the stored requests, and what is the wording
 * for help and errors. A new entry here gets both commands without further code.
 */
const KINDS: Record<string, { kind: RequestKind; what: string }> = {
  idcard: { kind: 'idCard', what: 'identity-card renewal' },
  bankcard: { kind: 'bankCard', what: 'settlement-card replacement' },
  licence: { kind: 'licence', what: 'business licence' },
};

/** The pending request of this kind of the merchant with the phone number given. */
function pendingOf(ctx: ServerContext, kind: RequestKind, what: string, given: string | undefined) {
  const phone = phoneArg(given);
  const row = ctx.db
    .prepare('SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?')
    .get(phone) as { id: number } | undefined;
  const request = row ? latestRequest(ctx, row.id, kind) : null;
  // An unknown phone, a merchant without a request and a request already decided all get this one
  // refusal.
  if (!request || !isPending(request))
    throw new AdminError(`No ${what} under review for the account ${phone}`);
  return request;
}

function commandsOf(prefix: string, kind: RequestKind, what: string): Record<string, AdminCommand> {
  return {
    [`${prefix}:approve`]: {
      args: '<phone>',
      summary: `end the ${what} review now: approved`,
      run: (ctx, [phone]) => {
        // pendingOf runs while the arguments are evaluated, so when it throws, decide is not
        // called.
        decide(ctx, pendingOf(ctx, kind, what, phone), 'approved');
        return { phone, kind, outcome: 'approved' };
      },
    },
    [`${prefix}:reject`]: {
      args: '<phone> <reason>...',
      summary: `end the ${what} review now: rejected with the reason the merchant reads`,
      run: (ctx, [phone, ...words]) => {
        const reason = words.join(' ').trim();
        if (reason === '') throw new AdminError('Give the reason the merchant will read');
        decide(ctx, pendingOf(ctx, kind, what, phone), 'rejected', reason);
        return { phone, kind, outcome: 'rejected', reason };
      },
    },
  };
}

/**
 * The per-kind records are merged into one, giving names such as idcard:approve and
 * licence:reject.
 */
export const selfServiceCommands: Record<string, AdminCommand> = {
  changes: {
    args: '',
    summary:
      'list the renewals, card replacements and licences under review and when each approves by itself',
    run: (ctx) => pendingRequests(ctx),
  },
  ...Object.assign(
    {},
    ...Object.entries(KINDS).map(([prefix, { kind, what }]) => commandsOf(prefix, kind, what)),
  ),
};
