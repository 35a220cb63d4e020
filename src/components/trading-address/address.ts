import type { AnswerOf } from '@/core/api/answer-readers';

type AccountRecord = AnswerOf<'home.account'>;
/** The fields of an account record that name its trading address. */
export type AccountPlace = Pick<AccountRecord, 'address' | 'provName' | 'cityName'>;

export const PLEASE_LOCATE = '请定位';

/** An onboarded merchant (status 2) whose account names no city yet: the tabs locate the phone. */
export function needsLocating(account: Pick<AccountRecord, 'merchantStatus' | 'cityName'>): boolean {
  return account.merchantStatus === 2 && account.cityName === '';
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

export interface LocatedAddress {
  /** Province and city names for the region conversion. */
  province: string;
  city: string;
  /** The whole address line offered for confirmation and stored. */
  line: string;
}

/** Region names run together, each shown once: 上海市上海市黄浦区 and 广东省东莞市东莞市 read once. */
export function regionLine(...names: string[]): string {
  return names.filter((name, i) => name !== '' && name !== names[i - 1]).join('');
}

/**
 * The geocoder's answer split into region and street. With its structured parts (province, city,
 * district) the street is what follows the region, kept whole: a "市" inside a street name
 * (福中三路市民中心) is not a city. Without them the region names come from the address segments and
 * the line stays the geocoder's own. Null when nothing usable came.
 */
export function locatedAddress(located: AnswerOf<'home.getWsLocation'>): LocatedAddress | null {
  const address = located.address.trim();
  const { province = '', city = '', district = '' } = located;
  if (province !== '') {
    const cityName = city === '' || city === '[]' ? province : city;
    const region = [province, cityName, district];
    let street = located.street ?? '';
    if (street === '') {
      street = address;
      // A name may repeat in the line (东莞市东莞市): strip region names while one leads.
      let lead = region.find((name) => name !== '' && street.startsWith(name));
      while (lead) {
        street = street.slice(lead.length);
        lead = region.find((name) => name !== '' && street.startsWith(name));
      }
    }
    return { province, city: cityName, line: regionLine(province, cityName, district) + street };
  }
  const segments = addressSegments(address);
  if (segments.length === 0) return null;
  // A single segment names a municipality or a province alone: ask for it as its own city.
  return { province: segments[0], city: segments[1] ?? segments[0], line: address };
}

/** The trading address an account record names: its address, else province and city, else "请定位". */
export function accountAddress(record: AccountPlace): string {
  if (record.address !== '') return record.address;
  const region = record.provName + record.cityName;
  return region !== '' ? region : PLEASE_LOCATE;
}

/** Whether no trading address is known (declining the confirmation then leaves the app). */
export function noAddressKnown(setAddress: string): boolean {
  return setAddress === '' || setAddress === PLEASE_LOCATE;
}
