import type { KelvoServer } from '../server/app';

/**
 * Marks every administrator message as already shown to the account, so that no home-tab popup can
 * come up in the middle of a journey about something else.
 */
export function markNoticesSeen(server: KelvoServer, phone: string): void {
  const { db } = server.ctx;
  db.prepare(
    `INSERT OR IGNORE INTO admin_message_deliveries (message_id, account_id, delivered_at)
     SELECT m.id, a.id, '2000-01-01 00:00:00' FROM admin_messages m, accounts a WHERE a.phone = ?`,
  ).run(phone);
}
