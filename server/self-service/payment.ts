// The payment (collection) account: a bound card, then the face check.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf, type Fields } from '../fields';
import { cardNumberProblem } from '../onboarding/validation';
import { ownUpload } from '../uploads';

/** The answer of a face check while no card is bound to the payment account. */
export const CARD_NEEDED = 24004;
const MOBILE = /^1[3-9]\d{9}$/;

/** upload: the face photo of the payment account's holder. */
export function faceCheck(ctx: ServerContext, merchantId: number, accountId: number, url: string): Envelope {
  if (!ownUpload(ctx, accountId, url)) return fail('请重新拍摄人脸照片');
  const bound = ctx.db.prepare('SELECT 1 FROM payment_accounts WHERE merchant_id = ?').get(merchantId);
  if (!bound) return fail('请先绑定银行卡', CARD_NEEDED);
  ctx.db
    .prepare('UPDATE payment_accounts SET face_url = ?, face_at = ? WHERE merchant_id = ?')
    .run(url, ctx.now(), merchantId);
  return ok(null, { msg: '人脸认证成功' });
}

/** bindBank: the card the payment account pays out to. */
export function bindCard(ctx: ServerContext, merchantId: number, accountId: number, sent: Fields): Envelope {
  const number = textOf(sent.cardNo);
  const numberProblem = cardNumberProblem(number);
  if (numberProblem) return fail(numberProblem);
  const mobile = textOf(sent.mobile);
  if (!MOBILE.test(mobile)) return fail('请填写正确的银行预留手机号');
  const picture = textOf(sent.bankCardUrl);
  if (!ownUpload(ctx, accountId, picture)) return fail('请重新上传银行卡照片');
  ctx.db
    .prepare(
      `INSERT INTO payment_accounts (merchant_id, card_no, bank_card_url, mobile, bound_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET card_no = excluded.card_no, bank_card_url = excluded.bank_card_url,
         mobile = excluded.mobile, bound_at = excluded.bound_at`,
    )
    .run(merchantId, number, picture, mobile, ctx.now());
  return ok(null, { msg: '绑定成功' });
}
