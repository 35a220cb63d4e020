import type { ServerContext } from '../context';
import { addTerminal, reserveTerminal, seedTerminals } from '../onboarding/terminals';
import { DEMO_ACCOUNT } from './index';

/** The demo card terminals, and the onboarded demo merchant's own terminal. */
export function seedOnboarding(ctx: ServerContext): void {
  seedTerminals(ctx);
  const merchant = ctx.db
    .prepare('SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?')
    .get(DEMO_ACCOUNT.phone) as { id: number } | undefined;
  if (!merchant) return;
  addTerminal(ctx, 'SN0000000001', 'LS', false);
  reserveTerminal(ctx, merchant.id, 'SN0000000001');
}
