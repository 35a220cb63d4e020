// Credit cards the stand-in can authenticate: numbers that pass the Luhn check and start with a
// credit-card BIN of one of the seeded banks.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { HEAD_OFFICES } from '../merchant-register/banks';
import { identityNumberProblem } from '../onboarding/validation';

/** Credit-card BINs of the seeded head offices (by bank number). */
export const CREDIT_BINS: Record<string, string[]> = {
  '308584000013': ['622575', '439225'],
  '105100000017': ['436742', '552801'],
  '102100099996': ['427020', '625330'],
  '104100000004': ['409666', '625907'],
  '301290000007': ['458123', '521899'],
  '310290000013': ['622521', '456351'],
};

/**
 * Adds the digits from the right, doubling every second one, and accepts a sum divisible by ten.
 * The pattern is tested first, so empty or non-digit text never reaches Number.
 */
export function luhnValid(digits: string): boolean {
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 8 doubles to 16, which counts as 7, or 1 +
      // 6.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The check digit that makes `partial` + digit pass the Luhn check (for demo numbers). */
export function luhnDigit(partial: string): string {
  // The appended digit is the rightmost, which is not doubled, so exactly one of the ten fits:
  // with 67 from the rest, 3. The throw is reached only when `partial` is not 12 to 18 digits.
  for (let d = 0; d <= 9; d += 1) if (luhnValid(partial + d)) return String(d);
  throw new Error('no check digit');
}

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** The seeded bank whose credit-card BIN starts the number. */
export function creditBankOf(cardNo: string): string | null {
  // No BIN is listed twice and all have six digits, so at most one bank can match and the order of
  // the entries does not matter.
  for (const [bankNo, bins] of Object.entries(CREDIT_BINS)) {
    if (bins.some((bin) => cardNo.startsWith(bin))) return bankNo;
  }
  return null;
}

/** Why a card and phone cannot be authenticated, or null. */
export function cardProblem(cardNo: string, phone: string): string | null {
  if (cardNo === '') return '请填写信用卡卡号';
  if (!luhnValid(cardNo)) return '信用卡卡号有误，请核对后重新填写';
  if (!creditBankOf(cardNo)) return '暂不支持该卡，请使用信用卡认证';
  if (phone === '') return '请填写手机号';
  if (!isMobile(phone)) return '手机号码格式错误';
  return null;
}

export function addCard(ctx: ServerContext, merchantId: number, cardNo: string, phone: string): void {
  // The bank is worked out again from the number; one without a listed BIN leaves both tables
  // untouched.
  const bankNo = creditBankOf(cardNo);
  if (!bankNo) return;
  // A card the merchant already holds keeps its first phone and time, and the status below is
  // still set.
  ctx.db
    .prepare(
      `INSERT INTO credit_cards (merchant_id, card_no, bank_no, phone, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, card_no) DO NOTHING`,
    )
    .run(merchantId, cardNo, bankNo, phone, ctx.now());
  ctx.db.prepare('UPDATE merchants SET credit_status = 1 WHERE id = ?').run(merchantId);
}

/** Authenticated credit cards a merchant may hold. */
export const MAX_CARDS = 20;
export const TOO_MANY_CARDS = `最多认证${MAX_CARDS}张信用卡`;

/**
 * addCard inserts without counting, so MAX_CARDS holds only if the caller compares this number
 * first.
 */
export function cardCount(ctx: ServerContext, merchantId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM credit_cards WHERE merchant_id = ?').get(merchantId) as {
      n: number;
    }
  ).n;
}

export function hasCard(ctx: ServerContext, merchantId: number, cardNo: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM credit_cards WHERE merchant_id = ? AND card_no = ?')
    .get(merchantId, cardNo);
}

/** The authenticated cards as creditCardAuthList answers them. */
export function cardList(ctx: ServerContext, merchantId: number, origin: string) {
  const rows = ctx.db
    .prepare(
      'SELECT card_no AS cardNo, bank_no AS bankNo FROM credit_cards WHERE merchant_id = ? ORDER BY id',
    )
    .all(merchantId) as { cardNo: string; bankNo: string }[];
  // A bank missing from HEAD_OFFICES gives the card an empty name instead of dropping it from the
  // list.
  return rows.map((row) => ({
    bankLogo: `${origin}/static/bank-logo/${row.bankNo}.png`,
    bankCode: row.bankNo,
    carName: HEAD_OFFICES.find((bank) => bank.bankNo === row.bankNo)?.bankName ?? '',
    creditCardNum: row.cardNo,
  }));
}

export interface QuotaRequest {
  cardholderName: string;
  idCard: string;
  cardNo: string;
  telephone: string;
  is_msc: string;
}

/**
 * Unlike cardProblem, this does not ask for a listed BIN, so a card of another bank is accepted if
 * it passes the Luhn check. Each accepted call inserts a row of its own.
 */
export function requestQuota(ctx: ServerContext, merchantId: number, q: QuotaRequest): Envelope {
  if (q.cardholderName === '' || q.cardholderName.length > 30) return fail('请填写持卡人姓名');
  const idProblem = identityNumberProblem(q.idCard);
  if (idProblem) return fail(idProblem);
  if (!luhnValid(q.cardNo)) return fail('信用卡卡号有误，请核对后重新填写');
  if (!isMobile(q.telephone)) return fail('手机号码格式错误');
  if (q.is_msc !== '0' && q.is_msc !== '1') return fail('请选择是否是本人');
  // Upper case gives an identity number ending in x or X one stored spelling.
  ctx.db
    .prepare(
      `INSERT INTO quota_requests (merchant_id, cardholder_name, id_card, card_no, telephone, is_msc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(merchantId, q.cardholderName, q.idCard.toUpperCase(), q.cardNo, q.telephone, q.is_msc, ctx.now());
  return ok(null, { msg: '提交成功' });
}
