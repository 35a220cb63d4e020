import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { escapeHtml } from '../html';
import { postMessage } from '../messages/store';
import type { SupplementKind } from './reviews';

export const INFO_PATH = '/pages/mendInformation';
export const CARD_PATH = '/pages/additional/addBankCard';

/** The screen a supplement message opens; the reason travels as errMsg. */
export function supplementPath(kind: SupplementKind, reason: string): string {
  return kind === 'info' ? `${INFO_PATH}?errMsg=${encodeURIComponent(reason)}` : CARD_PATH;
}

/**
 * A message that pops up once on the merchant's home tab, with a button to the supplement screen,
 * and the same notice kept in the message centre's 系统通知, so a dismissed popup does not lose the
 * request. created_at may be set back, so a demo message stands before the general ones.
 */
export function sendSupplementMessage(
  ctx: ServerContext,
  merchantId: number,
  kind: SupplementKind,
  reason: string,
  createdAt = ctx.now(),
): void {
  const title = kind === 'info' ? '<p>资料补录通知</p>' : '<p>结算卡确认通知</p>';
  const summary =
    kind === 'info'
      ? `您的入网资料需要补录：${reason}`
      : reason === ''
        ? '支付通道需要您确认结算银行卡'
        : `您的结算银行卡需要重新确认：${reason}`;
  const content =
    kind === 'info'
      ? `<p>${escapeHtml(summary)}</p><p>请点击下方按钮重新上传。</p>`
      : `<p>${escapeHtml(summary)}，请点击下方按钮选择并补全您的银行卡。</p>`;
  const buttonText = kind === 'info' ? '去补录' : '去确认';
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
    title: kind === 'info' ? '资料补录通知' : '结算卡确认通知',
    summary,
    bodyHtml: content,
    button: { text: buttonText, img: '', url: supplementPath(kind, reason), urlType: '0' },
    createdAt: formatLocal(createdAt),
  });
}
