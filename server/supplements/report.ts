// afreshReportingLS: an onboarded LS merchant's supplemented record goes to the channel again.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf } from '../fields';
import { readRecord, type MerchantRecord } from '../merchant-register/records';
import { cardProblem } from '../onboarding/record-checks';
import { formatLocal } from '../local-time';

/**
 * Record section, field and refusal text. The order matters: the first empty field decides which
 * message the merchant sees.
 */
const REQUIRED: [keyof MerchantRecord, string, string][] = [
  ['information', 'mercRegAddr', '请选择商户地址'],
  ['information', 'addressDetails', '请填写详细地址'],
  ['information', 'bankAboveImg', '请上传银行卡正面照'],
  ['register', 'signImg', '请签署授权书'],
  ['information', 'settBankNm', '请选择银行'],
  ['information', 'lankName', '请选择支行'],
];

/**
 * Checks run from the merchant to the record to the card, and the first failure returns before
 * anything is written. An unknown merchant gets the same refusal as one whose status is not 2.
 */
export function reportAgain(ctx: ServerContext, merchantId: number): Envelope {
  const merchant = ctx.db
    .prepare('SELECT channel, merchant_status AS status FROM merchants WHERE id = ?')
    .get(merchantId) as { channel: string; status: number } | undefined;
  if (!merchant || merchant.status !== 2) return fail('商户尚未完成入网');
  if (merchant.channel !== 'LS') return fail('当前商户无需补充资料');
  const record = readRecord(ctx.db, merchantId, ctx.now());
  for (const [section, field, message] of REQUIRED) {
    if (textOf(record[section][field]) === '') return fail(message);
  }
  // Runs after the required fields, so a missing picture or bank is reported before a problem with
  // the card.
  const card = cardProblem(record);
  if (card) return fail(card);
  // Clears the due flag and stamps the report time together, only once every check has passed.
  ctx.db
    .prepare('UPDATE merchants SET supplement_due = 0, reported_at = ? WHERE id = ?')
    .run(formatLocal(ctx.now()), merchantId);
  return ok(null, { msg: '上报成功' });
}
