// What the home tab reads and writes: administrator messages and their deliveries, the mini-program
// entries, the failure message, the page colour, the news, the trading address and the avatar.
import type { Db } from '../db';
import { ADMIN_MESSAGE_FIELDS } from '../home-content';

/** The most administrator messages one answer lists, newest first. */
export const MESSAGE_LIMIT = 50;

/** Every administrator message of the account, whether it has popped up yet or not. */
export function adminMessages(db: Db, accountId: number): { jumpButton: number }[] {
  return db
    .prepare(
      `SELECT ${ADMIN_MESSAGE_FIELDS} FROM admin_messages m
        WHERE m.account_id IS NULL OR m.account_id = ?
        ORDER BY m.created_at DESC, m.id DESC LIMIT ?`,
    )
    .all(accountId, MESSAGE_LIMIT) as { jumpButton: number }[];
}

/** The account's messages not delivered yet, oldest first, marked delivered as they are read. */
export function deliverNewMessages(db: Db, accountId: number, deliveredAt: string): { jumpButton: number }[] {
  const rows = db
    .prepare(
      `SELECT ${ADMIN_MESSAGE_FIELDS}
         FROM admin_messages m
        WHERE (m.account_id IS NULL OR m.account_id = ?)
          AND NOT EXISTS (SELECT 1 FROM admin_message_deliveries d
                           WHERE d.message_id = m.id AND d.account_id = ?)
        ORDER BY m.created_at, m.id`,
    )
    .all(accountId, accountId) as { id: number; jumpButton: number }[];
  const deliver = db.prepare(
    'INSERT OR IGNORE INTO admin_message_deliveries (message_id, account_id, delivered_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => rows.forEach((row) => deliver.run(row.id, accountId, deliveredAt)))();
  return rows;
}

export function miniProgramEntries(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT id, flag, xcx_name AS xcxName, xcx_icon_path AS xcxIconPath, gh_id AS ghId, path
         FROM mini_program_entries ORDER BY position`,
    )
    .all();
}

export function failMessageOf(db: Db, merchantId: number): string {
  const row = db.prepare('SELECT err_mess FROM merchants WHERE id = ?').get(merchantId) as
    { err_mess: string } | undefined;
  return row?.err_mess ?? '';
}

/** The home page's colour setting of a system, '0' when none is stored. */
export function pageColorOf(db: Db, system: string): string {
  const row = db.prepare('SELECT setting_value FROM page_colors WHERE system = ?').get(system) as
    { setting_value: string } | undefined;
  return row?.setting_value ?? '0';
}

export interface NewsRow {
  id: number;
  title: string;
  issueTime: string;
  thumbUrl: string;
  mid: string;
  sn: string;
  chksm: string;
}

/** One page of the news, newest first, with the count of all. */
export function newsPage(db: Db, pageNum: number, pageSize: number): { rows: NewsRow[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM hot_news').get() as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT id, title, issue_time AS issueTime, thumb_url AS thumbUrl, mid, sn, chksm
         FROM hot_news ORDER BY issue_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(pageSize, (pageNum - 1) * pageSize) as NewsRow[];
  return { rows, total };
}

export interface TradingAddress {
  address: string;
  provCode: string;
  provName: string;
  cityCode: string;
  cityName: string;
  lng: number;
  lat: number;
}

export function setTradingAddress(db: Db, merchantId: number, place: TradingAddress): void {
  db.prepare(
    `UPDATE merchants SET address = ?, prov_name = ?, city_name = ?, trade_prov_code = ?, trade_city_code = ?,
          trade_lng = ?, trade_lat = ? WHERE id = ?`,
  ).run(
    place.address,
    place.provName,
    place.cityName,
    place.provCode,
    place.cityCode,
    place.lng,
    place.lat,
    merchantId,
  );
}

export interface ChannelState {
  channel: string;
  merchant_status: number;
  supplement_due: number;
  card_due: number;
}

export function channelStateOf(db: Db, merchantId: number): ChannelState {
  return db
    .prepare('SELECT channel, merchant_status, supplement_due, card_due FROM merchants WHERE id = ?')
    .get(merchantId) as ChannelState;
}

export function setAvatar(db: Db, accountId: number, avatar: string): void {
  db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(avatar, accountId);
}

/** One news article in full, for its web page. */
export function newsArticle(
  db: Db,
  id: number,
): { title: string; issue_time: string; body: string } | undefined {
  return db.prepare('SELECT title, issue_time, body FROM hot_news WHERE id = ?').get(id) as
    { title: string; issue_time: string; body: string } | undefined;
}
