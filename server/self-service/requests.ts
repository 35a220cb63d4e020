// Reviews of what a merchant asks to change. A review ends by itself after the configured delay
// (approved), or earlier by an admin command (approved, or rejected with a reason).
import type { ServerContext } from '../context';
import { applyBankCard, applyIdCard } from './approvals';

export type RequestKind = 'idCard' | 'bankCard' | 'licence';
export type Outcome = 'approved' | 'rejected';

export interface ChangeRequest {
  id: number;
  merchantId: number;
  kind: RequestKind;
  fields: Record<string, string>;
  submittedAt: number;
  dueAt: number;
  decidedAt: number | null;
  outcome: Outcome | null;
  reason: string;
}

interface Row {
  id: number;
  merchant_id: number;
  kind: RequestKind;
  fields: string;
  submitted_at: number;
  due_at: number;
  decided_at: number | null;
  outcome: Outcome | null;
  reason: string;
}

function fromRow(row: Row): ChangeRequest {
  let fields: Record<string, string> = {};
  try {
    fields = JSON.parse(row.fields) as Record<string, string>;
  } catch {
    // A damaged row reads as empty rather than failing the merchant's screen.
  }
  return {
    id: row.id,
    merchantId: row.merchant_id,
    kind: row.kind,
    fields,
    submittedAt: row.submitted_at,
    dueAt: row.due_at,
    decidedAt: row.decided_at,
    outcome: row.outcome,
    reason: row.reason,
  };
}

/** What an approval changes beyond the request itself: the registered card, the settlement card. */
const APPROVALS: Record<
  RequestKind,
  ((ctx: ServerContext, merchantId: number, fields: Record<string, string>) => void) | null
> = {
  idCard: applyIdCard,
  bankCard: applyBankCard,
  licence: null,
};

export function decide(ctx: ServerContext, request: ChangeRequest, outcome: Outcome, reason = ''): void {
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare(
        'UPDATE self_service_requests SET decided_at = ?, outcome = ?, reason = ? WHERE id = ? AND decided_at IS NULL',
      )
      .run(ctx.now(), outcome, reason, request.id).changes;
    if (changed > 0 && outcome === 'approved')
      APPROVALS[request.kind]?.(ctx, request.merchantId, request.fields);
  })();
}

/** Approves the merchant's (or everyone's) requests whose time has come, so reads see the outcome. */
export function settleDue(ctx: ServerContext, merchantId?: number): void {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM self_service_requests WHERE decided_at IS NULL AND due_at <= ?
         AND (? IS NULL OR merchant_id = ?) ORDER BY id`,
    )
    .all(ctx.now(), merchantId ?? null, merchantId ?? null) as Row[];
  for (const row of rows) decide(ctx, fromRow(row), 'approved');
}

/** The merchant's latest request of a kind, with due reviews settled first; null when none. */
export function latestRequest(
  ctx: ServerContext,
  merchantId: number,
  kind: RequestKind,
): ChangeRequest | null {
  settleDue(ctx, merchantId);
  const row = ctx.db
    .prepare(
      'SELECT * FROM self_service_requests WHERE merchant_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
    )
    .get(merchantId, kind) as Row | undefined;
  return row ? fromRow(row) : null;
}

export const isPending = (request: ChangeRequest | null): boolean =>
  request !== null && request.decidedAt === null;

/** Starts the review of a new request; the caller has checked that none of the kind is pending. */
export function submitRequest(
  ctx: ServerContext,
  merchantId: number,
  kind: RequestKind,
  fields: Record<string, string>,
): ChangeRequest {
  const now = ctx.now();
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO self_service_requests (merchant_id, kind, fields, submitted_at, due_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(merchantId, kind, JSON.stringify(fields), now, now + ctx.settings.reviewDelayMs).lastInsertRowid,
  );
  const dueAt = now + ctx.settings.reviewDelayMs;
  return {
    id,
    merchantId,
    kind,
    fields,
    submittedAt: now,
    dueAt,
    decidedAt: null,
    outcome: null,
    reason: '',
  };
}

export interface PendingRequest {
  kind: RequestKind;
  phone: string;
  submittedAt: string;
  dueAt: string;
}

export function pendingRequests(ctx: ServerContext): PendingRequest[] {
  settleDue(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT r.kind, a.phone, r.submitted_at AS submittedAt, r.due_at AS dueAt
         FROM self_service_requests r JOIN merchants m ON m.id = r.merchant_id
         JOIN accounts a ON a.id = m.account_id
        WHERE r.decided_at IS NULL ORDER BY r.due_at`,
    )
    .all() as { kind: RequestKind; phone: string; submittedAt: number; dueAt: number }[];
  return rows.map((r) => ({
    ...r,
    submittedAt: new Date(r.submittedAt).toISOString(),
    dueAt: new Date(r.dueAt).toISOString(),
  }));
}
