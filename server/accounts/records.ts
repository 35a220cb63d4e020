// The account record the app keeps as userInfo after signing in.
import type { Db } from '../db';

interface AccountRow {
  id: number;
  phone: string;
  createdAt: string;
  equipmentId: string;
  loginEquip: string;
  avatar: string;
  merchantId: number | null;
  channel: string | null;
  merchantName: string | null;
  idCard: string | null;
}

/** Identity-card numbers leave the server masked. */
export function maskIdCard(idCard: string): string {
  return idCard.length > 10 ? idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4) : idCard;
}

export function userInfoOf(db: Db, accountId: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT a.id, a.phone, a.created_at AS createdAt, a.equipment_id AS equipmentId,
              a.login_equip AS loginEquip, a.avatar, m.id AS merchantId, m.channel,
              m.merchant_name AS merchantName, m.id_card AS idCard
         FROM accounts a LEFT JOIN merchants m ON m.account_id = a.id WHERE a.id = ?`,
    )
    .get(accountId) as AccountRow | undefined;
  if (!row) return null;
  return {
    accountId: row.id,
    account: row.phone,
    phoneNumber: row.phone,
    merchantId: row.merchantId === null ? '' : String(row.merchantId),
    type: row.channel ?? 'LS',
    createTime: row.createdAt,
    equipmentId: row.equipmentId,
    loginEquip: row.loginEquip,
    avatar: row.avatar,
    merchantName: row.merchantName ?? '',
    idCard: maskIdCard(row.idCard ?? ''),
  };
}

export interface SignInRow {
  id: number;
  passwordHash: string;
  failures: number;
  lastFailedAt: number;
}

export function accountByPhone(db: Db, phone: string): SignInRow | undefined {
  return db
    .prepare(
      `SELECT id, password_hash AS passwordHash, failed_logins AS failures, last_failed_at AS lastFailedAt
         FROM accounts WHERE phone = ?`,
    )
    .get(phone) as SignInRow | undefined;
}
