// Applying for the payment account once its card is bound and its holder's face checked.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { CARD_NEEDED } from '../self-service/payment';

/** The payment account goes to the channel once its card is bound and its holder's face checked. */
export function applyPaymentAccount(ctx: ServerContext, merchantId: number): Envelope {
  const account = ctx.db
    .prepare('SELECT face_at AS faceAt, applied_at AS appliedAt FROM payment_accounts WHERE merchant_id = ?')
    .get(merchantId) as { faceAt: number | null; appliedAt: number | null } | undefined;
  if (!account) return fail('请先绑定银行卡', CARD_NEEDED);
  if (account.faceAt === null) return fail('请先完成人脸认证');
  if (account.appliedAt !== null && account.appliedAt >= account.faceAt) {
    return ok(null, { msg: '申请已提交，请耐心等待' });
  }
  ctx.db
    .prepare('UPDATE payment_accounts SET applied_at = ? WHERE merchant_id = ?')
    .run(ctx.now(), merchantId);
  return ok(null, { msg: '提交成功' });
}
