/*
 * Two admin commands that mark a merchant's terminals as needing, or no longer needing, a
 * willingness verification. Both turn the phone into a merchant id, list that merchant's terminals
 * and call setNeedsWill for each one. Failed lookups throw AdminError before anything is written.
 */
import type { ServerContext } from '../context';
import { AdminError, phoneArg, type AdminCommand } from './command';
import { merchantIdOfPhone } from '../seed/accounts';
import { setNeedsWill } from '../willingness/willingness';

function merchantArg(ctx: ServerContext, phone: string | undefined): number {
  const id = merchantIdOfPhone(ctx, phoneArg(phone));
  if (id === undefined) throw new AdminError(`No merchant for the account ${phone}`);
  return id;
}

/** The merchant's terminals: the one named, else all it holds. */
function terminalsOf(ctx: ServerContext, merchantId: number, sn?: string): string[] {
  const rows = ctx.db
    .prepare('SELECT sn FROM terminals WHERE merchant_id = ? ORDER BY sn')
    .all(merchantId) as { sn: string }[];
  const own = rows.map((row) => row.sn);
  if (sn === undefined) return own;
  if (!own.includes(sn)) throw new AdminError(`The terminal ${sn} is not the merchant's`);
  return [sn];
}

export const willingnessCommands: Record<string, AdminCommand> = {
  'willingness:need': {
    args: '<phone> [sn] [page]',
    summary:
      'the merchant\'s terminal needs a willingness verification (statement, or the provider page with "page")',
    run: (ctx, [phone, sn, mode]) => {
      const merchantId = merchantArg(ctx, phone);
      // The word "page" may take the place of the sn: "<phone> page" names no terminal and marks
      // all of them, "<phone> T1 page" marks T1 alone.
      const named = sn === 'page' ? undefined : sn;
      const page = mode === 'page' || sn === 'page';
      const terminals = terminalsOf(ctx, merchantId, named);
      // Reached only when no sn was given, since terminalsOf throws for one the merchant does not
      // hold.
      if (terminals.length === 0) throw new AdminError('The merchant holds no terminal');
      for (const each of terminals) setNeedsWill(ctx, each, true, page ? 0 : 1);
      return { phone, terminals, needsWillingness: page ? 'page' : 'statement' };
    },
  },
  'willingness:reset': {
    args: '<phone>',
    summary: "the merchant's terminals need no willingness verification any more",
    run: (ctx, [phone]) => {
      const merchantId = merchantArg(ctx, phone);
      const terminals = terminalsOf(ctx, merchantId);
      for (const sn of terminals) setNeedsWill(ctx, sn, false);
      // Runs for the whole merchant, even when it holds no terminal and the loop did nothing.
      ctx.db.prepare('DELETE FROM pending_cards WHERE merchant_id = ?').run(merchantId);
      return { phone, terminals, needsWillingness: false };
    },
  },
};
