import type { ServerContext } from '../context';
import { AdminError, type AdminCommand } from './command';

/** Ends every session of the account with this phone number; its next request gets 10401. */
export function endSessions(ctx: ServerContext, phone: string): number {
  const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (!account) throw new AdminError(`No account with the phone number ${phone}`);
  return ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id).changes;
}

export const sessionCommands: Record<string, AdminCommand> = {
  'sessions:end': {
    args: '<phone>',
    summary: 'sign the account out everywhere (its token then answers 10401)',
    run: (ctx, [phone]) => {
      if (!phone) throw new AdminError('Give the phone number');
      return { ended: endSessions(ctx, phone) };
    },
  },
};
