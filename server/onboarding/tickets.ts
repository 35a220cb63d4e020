import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

export type TicketKind = 'face' | 'contract';

/** How long a face or contract page address stays usable. */
export const TICKET_TTL_MS = 30 * 60 * 1000;

/** A fresh page address key (128 random bits) for the merchant. */
export function issueTicket(
  ctx: ServerContext,
  kind: TicketKind,
  merchantId: number,
  ttlMs = TICKET_TTL_MS,
): string {
  const ticket = randomBytes(16).toString('hex');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM page_tickets WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO page_tickets (ticket, kind, merchant_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(ticket, kind, merchantId, now + ttlMs);
  return ticket;
}

export interface TicketState {
  merchantId: number;
  done: boolean;
}

/** The ticket's merchant while it is valid, or null for an unknown, expired or other-kind ticket. */
export function readTicket(ctx: ServerContext, kind: TicketKind, ticket: unknown): TicketState | null {
  if (typeof ticket !== 'string' || !/^[0-9a-f]{32}$/.test(ticket)) return null;
  const row = ctx.db
    .prepare(
      'SELECT merchant_id AS merchantId, done_at AS doneAt FROM page_tickets WHERE ticket = ? AND kind = ? AND expires_at > ?',
    )
    .get(ticket, kind, ctx.now()) as { merchantId: number; doneAt: number | null } | undefined;
  return row ? { merchantId: row.merchantId, done: row.doneAt !== null } : null;
}

export function markTicketDone(ctx: ServerContext, ticket: string): void {
  ctx.db
    .prepare('UPDATE page_tickets SET done_at = ? WHERE ticket = ? AND done_at IS NULL')
    .run(ctx.now(), ticket);
}

/** The merchant's open ticket of this kind, or a new one: one page address stays valid per merchant. */
export function openTicket(ctx: ServerContext, kind: TicketKind, merchantId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT ticket FROM page_tickets WHERE kind = ? AND merchant_id = ? AND done_at IS NULL AND expires_at > ?
       ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(kind, merchantId, ctx.now() + TICKET_TTL_MS / 2) as { ticket: string } | undefined;
  return row?.ticket ?? issueTicket(ctx, kind, merchantId);
}
