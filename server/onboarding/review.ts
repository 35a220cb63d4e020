// Submitted applications and their review. The review ends by itself after the configured delay
// (approved), or earlier by an admin command (approved, or rejected with a reason).
import { prepared } from '../db';
import { MARKUP } from '../merchant-register/record-limits';
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { readRecord, updateRecord, type MerchantRecord } from '../merchant-register/records';
import { reserveTerminal } from './terminals';
import { recordProblem } from './record-checks';
import { textOf } from '../fields';
import { registerChannelCard } from '../supplements/channel';

/** Merchant status values of the account record. */
export const NOT_ONBOARDED = 0;
export const UNDER_REVIEW = 1;
export const ONBOARDED = 2;
/** Register `status` of a rejected application. */
export const REJECTED = 5;

function merchantStatus(ctx: ServerContext, merchantId: number): number {
  const row = ctx.db
    .prepare('SELECT merchant_status AS status FROM merchants WHERE id = ?')
    .get(merchantId) as { status: number } | undefined;
  return row?.status ?? NOT_ONBOARDED;
}

/** applySubmit: checks the record and starts its review. */
export function submitApplication(ctx: ServerContext, merchantId: number, rId: string): Envelope {
  const now = ctx.now();
  const status = merchantStatus(ctx, merchantId);
  if (status === UNDER_REVIEW) return ok(null, { msg: '资料审核中，请耐心等待' });
  if (status !== NOT_ONBOARDED) return fail('商户已完成入网，无需重复提交');
  const record = readRecord(ctx.db, merchantId, now);
  if (rId !== textOf(record.certificate.registerId)) return fail('申请编号有误，请重新进入认证流程');
  if (Number(record.information.faceStatus) !== 1) return fail('请先完成人脸认证');
  const problem = recordProblem(ctx, merchantId, record);
  if (problem) {
    // The app does not wait for this answer: the merchant reads the reason on the next visit.
    updateRecord(ctx.db, merchantId, 'register', { status: REJECTED, errMess: problem }, now);
    return fail(problem);
  }
  const sn = textOf(record.register.sn);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO applications (merchant_id, sn, submitted_at, due_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (merchant_id) DO UPDATE SET sn = excluded.sn, submitted_at = excluded.submitted_at,
           due_at = excluded.due_at, decided_at = NULL, outcome = NULL, reason = '', contract_signed_at = NULL`,
      )
      .run(merchantId, sn, now, now + ctx.settings.reviewDelayMs);
    reserveTerminal(ctx, merchantId, sn);
    ctx.db
      .prepare("UPDATE merchants SET merchant_status = ?, err_mess = '' WHERE id = ?")
      .run(UNDER_REVIEW, merchantId);
    updateRecord(ctx.db, merchantId, 'register', { status: UNDER_REVIEW, errMess: '' }, now);
  })();
  return ok(null, { msg: '提交成功' });
}

function decide(
  ctx: ServerContext,
  merchantId: number,
  outcome: 'approved' | 'rejected',
  reason: string,
): void {
  ctx.db
    .prepare('UPDATE applications SET decided_at = ?, outcome = ?, reason = ? WHERE merchant_id = ?')
    .run(ctx.now(), outcome, reason, merchantId);
}

/** The account record's merchant fields, as the onboarded merchant's own. */
function merchantFields(record: MerchantRecord, channel: string) {
  const info = record.information;
  return {
    channel: channel === 'KLV' ? 'KDB' : 'LS',
    name: `个体户${textOf(record.certificate.certificNm)}`,
    idCard: textOf(record.certificate.certificNo),
    address: textOf(info.mercRegAddr) + textOf(info.addressDetails),
    provName: textOf(info.provinceName),
    cityName: textOf(info.cityName),
  };
}

export function approve(ctx: ServerContext, merchantId: number): void {
  const now = ctx.now();
  const record = readRecord(ctx.db, merchantId, now);
  const terminal = ctx.db
    .prepare('SELECT t.channel FROM applications a JOIN terminals t ON t.sn = a.sn WHERE a.merchant_id = ?')
    .get(merchantId) as { channel: string } | undefined;
  const fields = merchantFields(record, terminal?.channel ?? 'LS');
  // A record stored before names and addresses were checked never reaches the account with markup.
  if (MARKUP.test(fields.name) || MARKUP.test(fields.address)) {
    reject(ctx, merchantId, '姓名或地址含有不支持的字符，请修改后重新提交');
    return;
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE merchants SET merchant_status = ?, channel = ?, merchant_name = ?, id_card = ?, address = ?,
           prov_name = ?, city_name = ?, err_mess = '' WHERE id = ?`,
      )
      .run(
        ONBOARDED,
        fields.channel,
        fields.name,
        fields.idCard,
        fields.address,
        fields.provName,
        fields.cityName,
        merchantId,
      );
    // A KDB account is opened at the payment channel with the settlement card of the record.
    if (fields.channel === 'KDB')
      registerChannelCard(ctx, merchantId, textOf(record.information.settAccount));
    updateRecord(ctx.db, merchantId, 'register', { status: ONBOARDED, errMess: '' }, now);
    decide(ctx, merchantId, 'approved', '');
  })();
}

