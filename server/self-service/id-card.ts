// The registered identity card's state and its renewal.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf, type Fields } from '../fields';
import { readRecord } from '../merchant-register/records';
import { identityNumberProblem, validityProblem } from '../onboarding/validation';
import { ownUpload } from '../uploads';
import { isPending, latestRequest, submitRequest, type ChangeRequest } from './requests';
import { localDay, merchantStage, ONBOARDED } from './merchant';

/** States of the registered card as the renewal screen reads them. */
export const CARD_VALID = 1;
export const CARD_NEAR_EXPIRY = 2;
export const CARD_EXPIRED = 3;
export const RENEWAL_PENDING = 4;
export const RENEWAL_REJECTED = 5;
export const RENEWAL_APPROVED = 6;
/** A card this close to its end date is due for renewal. */
export const NEAR_EXPIRY_DAYS = 90;
const DAY_MS = 24 * 3600 * 1000;

const STATE_LINES: Record<number, string> = {
  [CARD_VALID]: '您注册的身份证信息有效，无需进行变更操作。',
  [CARD_NEAR_EXPIRY]: '您注册的身份证信息临近过期，请及时上传更新信息。',
  [CARD_EXPIRED]: '您注册的身份证信息已过期，请及时上传更新信息。',
  [RENEWAL_PENDING]: '审核中...',
  [RENEWAL_REJECTED]: '审核未通过，请重新上传清晰照片并提交。',
  [RENEWAL_APPROVED]: '审核成功~',
};

/** The line the change page shows for a state. */
export const stateLine = (status: number): string => STATE_LINES[status] ?? '';

/** The states in which a renewal is taken. */
export const renewalTakesSubmission = (status: number): boolean =>
  status === CARD_NEAR_EXPIRY || status === CARD_EXPIRED || status === RENEWAL_REJECTED;

const eight = (value: string) => value.replaceAll('-', '');
const dashed = (value: string) =>
  /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value;

/** Days from today (China time) to the card's end date; null for a card without end ("长期"). */
export function daysLeft(end: string, now: number): number | null {
  const day = eight(end);
  if (!/^\d{8}$/.test(day)) return null;
  const endAt = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)));
  const today = eight(localDay(now));
  const todayAt = Date.UTC(Number(today.slice(0, 4)), Number(today.slice(4, 6)) - 1, Number(today.slice(6)));
  return Math.round((endAt - todayAt) / DAY_MS);
}

export function cardStatus(
  ctx: ServerContext,
  merchantId: number,
): { status: number; renewal: ChangeRequest | null } {
  const renewal = latestRequest(ctx, merchantId, 'idCard');
  if (isPending(renewal)) return { status: RENEWAL_PENDING, renewal };
  if (renewal?.outcome === 'rejected') return { status: RENEWAL_REJECTED, renewal };
  const end = textOf(readRecord(ctx.db, merchantId, ctx.now()).certificate.crpEffEndDt);
  const left = daysLeft(end, ctx.now());
  if (left !== null && left < 0) return { status: CARD_EXPIRED, renewal };
  if (left !== null && left <= NEAR_EXPIRY_DAYS) return { status: CARD_NEAR_EXPIRY, renewal };
  return { status: renewal?.outcome === 'approved' ? RENEWAL_APPROVED : CARD_VALID, renewal };
}

/** getElectricIdCard: whether the merchant may change its identity card now. */
export function changeAllowed(ctx: ServerContext, merchantId: number): Envelope {
  const stage = merchantStage(ctx, merchantId);
  if (stage === ONBOARDED) return ok(null, { msg: '可以变更身份证信息' });
  if (stage === 1) return fail('入网资料审核中，暂不能变更身份证信息');
  return fail('商户尚未完成入网，暂不能变更身份证信息');
}

/**
 * getMerchartInfo: the state with the card it is about. A renewal under review, rejected or approved
 * shows what was sent; otherwise the registered card shows its name, number and dates but no
 * pictures, for a renewal takes new ones.
 */
export function renewalInfo(ctx: ServerContext, merchantId: number): Envelope {
  const { status, renewal } = cardStatus(ctx, merchantId);
  const registered = readRecord(ctx.db, merchantId, ctx.now()).certificate;
  const aboutRenewal =
    status === RENEWAL_PENDING || status === RENEWAL_REJECTED || status === RENEWAL_APPROVED;
  const shown = renewal && aboutRenewal ? renewal.fields : null;
  const source: Fields = shown ?? registered;
  return ok({
    status,
    certificNm: textOf(source.certificNm),
    certificNo: textOf(source.certificNo),
    crpAboveImg: shown ? textOf(shown.crpAboveImg) : '',
    crpBelovImg: shown ? textOf(shown.crpBelovImg) : '',
    crpHoldImg: shown ? textOf(shown.crpHoldImg) : '',
    crpEffStartDt: dashed(textOf(source.crpEffStartDt)),
    crpEffEndDt: dashed(textOf(source.crpEffEndDt)),
    merchantId: String(merchantId),
    auditMsg: renewal?.outcome === 'rejected' ? renewal.reason : '',
  });
}

const PICTURES: [string, string][] = [
  ['crpAboveImg', '请重新上传身份证人像面照片'],
  ['crpBelovImg', '请重新上传身份证国徽面照片'],
  ['crpHoldImg', '请重新上传手持身份证照片'],
];

/** The problem with a renewal as sent, or null; `card` gets the checked fields. */
export function renewalProblem(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  sent: Fields,
): { problem: string } | { card: Record<string, string> } {
  const name = textOf(sent.certificNm);
  const number = textOf(sent.certificNo).toUpperCase();
  if (name === '' || name.length > 30) return { problem: '请填写身份证上的姓名' };
  const numberProblem = identityNumberProblem(number);
  if (numberProblem) return { problem: numberProblem };
  const registered = textOf(readRecord(ctx.db, merchantId, ctx.now()).certificate.certificNo).toUpperCase();
  if (registered !== '' && registered !== number)
    return { problem: '身份证号码与注册信息不一致，请上传本人身份证' };
  for (const [field, message] of PICTURES) {
    if (!ownUpload(ctx, accountId, textOf(sent[field]))) return { problem: message };
  }
  const start = eight(textOf(sent.crpEffStartDt));
  const end = textOf(sent.crpEffEndDt) === '长期' ? '长期' : eight(textOf(sent.crpEffEndDt));
  const dates = validityProblem(start, end);
  if (dates) return { problem: dates };
  const left = daysLeft(end, ctx.now());
  if (left !== null && left < 0) return { problem: '身份证已过期，请上传有效期内的身份证' };
  const card: Record<string, string> = {
    certificNm: name,
    certificNo: number,
    crpEffStartDt: start,
    crpEffEndDt: end,
  };
  for (const [field] of PICTURES) card[field] = textOf(sent[field]);
  return { card };
}

/** modifyKlvIdCard: a renewal goes to review, when the state takes one. */
export function submitRenewal(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  sent: Fields,
): Envelope {
  if (merchantStage(ctx, merchantId) !== ONBOARDED) return fail('商户尚未完成入网，暂不能变更身份证信息');
  const { status } = cardStatus(ctx, merchantId);
  if (status === RENEWAL_PENDING) return fail('身份证信息审核中，请勿重复提交');
  if (!renewalTakesSubmission(status)) return fail('您注册的身份证信息有效，无需进行变更操作');
  const checked = renewalProblem(ctx, merchantId, accountId, sent);
  if ('problem' in checked) return fail(checked.problem);
  submitRequest(ctx, merchantId, 'idCard', checked.card);
  return ok(null, { msg: '提交成功，请等待审核' });
}
