import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { escapeHtml } from '../html';
import { postMessage } from '../messages/store';
import type { SupplementKind } from './reviews';

export const INFO_PATH = '/pages/mendInformation';
export const CARD_PATH = '/pages/additional/addBankCard';
export const ADDRESS_PATH = '/pages/additional/addRess';

/** What a supplement message asks for: a reviewed supplement, or the business address. */
export type MessageKind = SupplementKind | 'address';

/** The screen a supplement message opens; the reason travels as errMsg. */
export function supplementPath(kind: MessageKind, reason: string): string {
  if (kind === 'info') return `${INFO_PATH}?errMsg=${encodeURIComponent(reason)}`;
  return kind === 'card' ? CARD_PATH : ADDRESS_PATH;
}

const TEXTS: Record<
  MessageKind,
  { title: string; asked: string; because: string; act: string; button: string }
> = {
  info: {
    title: '资料补录通知',
    asked: '您的入网资料需要补录',
    because: '您的入网资料需要补录：',
    act: '请点击下方按钮重新上传。',
    button: '去补录',
  },
  card: {
    title: '结算卡确认通知',
    asked: '支付通道需要您确认结算银行卡',
    because: '您的结算银行卡需要重新确认：',
    act: '请点击下方按钮选择并补全您的银行卡。',
    button: '去确认',
  },
  address: {
    title: '经营地址补充通知',
    asked: '支付通道需要您补充经营地址',
    because: '您的经营地址需要补充：',
    act: '请点击下方按钮填写经营地址。',
    button: '去补充',
  },
};

/**
 * A message that pops up once on the merchant's home tab, with a button to the supplement screen,
 * and the same notice kept in the message centre's 系统通知, so a dismissed popup does not lose the
 * request. created_at may be set back, so a demo message stands before the general ones.
 */
export function sendSupplementMessage(
  ctx: ServerContext,
  merchantId: number,
  kind: MessageKind,
  reason: string,
  createdAt = ctx.now(),
): void {
  const texts = TEXTS[kind];
  // A card request stays open (getMercUnionpayState reports it) until a card is sent for review.
  if (kind === 'card') ctx.db.prepare('UPDATE merchants SET card_due = 1 WHERE id = ?').run(merchantId);
  const title = `<p>${texts.title}</p>`;
  const summary = reason === '' ? texts.asked : `${texts.because}${reason}`;
  const content = `<p>${escapeHtml(summary)}</p><p>${texts.act}</p>`;
  const buttonText = texts.button;
  ctx.db
    .prepare(
      `INSERT INTO admin_messages (account_id, title, content, jump_button, jump_button_text, jump_button_url,
          jump_button_url_type, created_at)
       SELECT account_id, ?, ?, 1, ?, ?, '0', ? FROM merchants WHERE id = ?`,
    )
    .run(title, content, buttonText, supplementPath(kind, reason), formatLocal(createdAt), merchantId);
  const account = ctx.db.prepare('SELECT account_id AS id FROM merchants WHERE id = ?').get(merchantId) as
    { id: number } | undefined;
  if (!account) return;
  postMessage(ctx.db, {
    accountId: account.id,
    type: 2,
    title: texts.title,
    summary,
    bodyHtml: content,
    button: { text: buttonText, img: '', url: supplementPath(kind, reason), urlType: '0' },
    createdAt: formatLocal(createdAt),
  });
}
