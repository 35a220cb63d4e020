// Merchants' feedback: a short text and the merchant's own uploaded pictures.
import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { ownUpload, storedNameOf } from '../uploads';

export const MAX_FEEDBACK_CHARS = 140;
export const MAX_FEEDBACK_PICTURES = 3;

/** Feedback a merchant may leave in a day: plenty for a person, a wall for a script. */
export const MAX_FEEDBACK_PER_DAY = 20;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Stores the feedback with its pictures, which must be uploads of the account itself; the refusal
 * text, or null when stored.
 */
export function addFeedback(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  content: string,
  urls: string[],
): string | null {
  if (urls.length > MAX_FEEDBACK_PICTURES) return `最多上传${MAX_FEEDBACK_PICTURES}张图片`;
  if (!urls.every((url) => ownUpload(ctx, accountId, url))) return '图片无效，请重新上传';
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM feedback WHERE merchant_id = ? AND created_at >= ?')
    .get(merchantId, formatLocal(ctx.now() - DAY_MS)) as { n: number };
  if (today.n >= MAX_FEEDBACK_PER_DAY) return '今日反馈次数已达上限，请明天再试';
  ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO feedback (merchant_id, content, created_at) VALUES (?, ?, ?)')
        .run(merchantId, content, formatLocal(ctx.now())).lastInsertRowid,
    );
    const picture = ctx.db.prepare(
      'INSERT INTO feedback_pictures (feedback_id, position, stored_name, url) VALUES (?, ?, ?, ?)',
    );
    urls.forEach((url, i) => picture.run(id, i + 1, storedNameOf(url), url));
  })();
  return null;
}

export function listFeedback(ctx: ServerContext, phone?: string) {
  const rows = ctx.db
    .prepare(
      `SELECT f.id, a.phone, f.content, f.created_at AS createdAt,
              (SELECT json_group_array(p.url) FROM (SELECT url FROM feedback_pictures
                 WHERE feedback_id = f.id ORDER BY position) p) AS pictures
         FROM feedback f JOIN merchants m ON m.id = f.merchant_id JOIN accounts a ON a.id = m.account_id
        WHERE (? IS NULL OR a.phone = ?) ORDER BY f.id DESC`,
    )
    .all(phone ?? null, phone ?? null) as { pictures: string }[];
  return rows.map((row) => ({ ...row, pictures: JSON.parse(row.pictures) as string[] }));
}
