// Supplements sent for review after onboarding. They wait for an administrator, who approves them
// (the corrected data enter the registration record) or rejects them with a reason the merchant reads
// in a message that opens the supplement screen again.
import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { fieldsOf } from '../fields';
import { updateRecord } from '../merchant-register/records';
import { sendSupplementMessage } from './messages';

export type SupplementKind = 'info' | 'card';

export interface PendingSupplement {
  id: number;
  phone: string;
  kind: SupplementKind;
  submittedAt: string;
  payload: Record<string, unknown>;
}

export function pendingSupplement(
  ctx: ServerContext,
  merchantId: number,
  kind: SupplementKind,
): { id: number; payload: Record<string, unknown> } | null {
  const row = ctx.db
    .prepare(
      'SELECT id, payload FROM supplement_reviews WHERE merchant_id = ? AND kind = ? AND decided_at IS NULL',
    )
    .get(merchantId, kind) as { id: number; payload: string } | undefined;
  return row ? { id: row.id, payload: fieldsOf(JSON.parse(row.payload)) } : null;
}

export function startSupplementReview(
  ctx: ServerContext,
  merchantId: number,
  kind: SupplementKind,
  payload: Record<string, unknown>,
): void {
  ctx.db
    .prepare('INSERT INTO supplement_reviews (merchant_id, kind, payload, submitted_at) VALUES (?, ?, ?, ?)')
    .run(merchantId, kind, JSON.stringify(payload), formatLocal(ctx.now()));
}

export function pendingSupplements(ctx: ServerContext): PendingSupplement[] {
  const rows = ctx.db
    .prepare(
      `SELECT r.id, a.phone, r.kind, r.submitted_at AS submittedAt, r.payload
         FROM supplement_reviews r JOIN merchants m ON m.id = r.merchant_id JOIN accounts a ON a.id = m.account_id
        WHERE r.decided_at IS NULL ORDER BY r.id`,
    )
    .all() as (Omit<PendingSupplement, 'payload'> & { payload: string })[];
  return rows.map((row) => ({ ...row, payload: fieldsOf(JSON.parse(row.payload)) }));
}

const pick = (from: Record<string, unknown>, fields: string[]) =>
  Object.fromEntries(fields.filter((f) => f in from).map((f) => [f, from[f]]));

/** The approved supplement's fields go into the registration record. */
function apply(
  ctx: ServerContext,
  merchantId: number,
  kind: SupplementKind,
  payload: Record<string, unknown>,
) {
  if (kind === 'card') return; // the card is in the record already; the channel has it now.
  const now = ctx.now();
  updateRecord(
    ctx.db,
    merchantId,
    'certificate',
    pick(payload, ['certificNm', 'crpAboveImg', 'crpBelovImg', 'crpEffStartDt', 'crpEffEndDt']),
    now,
  );
  updateRecord(
    ctx.db,
    merchantId,
    'information',
    pick(payload, ['settAccNm', 'settBankNm', 'bankNo', 'settAccount', 'bankAboveImg']),
    now,
  );
  updateRecord(ctx.db, merchantId, 'register', pick(payload, ['latitude', 'longitude']), now);
}

/** Ends a pending review; the merchant of a rejected one gets a message that opens the screen again. */
export function decideSupplement(
  ctx: ServerContext,
  reviewId: number,
  outcome: 'approved' | 'rejected',
  reason = '',
): void {
  const row = ctx.db
    .prepare(
      'SELECT merchant_id AS merchantId, kind, payload FROM supplement_reviews WHERE id = ? AND decided_at IS NULL',
    )
    .get(reviewId) as { merchantId: number; kind: SupplementKind; payload: string } | undefined;
  if (!row) throw new Error(`no pending supplement review ${reviewId}`);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE supplement_reviews SET decided_at = ?, outcome = ?, reason = ? WHERE id = ?')
      .run(formatLocal(ctx.now()), outcome, reason, reviewId);
    if (outcome === 'approved') apply(ctx, row.merchantId, row.kind, fieldsOf(JSON.parse(row.payload)));
    else sendSupplementMessage(ctx, row.merchantId, row.kind, reason);
  })();
}
