import type { Db } from './db';
import { userInfoOf } from './accounts/records';

interface MerchantState {
  merchantStatus: number;
  creditStatus: number;
  qrStatus: number;
  address: string;
  provName: string;
  cityName: string;
}

/**
 * The account-information record: the sign-in's account record with the merchant's onboarding and
 * credit-card state and its trading address beside it. Null when there is no such account.
 */
export function accountRecord(db: Db, accountId: number): Record<string, unknown> | null {
  const userInfo = userInfoOf(db, accountId);
  if (!userInfo) return null;
  const merchant = db
    .prepare(
      `SELECT merchant_status AS merchantStatus, credit_status AS creditStatus, qr_status AS qrStatus,
              address, prov_name AS provName, city_name AS cityName
         FROM merchants WHERE account_id = ?`,
    )
    .get(accountId) as MerchantState | undefined;
  return {
    ...userInfo,
    merchantStatus: merchant?.merchantStatus ?? 0,
    creditStatus: merchant?.creditStatus ?? 0,
    qrStatus: merchant?.qrStatus ?? 0,
    address: merchant?.address ?? '',
    provName: merchant?.provName ?? '',
    cityName: merchant?.cityName ?? '',
  };
}
