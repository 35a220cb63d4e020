import { asRecord, isMissing, num, text } from '@/core/guard';

export const PLEASE_LOCATE = '请定位';

/** An onboarded merchant (status 2) whose account names no city yet: the tabs locate the phone. */
export function needsLocating(account: { merchantStatus?: unknown; cityName?: unknown }): boolean {
  return num(account.merchantStatus) === 2 && isMissing(account.cityName);
}

// At each place the endings are tried in this order; a segment has at least one character before its ending.
const SEGMENT = /.+?(?:省|市|自治区|自治州|县|区|街道)/g;

/**
 * The address segments of a located address line, from its start: 湖南省长沙市岳麓区麓谷街道100号
 * gives 湖南省, 长沙市, 岳麓区 and 麓谷街道. Text after the last complete segment is dropped.
 */
export function addressSegments(address: string): string[] {
  return address.match(SEGMENT) ?? [];
}

/** The trading address an account record names: its address, else province and city, else "请定位". */
export function accountAddress(record: unknown): string {
  const r = asRecord(record);
  const address = text(r.address);
  if (address !== '') return address;
  const region = text(r.provName) + text(r.cityName);
  return region !== '' ? region : PLEASE_LOCATE;
}

/** Whether no trading address is known (declining the confirmation then leaves the app). */
export function noAddressKnown(setAddress: string): boolean {
  return setAddress === '' || setAddress === PLEASE_LOCATE;
}
