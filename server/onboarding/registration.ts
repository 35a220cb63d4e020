// The merchant's submitted application: whether an identifier names it, its contract, its terminal.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf } from '../fields';
import { readRecord } from '../merchant-register/records';
import { ONBOARDED } from '../onboarding/review';
import { findTerminal } from '../onboarding/terminals';

export const WRONG_REGISTRATION = '申请编号有误，请重新进入认证流程';

/** Whether the identifier names the merchant's own registration. */
export function isOwnRegistration(ctx: ServerContext, merchantId: number, id: unknown): boolean {
  const record = readRecord(ctx.db, merchantId, ctx.now());
  return textOf(id) !== '' && textOf(id) === textOf(record.certificate.registerId);
}

export function application(ctx: ServerContext, merchantId: number) {
  return ctx.db
    .prepare('SELECT contract_signed_at AS signedAt FROM applications WHERE merchant_id = ?')
    .get(merchantId) as { signedAt: number | null } | undefined;
}

/** Terminal binding states: 0 not held for the merchant, 1 held by the application, 2 bound. */
export const BINDING_STATES = ['未绑定', '绑定审核中', '已绑定'];

export function boundTerminal(ctx: ServerContext, merchantId: number): Envelope {
  const sn = textOf(readRecord(ctx.db, merchantId, ctx.now()).register.sn);
  const terminal = sn === '' ? null : findTerminal(ctx, sn);
  if (!terminal) return fail('尚未选择要绑定的设备');
  const status = ctx.db
    .prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?')
    .get(merchantId) as {
    s: number;
  };
  const bindStatus = terminal.merchantId !== merchantId ? 0 : status.s === ONBOARDED ? 2 : 1;
  return ok({
    sn: terminal.sn,
    channel: terminal.channel,
    bindStatus,
    bindStatusName: BINDING_STATES[bindStatus],
  });
}
