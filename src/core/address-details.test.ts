import { describe, expect, it } from 'vitest';
import { addressDetailsFrom } from './address-details';

describe('addressDetailsFrom', () => {
  it.each([
    ['上海市上海市黄浦区南京东路100号', '南京东路100号'],
    ['广东省广州市天河区 珠江新城花城大道 ', '珠江新城花城大道'],
    // The first of each marker counts, so a street that names a park keeps it.
    ['上海市浦东新区张江高科技园区碧波路690号', '张江高科技园区碧波路690号'],
    ['河北省保定市涞源县城关镇1号', '城关镇1号'],
    // The furthest right of the three firsts: the county after the district-like word.
    ['某省某市开发区某县解放路8号', '解放路8号'],
    ['广西壮族自治区南宁市青秀区民族大道100号', '民族大道100号'],
    ['内蒙古自治区锡林郭勒盟正蓝旗上都镇', '上都镇'],
    ['香港特别行政区油尖旺区弥敦道', '弥敦道'],
  ])('%s -> %s', (address, details) => {
    expect(addressDetailsFrom(address)).toBe(details);
  });

  it.each([['吉林省延边朝鲜族自治州延吉市光明街'], ['上海市上海市黄浦区'], ['上海市上海市黄浦区   '], ['']])(
    'gives null for %j (no marker, or nothing after it)',
    (address) => {
      expect(addressDetailsFrom(address)).toBeNull();
    },
  );
});
