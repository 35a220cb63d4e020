/*
 * Checks the pure address helpers: splitting a line into segments, choosing the text for an
 * account record, and turning a geocoder answer into province, city and line. Records and answers
 * pass through their readers first, so null or absent fields are tested in the form the helpers
 * receive them.
 */
import { describe, expect, it } from 'vitest';
import { readHomeGetWsLocation } from '@/core/api/answer-readers';
import { readHomeAccount } from '@/core/api/answer-readers';
import { accountAddress, addressSegments, locatedAddress } from './address';

describe('address segments', () => {
  // An ending needs at least one character before it. After 济南市 the next 市 is therefore taken as
  // the start of 市中区, not as a segment of its own. A line without any ending gives an empty list.
  it.each([
    ['湖南省长沙市岳麓区麓谷街道100号', ['湖南省', '长沙市', '岳麓区', '麓谷街道']],
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['上海市黄浦区人民大道200号', ['上海市', '黄浦区']],
    ['吉林省延边朝鲜族自治州延吉市光明街', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['山东省济南市市中区', ['山东省', '济南市', '市中区']],
    ['河北省张家口市张北县', ['河北省', '张家口市', '张北县']],
    ['北京市', ['北京市']],
    ['人民大道200号', []],
    ['', []],
  ])('%s', (address, segments) => {
    expect(addressSegments(address)).toEqual(segments);
  });
});

describe('trading address of an account record', () => {
  // The record's own address wins; province and city are joined only when it is empty, and the
  // prompt is left when both are empty too.
  it.each([
    [{ address: '上海市黄浦区', provName: '上海市', cityName: '上海市' }, '上海市黄浦区'],
    [{ address: '', provName: '广东省', cityName: '深圳市' }, '广东省深圳市'],
    [{ provName: '广东省' }, '广东省'],
    [{ address: null, provName: null, cityName: null }, '请定位'],
    [null, '请定位'],
  ])('%j gives %s', (record, expected) => {
    expect(accountAddress(readHomeAccount({ code: 200, data: record }))).toBe(expected);
  });
});

describe('located address: region by the structured parts, street kept whole', () => {
  const parts = (province: string, city: string, district: string, address: string) => ({
    province,
    city,
    district,
    address,
  });
  // For 广东省东莞市东莞市南城街道 the leading region names are stripped until 南城街道 remains, then the region is
  // put back with 东莞市 once. A given `street` is used as it is, so the address `x` has no effect.
  it.each([
    [
      parts('广东省', '深圳市', '福田区', '广东省深圳市福田区福中三路市民中心'),
      ['广东省', '深圳市', '广东省深圳市福田区福中三路市民中心'],
    ],
    [
      parts('上海市', '上海市', '黄浦区', '上海市黄浦区人民大道200号'),
      ['上海市', '上海市', '上海市黄浦区人民大道200号'],
    ],
    [parts('北京市', '', '东城区', '北京市东城区王府井大街'), ['北京市', '北京市', '北京市东城区王府井大街']],
    [
      parts('广东省', '东莞市', '东莞市', '广东省东莞市东莞市南城街道'),
      ['广东省', '东莞市', '广东省东莞市南城街道'],
    ],
    [
      parts('广东省', '东莞市', '', '广东省东莞市东莞市南城街道'),
      ['广东省', '东莞市', '广东省东莞市南城街道'],
    ],
    [
      { ...parts('湖南省', '长沙市', '岳麓区', 'x'), street: '麓谷街道麓松路' },
      ['湖南省', '长沙市', '湖南省长沙市岳麓区麓谷街道麓松路'],
    ],
    // Without structured parts: names from the segments, the geocoder's line untouched.
    [
      { address: '广东省深圳市福田区福中三路市民中心' },
      ['广东省', '深圳市', '广东省深圳市福田区福中三路市民中心'],
    ],
    [{ address: '北京市' }, ['北京市', '北京市', '北京市']],
  ])('%j', (data, [province, city, line]) => {
    expect(locatedAddress(readHomeGetWsLocation({ data }))).toEqual({ province, city, line });
  });

  it.each([[{}], [{ address: '民族大道100号' }], [null]])('nothing usable in %j', (data) => {
    expect(locatedAddress(readHomeGetWsLocation({ data }))).toBeNull();
  });
});
