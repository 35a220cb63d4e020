import { describe, expect, it } from 'vitest';
import { accountAddress, addressSegments } from './address';

describe('address segments', () => {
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
  it.each([
    [{ address: '上海市黄浦区', provName: '上海市', cityName: '上海市' }, '上海市黄浦区'],
    [{ address: '', provName: '广东省', cityName: '深圳市' }, '广东省深圳市'],
    [{ provName: '广东省' }, '广东省'],
    [{ address: null, provName: null, cityName: null }, '请定位'],
    [null, '请定位'],
  ])('%j gives %s', (record, expected) => {
    expect(accountAddress(record)).toBe(expected);
  });
});
