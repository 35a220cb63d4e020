// The supplementary information of an onboarded merchant: what getInfo shows and what emitRegister
// may send for review.
import type { ServerContext } from '../context';
import { textOf, type Fields } from '../fields';
import { dashedDay } from './dates';
import { readRecord } from '../merchant-register/records';
import { ownUpload } from '../uploads';
import { cardNumberProblem, validityProblem } from '../onboarding/validation';

/** The fields emitRegister takes; anything else sent is not kept. */
const SENT_FIELDS = [
  'longitude',
  'latitude',
  'certificNo',
  'certificNm',
  'crpAboveImg',
  'crpBelovImg',
  'crpEffStartDt',
  'crpEffEndDt',
  'settAccNm',
  'settBankNm',
  'settAccount',
  'bankAboveImg',
] as const;

const REQUIRED: [string, string][] = [
  ['crpAboveImg', '请上传身份证正面照'],
  ['crpBelovImg', '请上传身份证反面照'],
  ['bankAboveImg', '请上传银行卡正面照'],
  ['certificNm', '请填写身份证姓名'],
  ['certificNo', '请填写身份证号码'],
  ['crpEffStartDt', '请选择身份证开始日期'],
  ['crpEffEndDt', '请选择身份证结束日期'],
  ['settAccNm', '请填写银行账户名'],
  ['settBankNm', '请选择银行'],
  ['settAccount', '请填写银行卡号'],
];

/** getInfo: the merchant's current identity card and settlement card, dates as YYYY-MM-DD. */
export function supplementInfo(ctx: ServerContext, merchantId: number): Fields {
  const { certificate: c, information: i, register: r } = readRecord(ctx.db, merchantId, ctx.now());
  return {
    id: merchantId,
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    certificNo: textOf(c.certificNo),
    certificNm: textOf(c.certificNm),
    crpAboveImg: textOf(c.crpAboveImg),
    crpBelovImg: textOf(c.crpBelovImg),
    crpEffStartDt: dashedDay(textOf(c.crpEffStartDt)),
    crpEffEndDt: dashedDay(textOf(c.crpEffEndDt)),
    settAccNm: textOf(i.settAccNm),
    settBankNm: textOf(i.settBankNm),
    bankNo: textOf(i.bankNo),
    settAccount: textOf(i.settAccount),
    bankAboveImg: textOf(i.bankAboveImg),
  };
}

/**
 * What emitRegister would put to review, or the refusal. The identity stays the merchant's own: the
 * number must be the onboarded one, and every picture is either the one on record or an upload of the
 * merchant's own account.
 */
export function supplementProblem(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  sent: Fields,
): { problem: string } | { payload: Fields } {
  for (const [field, message] of REQUIRED) {
    if (textOf(sent[field]) === '') return { problem: message };
  }
  const current = supplementInfo(ctx, merchantId);
  if (textOf(sent.certificNo).toUpperCase() !== textOf(current.certificNo).toUpperCase()) {
    return { problem: '身份证号与入网信息不一致' };
  }
  for (const field of ['crpAboveImg', 'crpBelovImg', 'bankAboveImg']) {
    const url = textOf(sent[field]);
    if (url !== current[field] && !ownUpload(ctx, accountId, url)) return { problem: '图片无效，请重新上传' };
  }
  const dates = validityProblem(textOf(sent.crpEffStartDt), textOf(sent.crpEffEndDt));
  if (dates) return { problem: dates };
  const card = cardNumberProblem(textOf(sent.settAccount));
  if (card) return { problem: card };
  const bank = ctx.db
    .prepare('SELECT bank_no AS bankNo FROM banks WHERE bank_name = ?')
    .get(textOf(sent.settBankNm)) as { bankNo: string } | undefined;
  if (!bank) return { problem: '请选择银行' };
  const payload: Fields = { bankNo: bank.bankNo };
  for (const field of SENT_FIELDS) {
    if (field in sent) payload[field] = typeof sent[field] === 'string' ? textOf(sent[field]) : sent[field];
  }
  return { payload };
}
