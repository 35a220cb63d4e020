import type { ServerContext } from '../context';
import { accountIdArg, type AdminCommand } from './command';

/** Ends every session of the account with this phone number; its next request gets 10401. */
export function endSessions(ctx: ServerContext, phone: string | undefined): number {
  const accountId = accountIdArg(ctx, phone);
  return ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId).changes;
}

export const sessionCommands: Record<string, AdminCommand> = {
  'sessions:end': {
    args: '<phone>',
    summary: 'sign the account out everywhere (its token then answers 10401)',
    run: (ctx, [phone]) => ({ ended: endSessions(ctx, phone) }),
  },
};
