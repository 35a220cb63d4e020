// The message centre's store: posting, listing by type with each account's read state, and reading.
import type { Db } from '../db';

export interface NewMessage {
  /** null: every account. */
  accountId: number | null;
  type: 1 | 2;
  title: string;
  summary: string;
  bodyHtml?: string;
  img?: string;
  button?: { text: string; img: string; url: string; urlType: '0' | '1' };
  createdAt: string;
}

/**
 * Stores one message and returns its row id. Parts left out are stored as empty text, and a
 * missing button gets the URL type '0', so readers get strings and need no null checks for them.
 */
export function postMessage(db: Db, message: NewMessage): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user_messages (account_id, type, title, summary, body_html, img, jump_button_text,
          jump_button_img, jump_button_url, jump_button_url_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.accountId,
      message.type,
      message.title,
      message.summary,
      message.bodyHtml ?? '',
      message.img ?? '',
      message.button?.text ?? '',
      message.button?.img ?? '',
      message.button?.url ?? '',
      message.button?.urlType ?? '0',
      message.createdAt,
    );
  return Number(lastInsertRowid);
}

const VISIBLE = '(m.account_id = @accountId OR m.account_id IS NULL)';

export interface ListedMessage {
  id: number;
  createTime: string;
  title: string;
  content: string;
  isShow: number;
}

/** One page of an account's messages of a type, newest first; isShow 1 once the account read it. */
export function listMessages(
  db: Db,
  accountId: number,
  type: number,
  pageNum: number,
  pageSize: number,
): { rows: ListedMessage[]; total: number } {
  const args = { accountId, type };
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM user_messages m WHERE ${VISIBLE} AND m.type = @type`).get(args) as {
      n: number;
    }
  ).n;
  // The account condition belongs in the join: in the WHERE clause it would drop unread messages,
  // which have no matching read row. The id settles the order of messages with equal times, so
  // they do not switch places between pages.
  const rows = db
    .prepare(
      `SELECT m.id, m.created_at AS createTime, m.title, m.summary AS content,
              CASE WHEN r.message_id IS NULL THEN 0 ELSE 1 END AS isShow
         FROM user_messages m
         LEFT JOIN user_message_reads r ON r.message_id = m.id AND r.account_id = @accountId
        WHERE ${VISIBLE} AND m.type = @type
        ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ListedMessage[];
  return { rows, total };
}

export interface MessageRow {
  id: number;
  title: string;
  createdAt: string;
  bodyHtml: string;
  img: string;
  buttonText: string;
  buttonImg: string;
  buttonUrl: string;
  buttonUrlType: string;
}

/** The message when the account may see it; reading it marks it read for that account. */
export function readMessage(db: Db, accountId: number, id: number, readAt: string): MessageRow | undefined {
  const row = db
    .prepare(
      `SELECT m.id, m.title, m.created_at AS createdAt, m.body_html AS bodyHtml, m.img,
              m.jump_button_text AS buttonText, m.jump_button_img AS buttonImg,
              m.jump_button_url AS buttonUrl, m.jump_button_url_type AS buttonUrlType
         FROM user_messages m WHERE m.id = @id AND ${VISIBLE}`,
    )
    .get({ id, accountId }) as MessageRow | undefined;
  // Only a message that was found is marked, so an id belonging to another account leaves no trace
  // and looks the same as an unknown one. The mark is kept per account because a message to
  // everyone is a single row. IGNORE lets an existing mark stand with its first time instead of
  // failing.
  if (row) {
    db.prepare(
      'INSERT OR IGNORE INTO user_message_reads (message_id, account_id, read_at) VALUES (?, ?, ?)',
    ).run(id, accountId, readAt);
  }
  return row;
}
