// Merchants' feedback: a short text and the merchant's own uploaded pictures.
import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { ownUpload, storedNameOf } from '../uploads';

export const MAX_FEEDBACK_CHARS = 140;
export const MAX_FEEDBACK_PICTURES = 3;

/** Stores the feedback with those pictures that are uploads of the account itself; their number. */
export function addFeedback(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  content: string,
  urls: string[],
): number {
  const own = urls.filter((url) => ownUpload(ctx, accountId, url)).slice(0, MAX_FEEDBACK_PICTURES);
  ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO feedback (merchant_id, content, created_at) VALUES (?, ?, ?)')
        .run(merchantId, content, formatLocal(ctx.now())).lastInsertRowid,
    );
    const picture = ctx.db.prepare(
      'INSERT INTO feedback_pictures (feedback_id, position, stored_name, url) VALUES (?, ?, ?, ?)',
    );
    own.forEach((url, i) => picture.run(id, i + 1, storedNameOf(url), url));
  })();
  return own.length;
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