export function reject(ctx: ServerContext, merchantId: number, reason: string): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    // Back to the start of onboarding, with the reason on the record.
    ctx.db
      .prepare('UPDATE merchants SET merchant_status = ?, err_mess = ? WHERE id = ?')
      .run(NOT_ONBOARDED, reason, merchantId);
    updateRecord(ctx.db, merchantId, 'register', { status: REJECTED, errMess: reason }, now);
    decide(ctx, merchantId, 'rejected', reason);
  })();
}

export interface PendingReview {
  merchantId: number;
  phone: string;
  sn: string;
  submittedAt: string;
  dueAt: string;
}

export function pendingReviews(ctx: ServerContext): PendingReview[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.merchant_id AS merchantId, ac.phone, a.sn, a.submitted_at AS submittedAt, a.due_at AS dueAt
         FROM applications a JOIN merchants m ON m.id = a.merchant_id JOIN accounts ac ON ac.id = m.account_id
        WHERE a.decided_at IS NULL ORDER BY a.due_at`,
    )
    .all() as { merchantId: number; phone: string; sn: string; submittedAt: number; dueAt: number }[];
  return rows.map((r) => ({
    ...r,
    submittedAt: new Date(r.submittedAt).toISOString(),
    dueAt: new Date(r.dueAt).toISOString(),
  }));
}

/**
 * Approves every review whose time has come and whose contract is signed (an account is never
 * opened on an unsigned contract; a later signature lets it through at the next request). Runs
 * before each request, so reads see the outcome.
 */
export function settleDueReviews(ctx: ServerContext): void {
  // Every request asks: the statement is prepared once.
  const due = prepared(
    ctx.db,
    `SELECT merchant_id AS merchantId FROM applications
      WHERE decided_at IS NULL AND due_at <= ? AND contract_signed_at IS NOT NULL`,
  ).all(ctx.now()) as { merchantId: number }[];
  for (const { merchantId } of due) approve(ctx, merchantId);
}

/** Whether the merchant's application waits for its contract to be signed. */
export function contractWaiting(ctx: ServerContext, merchantId: number): boolean {
  const row = ctx.db
    .prepare(
      'SELECT 1 FROM applications WHERE merchant_id = ? AND decided_at IS NULL AND contract_signed_at IS NULL',
    )
    .get(merchantId);
  return row !== undefined;
}

export function signContract(ctx: ServerContext, merchantId: number): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE applications SET contract_signed_at = ? WHERE merchant_id = ? AND contract_signed_at IS NULL',
      )
      .run(ctx.now(), merchantId).changes > 0
  );
}
