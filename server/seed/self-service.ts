import type { ServerContext } from '../context';
import { updateRecord } from '../merchant-register/records';
import { seedDemoLicences } from '../self-service/licence';
import { localDay } from '../self-service/merchant';
import { DEMO_ACCOUNT, merchantIdOfPhone } from './accounts';

const DAY_MS = 24 * 3600 * 1000;
/** The demo merchant's identity card ends this many days after the seed: it is due for renewal. */
export const DEMO_CARD_DAYS_LEFT = 45;

/** The demo licences, and an identity card close to expiry for the onboarded demo merchant. */
export function seedSelfService(ctx: ServerContext): void {
  seedDemoLicences(ctx.db);
  const merchantId = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  if (merchantId === undefined) return;
  const end = localDay(ctx.now() + DEMO_CARD_DAYS_LEFT * DAY_MS).replaceAll('-', '');
  updateRecord(ctx.db, merchantId, 'certificate', { crpEffEndDt: end }, ctx.now());
}
