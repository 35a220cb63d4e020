// The payment channel's side of a KDB merchant: the settlement cards it knows, shown masked as the
// channel shows them, and the card confirmation (upKdbMerchant) that goes to review.
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf } from '../fields';
import { readRecord } from '../merchant-register/records';
import { merchantTerminals } from '../onboarding/terminals';
import { pendingSupplement, startSupplementReview } from './reviews';

/** The first six and the last four digits, the rest as asterisks. */
export function maskCard(cardNo: string): string {
  if (cardNo.length <= 10) return cardNo;
  return `${cardNo.slice(0, 6)}${'*'.repeat(cardNo.length - 10)}${cardNo.slice(-4)}`;
}

export function channelCards(ctx: ServerContext, merchantId: number): string[] {
  const rows = ctx.db
    .prepare('SELECT card_no AS cardNo FROM channel_cards WHERE merchant_id = ? ORDER BY position')
    .all(merchantId) as { cardNo: string }[];
  return rows.map((row) => row.cardNo);
}

export function addChannelCards(ctx: ServerContext, merchantId: number, cards: string[]): void {
  const insert = ctx.db.prepare(
    'INSERT INTO channel_cards (merchant_id, card_no, position) VALUES (?, ?, ?)',
  );
  cards.forEach((card, i) => insert.run(merchantId, card, i + 1));
}

/** The channel learns the card an onboarded merchant registered with (once, after the ones it knows). */
export function registerChannelCard(ctx: ServerContext, merchantId: number, cardNo: string): void {
  const known = channelCards(ctx, merchantId);
  if (cardNo === '' || known.includes(cardNo)) return;
  ctx.db
    .prepare('INSERT INTO channel_cards (merchant_id, card_no, position) VALUES (?, ?, ?)')
    .run(merchantId, cardNo, known.length + 1);
}

/** merchantdetailQuerys (QM011): the channel's cards of the merchant. */
export function merchantDetail(ctx: ServerContext, merchantId: number): Envelope {
  const bankCardInfo = channelCards(ctx, merchantId).map((card) => ({ bankCardNo: maskCard(card) }));
  return ok({ result: { bankCardInfo } }, { msg: '查询成功' });
}

function channelOf(ctx: ServerContext, merchantId: number): string {
  const row = ctx.db.prepare('SELECT channel FROM merchants WHERE id = ?').get(merchantId) as
    { channel: string } | undefined;
  return row?.channel ?? '';
}

/** upKdbMerchant: the saved settlement card must be one the channel knows; no terminal may be bound. */
export function confirmChannelCard(ctx: ServerContext, merchantId: number): Envelope {
  if (channelOf(ctx, merchantId) !== 'KDB') return fail('当前商户无需确认结算卡');
  if (merchantTerminals(ctx, merchantId).length > 0) return fail('商户已有绑定终端，请先解绑');
  if (pendingSupplement(ctx, merchantId, 'card')) return fail('结算卡资料审核中，请关注消息通知');
  const info = readRecord(ctx.db, merchantId, ctx.now()).information;
  const account = textOf(info.settAccount);
  if (!channelCards(ctx, merchantId).includes(account)) return fail('银行卡号与通道登记的银行卡不一致');
  if (textOf(info.bankAboveImg) === '' || textOf(info.lankName) === '') return fail('请完善银行卡信息');
  startSupplementReview(ctx, merchantId, 'card', {
    settAccount: account,
    settBankNm: textOf(info.settBankNm),
    lankName: textOf(info.lankName),
    lankNo: textOf(info.lankNo),
    bankAboveImg: textOf(info.bankAboveImg),
  });
  ctx.db.prepare('UPDATE merchants SET card_due = 0 WHERE id = ?').run(merchantId);
  return ok(null, { msg: '提交成功' });
}
