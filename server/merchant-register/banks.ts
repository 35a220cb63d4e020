/*
 * Keeps the head offices of the banks and serves them from the database, by name search or by
 * number, and draws a logo for a bank from its colour. The constant table is the source: seeding
 * copies it into the banks table, and the lookups read only that table. The drawing needs no
 * database; it takes the colour text and returns an encoded PNG.
 */
import type { Db } from '../db';
import { encodePng } from './png';

export interface HeadOffice {
  bankNo: string;
  bankName: string;
  /** Brand colour of the bank's logo. */
  color: string;
}

/** Head offices with their payment-system bank numbers, in the order the bank search lists them. */
export const HEAD_OFFICES: HeadOffice[] = [
  { bankNo: '102100099996', bankName: '中国工商银行', color: '#c7000b' },
  { bankNo: '103100000026', bankName: '中国农业银行', color: '#00875a' },
  { bankNo: '104100000004', bankName: '中国银行', color: '#b81c22' },
  { bankNo: '105100000017', bankName: '中国建设银行', color: '#0066b3' },
  { bankNo: '301290000007', bankName: '交通银行', color: '#1d2088' },
  { bankNo: '403100000004', bankName: '中国邮政储蓄银行', color: '#007f3d' },
  { bankNo: '308584000013', bankName: '招商银行', color: '#c8102e' },
  { bankNo: '302100011000', bankName: '中信银行', color: '#d7000f' },
  { bankNo: '303100000006', bankName: '中国光大银行', color: '#6a1f7a' },
  { bankNo: '304100040000', bankName: '华夏银行', color: '#d6001c' },
  { bankNo: '305100000013', bankName: '中国民生银行', color: '#00693c' },
  { bankNo: '306581000003', bankName: '广发银行', color: '#b5121b' },
  { bankNo: '307584007998', bankName: '平安银行', color: '#e35205' },
  { bankNo: '309391000011', bankName: '兴业银行', color: '#004a97' },
  { bankNo: '310290000013', bankName: '上海浦东发展银行', color: '#002d72' },
  { bankNo: '316331000018', bankName: '浙商银行', color: '#a6192e' },
  { bankNo: '318110000014', bankName: '渤海银行', color: '#003a8c' },
  { bankNo: '315456000105', bankName: '恒丰银行', color: '#0b3c8a' },
  { bankNo: '313100000013', bankName: '北京银行', color: '#c4161c' },
  { bankNo: '325290000012', bankName: '上海银行', color: '#002f6c' },
  { bankNo: '313301008887', bankName: '江苏银行', color: '#0054a6' },
  { bankNo: '313301099999', bankName: '南京银行', color: '#b8232f' },
  { bankNo: '313332082914', bankName: '宁波银行', color: '#e36f1e' },
  { bankNo: '313331000014', bankName: '杭州银行', color: '#004b87' },
  { bankNo: '319361000013', bankName: '徽商银行', color: '#8b1e3f' },
  { bankNo: '313581003284', bankName: '广州银行', color: '#c1272d' },
  { bankNo: '402100000018', bankName: '北京农村商业银行', color: '#006b3f' },
  { bankNo: '322290000011', bankName: '上海农村商业银行', color: '#00573f' },
];

export function seedBanks(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO banks (bank_no, bank_name, logo_color, position) VALUES (?, ?, ?, ?)',
  );
  // Positions count from 1 in table order, and findBanks sorts by them, so moving an entry in
  // HEAD_OFFICES changes the search order after seeding.
  HEAD_OFFICES.forEach((bank, index) => insert.run(bank.bankNo, bank.bankName, bank.color, index + 1));
}

export interface BankRow {
  bankNo: string;
  bankName: string;
}

/** Escapes LIKE wildcards so the search text is matched literally. */
function likeText(search: string): string {
  // The backslash is in the set because it is the escape character of the queries. One pass
  // handles all three, so added backslashes are not escaped again: "5%_" becomes "%5\%\_%". An
  // empty search gives "%%", which matches every name.
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of head offices whose name contains the search text. */
export function findBanks(db: Db, search: string, pageNum: number, pageSize: number) {
  const like = likeText(search);
  // Counts all matches, not just this page, so the caller can tell whether more pages follow.
  const total = (
    db.prepare("SELECT COUNT(*) AS n FROM banks WHERE bank_name LIKE ? ESCAPE '\\'").get(like) as {
      n: number;
    }
  ).n;
  // Pages count from 1: page 3 with a size of 10 skips 20 rows. A page past the end gives no rows
  // but the same total.
  const rows = db
    .prepare(
      `SELECT bank_no AS bankNo, bank_name AS bankName FROM banks WHERE bank_name LIKE ? ESCAPE '\\'
        ORDER BY position LIMIT ? OFFSET ?`,
    )
    .all(like, pageSize, (pageNum - 1) * pageSize) as BankRow[];
  return { rows, total };
}

export function bankByNo(db: Db, bankNo: string): (BankRow & { color: string }) | null {
  const row = db
    .prepare(
      'SELECT bank_no AS bankNo, bank_name AS bankName, logo_color AS color FROM banks WHERE bank_no = ?',
    )
    .get(bankNo) as (BankRow & { color: string }) | undefined;
  return row ?? null;
}

/** Where a bank's logo is served; screens that show bank cards get this address. */
export function bankLogoPath(bankNo: string): string {
  return `/static/bank-logo/${bankNo}.png`;
}

const LOGO_SIZE = 96;

function hexColor(color: string): [number, number, number] {
  // Expects "#" and six hex digits. "#c7000b" is read as 0xc7000b and splits into 199, 0 and 11.
  const n = Number.parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A logo in the bank's colour: a disc with a white ring and a white bar, on a transparent square.
 * The colour is what a bank tile reads back from the picture.
 */
export function drawBankLogo(color: string): Buffer {
  const [r, g, b] = hexColor(color);
  // Four bytes per pixel: red, green, blue, alpha. The array starts at zero, so a pixel that is
  // never written stays transparent.
  const pixels = new Uint8Array(LOGO_SIZE * LOGO_SIZE * 4);
  // Coordinates run from 0 to 95, so the centre is 47.5, between two pixels, which keeps the
  // picture symmetric.
  const c = (LOGO_SIZE - 1) / 2;
  for (let y = 0; y < LOGO_SIZE; y += 1) {
    for (let x = 0; x < LOGO_SIZE; x += 1) {
      const d = Math.hypot(x - c, y - c);
      const at = (y * LOGO_SIZE + x) * 4;
      // Outside the disc, whose radius is 48. The corner pixel lies about 67 from the centre and
      // is left transparent.
      if (d > LOGO_SIZE / 2) continue;
      // The ring covers distances between 28.8 and 34.56. The bar takes rows 42 to 53, less than
      // 5.76 from the centre line, and ends where the ring begins. The rest of the disc keeps the
      // bank's colour.
      const ring = d > LOGO_SIZE * 0.3 && d < LOGO_SIZE * 0.36;
      const bar = Math.abs(y - c) < LOGO_SIZE * 0.06 && d < LOGO_SIZE * 0.3;
      const white = ring || bar;
      pixels[at] = white ? 255 : r;
      pixels[at + 1] = white ? 255 : g;
      pixels[at + 2] = white ? 255 : b;
      pixels[at + 3] = 255;
    }
  }
  return encodePng(LOGO_SIZE, LOGO_SIZE, pixels);
}
