import type { ServerContext } from '../context';
import { addTerminal, reserveTerminal, seedTerminals } from '../onboarding/terminals';
import { DEMO_ACCOUNT, merchantIdOfPhone } from './accounts';

/** The demo card terminals, and the onboarded demo merchant's own terminal. */
export function seedOnboarding(ctx: ServerContext): void {
  seedTerminals(ctx);
  const merchantId = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  if (merchantId === undefined) return;
  addTerminal(ctx, 'SN0000000001', 'LS', false);
  reserveTerminal(ctx, merchantId, 'SN0000000001');
}
