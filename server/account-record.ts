import type { Db } from './db';

/** The account record the app keeps as `userInfo`, with the merchant's state beside it. */
export interface AccountRecord {
  accountId: number;
  account: string;
  phoneNumber: string;
  createTime: string;
  equipmentId: string;
  loginEquip: string;
  avatar: string;
  merchantId: string;
  type: string;
  merchantName: string;
  idCard: string;
  merchantStatus: number;
  creditStatus: number;
  qrStatus: number;
  address: string;
  provName: string;
  cityName: string;
}

interface Row {
  accountId: number;
  phone: string;
  createdAt: string;
  equipmentId: string;
  loginEquip: string;
  avatar: string;
  merchantId: number | null;
  channel: string | null;
  merchantName: string | null;
  idCard: string | null;
  merchantStatus: number | null;
  creditStatus: number | null;
  qrStatus: number | null;
  address: string | null;
  provName: string | null;
  cityName: string | null;
}

/** The record of one account, or null when there is no such account. */
export function accountRecord(db: Db, accountId: number): AccountRecord | null {
  const row = db
    .prepare(
      `SELECT a.id AS accountId, a.phone, a.created_at AS createdAt, a.equipment_id AS equipmentId,
              a.login_equip AS loginEquip, a.avatar, m.id AS merchantId, m.channel,
              m.merchant_name AS merchantName, m.id_card AS idCard, m.merchant_status AS merchantStatus,
              m.credit_status AS creditStatus, m.qr_status AS qrStatus, m.address,
              m.prov_name AS provName, m.city_name AS cityName
         FROM accounts a LEFT JOIN merchants m ON m.account_id = a.id
        WHERE a.id = ?`,
    )
    .get(accountId) as Row | undefined;
  if (!row) return null;
  return {
    accountId: row.accountId,
    account: row.phone,
    phoneNumber: row.phone,
    createTime: row.createdAt,
    equipmentId: row.equipmentId,
    loginEquip: row.loginEquip,
    avatar: row.avatar,
    merchantId: row.merchantId === null ? '' : String(row.merchantId),
    type: row.channel ?? 'LS',
    merchantName: row.merchantName ?? '',
    idCard: row.idCard ?? '',
    merchantStatus: row.merchantStatus ?? 0,
    creditStatus: row.creditStatus ?? 0,
    qrStatus: row.qrStatus ?? 0,
    address: row.address ?? '',
    provName: row.provName ?? '',
    cityName: row.cityName ?? '',
  };
}
