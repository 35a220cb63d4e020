import type { ServerContext } from '../context';

/** One named admin command: changes or shows demo data directly in the store. */
export interface AdminCommand {
  /** Arguments as shown in the help, e.g. "<timeMs> <url>...". */
  args: string;
  summary: string;
  /** Returns what the command line prints (as JSON unless it is text), or a promise of it. */
  run(ctx: ServerContext, args: string[]): unknown;
}

/** A refusal the command line prints without a stack: wrong arguments, unknown account, ... */
export class AdminError extends Error {}

/** The phone-number argument of a command; refused when it is missing. */
export function phoneArg(phone: string | undefined): string {
  if (!phone) throw new AdminError('Give the phone number');
  return phone;
}

/** The id of the account with the phone number given; refused when it is missing or unknown. */
export function accountIdArg(ctx: ServerContext, phone: string | undefined): number {
  const given = phoneArg(phone);
  const row = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(given) as
    { id: number } | undefined;
  if (!row) throw new AdminError(`No account with the phone number ${given}`);
  return row.id;
}
