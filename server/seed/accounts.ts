import type { ServerContext } from '../context';
import { hashPassword } from '../auth';
import { formatLocal } from '../local-time';

/** The demo merchant that `npm start` prints; onboarded (status 2) with months of data. */
export const DEMO_ACCOUNT = { phone: '13800138000', password: 'Kelvo2024' };

const DAY_MS = 24 * 3600 * 1000;

/** A demo account that signs in with the demo password, created that many days ago; its id. */
export function insertDemoAccount(ctx: ServerContext, phone: string, daysAgo: number): number {
  const created = formatLocal(ctx.now() - daysAgo * DAY_MS);
  const result = ctx.db
    .prepare('INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, ?, ?)')
    .run(phone, hashPassword(DEMO_ACCOUNT.password), created);
  return Number(result.lastInsertRowid);
}

/** The merchant of the account with this phone number, if both exist. */
export function merchantIdOfPhone(ctx: ServerContext, phone: string): number | undefined {
  const row = ctx.db
    .prepare('SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?')
    .get(phone) as { id: number } | undefined;
  return row?.id;
}
