// The account record the app keeps as userInfo after signing in.
import type { Db } from '../db';

/**
 * Names follow the SQL aliases in accountRow. The merchant fields are null when the account has no
 * merchant, since they come from the outer side of a LEFT JOIN.
 */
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

/** The merchant's onboarding and credit-card state and its trading address (null without a merchant). */
interface MerchantState {
  merchantStatus: number | null;
  creditStatus: number | null;
  qrStatus: number | null;
  address: string | null;
  provName: string | null;
  cityName: string | null;
}

/** Identity-card numbers leave the server masked. */
export function maskIdCard(idCard: string): string {
  // An 18-character number keeps its first 6 and last 4 with 8 asterisks between, so the length is
  // unchanged. At 10 characters or fewer there is no middle to hide and the text comes back as it
  // is; below 10, repeat would throw on a negative count.
  return idCard.length > 10 ? idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4) : idCard;
}

/**
 * One query serves both records. The LEFT JOIN keeps an account without a merchant, so undefined
 * means that the account itself does not exist.
 */
function accountRow(db: Db, accountId: number): (AccountRow & MerchantState) | undefined {
  return db
    .prepare(
      `SELECT a.id, a.phone, a.created_at AS createdAt, a.equipment_id AS equipmentId,
              a.login_equip AS loginEquip, a.avatar, m.id AS merchantId, m.channel,
              m.merchant_name AS merchantName, m.id_card AS idCard,
              m.merchant_status AS merchantStatus, m.credit_status AS creditStatus, m.qr_status AS qrStatus,
              m.address, m.prov_name AS provName, m.city_name AS cityName
         FROM accounts a LEFT JOIN merchants m ON m.account_id = a.id WHERE a.id = ?`,
    )
    .get(accountId) as (AccountRow & MerchantState) | undefined;
}

/**
 * Fills in for a missing merchant, so the record has no nulls from the join: empty strings, and
 * 'LS' for the channel. merchantId goes out as a string, accountId as the number it is stored as.
 */
function userInfoFrom(row: AccountRow): Record<string, unknown> {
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

/**
 * The merchant state is read along with the row but left out here; accountRecord is the one that
 * adds it.
 */
export function userInfoOf(db: Db, accountId: number): Record<string, unknown> | null {
  const row = accountRow(db, accountId);
  return row ? userInfoFrom(row) : null;
}

/**
 * The account-information record: the sign-in's account record with the merchant's onboarding and
 * credit-card state and its trading address beside it. Null when there is no such account.
 */
export function accountRecord(db: Db, accountId: number): Record<string, unknown> | null {
  const row = accountRow(db, accountId);
  if (!row) return null;
  // An account without a merchant reports merchantStatus 0, the same value createAccount stores
  // for a newly registered one, so the two look alike to the app.
  return {
    ...userInfoFrom(row),
    merchantStatus: row.merchantStatus ?? 0,
    creditStatus: row.creditStatus ?? 0,
    qrStatus: row.qrStatus ?? 0,
    address: row.address ?? '',
    provName: row.provName ?? '',
    cityName: row.cityName ?? '',
  };
}

/**
 * failures and lastFailedAt are the account's shared count; a device that has signed in before is
 * judged by its own row in sign_in_devices instead.
 */
export interface SignInRow {
  id: number;
  passwordHash: string;
  failures: number;
  lastFailedAt: number;
}

/**
 * Matches the phone exactly as stored; undefined when no account has it.
 */
export function accountByPhone(db: Db, phone: string): SignInRow | undefined {
  return db
    .prepare(
      `SELECT id, password_hash AS passwordHash, failed_logins AS failures, last_failed_at AS lastFailedAt
         FROM accounts WHERE phone = ?`,
    )
    .get(phone) as SignInRow | undefined;
}
