// The settlement card as registered, and the requests to replace it.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf, type Fields } from '../fields';
import { readRecord } from '../merchant-register/records';
import { bankLogoPath } from '../merchant-register/banks';
import { cardNumberProblem } from '../onboarding/validation';
import { ownUpload } from '../uploads';
import { isPending, latestRequest, settleDue, submitRequest } from './requests';
import { merchantStage, ONBOARDED } from './merchant';

/** A bank-card replacement, as replacePhoneOrbankCard names it. */
export const REPLACE_BANK_CARD = 2;
/**
 * The numbers sent as examineStatus. An approved replacement has no state of its own and is
 * reported as none.
 */
const REVIEW_STATES = { none: 0, pending: 1, rejected: 2 } as const;

/** getBnakInfo: the registered settlement card; `origin` makes the logo address absolute. */
export function settlementCard(ctx: ServerContext, merchantId: number, origin: string): Envelope {
  const info = readRecord(ctx.db, merchantId, ctx.now()).information;
  const number = textOf(info.settAccount);
  // An empty account number means no card is registered, so the replacement requests are not
  // looked at.
  if (number === '') return fail('未查询到结算卡信息');
  const bankNo = textOf(info.bankNo);
  const replacement = latestRequest(ctx, merchantId, 'bankCard');
  // Pending is tested first and only the latest request counts, so a new request hides the
  // rejection of an earlier one.
  const examineStatus = isPending(replacement)
    ? REVIEW_STATES.pending
    : replacement?.outcome === 'rejected'
      ? REVIEW_STATES.rejected
      : REVIEW_STATES.none;
  return ok({
    bankLogo: bankNo === '' ? '' : origin + bankLogoPath(bankNo),
    bankCode: bankNo,
    carName: textOf(info.settBankNm),
    creditCardNum: number,
    accountName: textOf(info.settAccNm),
    examineStatus,
    examineMsg: replacement?.outcome === 'rejected' ? replacement.reason : '',
  });
}

/** resetAccount: the card's state is read again from the reviews (KDB merchants' refresh). */
export function resyncCard(ctx: ServerContext, merchantId: number): Envelope {
  // Returns no card data, just a message; the refreshed state is seen when settlementCard is
  // called again.
  settleDue(ctx, merchantId);
  return ok(null, { msg: '银行卡状态已刷新' });
}

/**
 * Matches the whole name exactly, so a shortened bank name finds nothing and gives null.
 */
function bankByName(ctx: ServerContext, name: string): { bankNo: string } | null {
  const row = ctx.db.prepare('SELECT bank_no AS bankNo FROM banks WHERE bank_name = ?').get(name) as
    { bankNo: string } | undefined;
  return row ?? null;
}

/**
 * Accepts 2 to 20 Chinese characters and nothing else: 南宁市 passes, while Latin letters, digits or
 * a space fail.
 */
const PLACE = /^[\u4e00-\u9fa5]{2,20}$/;

/** replacePhoneOrbankCard with type 2: the new card goes to review while none is pending. */
export function requestReplacement(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  sent: Fields,
): Envelope {
  if (textOf(sent.type) !== String(REPLACE_BANK_CARD)) return fail('暂不支持该变更类型');
  if (merchantStage(ctx, merchantId) !== ONBOARDED) return fail('商户尚未完成入网，暂不能更换结算卡');
  // Only a pending request blocks a new one; after a rejection the merchant can submit again.
  if (isPending(latestRequest(ctx, merchantId, 'bankCard'))) return fail('结算卡正在审核中');
  const number = textOf(sent.settAccount);
  const numberProblem = cardNumberProblem(number);
  if (numberProblem) return fail(numberProblem);
  // Compared with the registered card, so a replacement always changes the number.
  if (number === textOf(readRecord(ctx.db, merchantId, ctx.now()).information.settAccount))
    return fail('新结算卡与当前结算卡相同');
  const bankName = textOf(sent.settBankNm);
  // The bank number comes from the banks table by name, not from the request, so the branch check
  // below has a reliable value to compare with.
  const bank = bankByName(ctx, bankName);
  if (!bank) return fail('请选择银行');
  // With bank 103100000026, branch 103450100001 passes because both start with 103; one starting
  // with 102 is refused, as is a number that is not exactly 12 digits.
  const lankNo = textOf(sent.lankNo);
  const branchName = textOf(sent.bankSubName);
  // A branch number shares its bank's first three digits.
  if (!/^\d{12}$/.test(lankNo) || lankNo.slice(0, 3) !== bank.bankNo.slice(0, 3) || branchName === '')
    return fail('请选择支行');
  const province = textOf(sent.bankCardProvince);
  const city = textOf(sent.bankCardCity);
  if (!PLACE.test(province) || !PLACE.test(city)) return fail('请选择办卡城市');
  const picture = textOf(sent.bankAboveImg);
  // The picture is checked against the account, not the merchant, which is why both ids are passed
  // in.
  if (!ownUpload(ctx, accountId, picture)) return fail('请重新上传银行卡照片');
  // Nothing in the registered record changes yet. The keys must match those applyBankCard reads,
  // where bankSubName becomes lankName; a key renamed on one side would be lost on approval. The
  // branch name is cut to 60 characters, not refused.
  submitRequest(ctx, merchantId, 'bankCard', {
    settAccount: number,
    settBankNm: bankName,
    bankNo: bank.bankNo,
    lankNo,
    bankSubName: branchName.slice(0, 60),
    bankCardProvince: province,
    bankCardCity: city,
    bankAboveImg: picture,
  });
  return ok(null, { msg: '提交成功，请等待审核' });
}
