const DIGITS = '零一二三四五六七八九';
const PLACES = ['', '十', '百', '千'];
const GROUPS = ['', '万', '亿'];

/**
 * A whole number in Chinese numerals: 15 -> 十五, 10010 -> 一万零一十, 0 -> ''. Throws "too big" past
 * 12 digits.
 */
export function numberChinese(n: number): string {
  if (!Number.isInteger(n) || n < 0) throw new RangeError('not a whole number');
  if (n >= 1e12) throw new RangeError('too big');
  if (n === 0) return '';
  const digits = String(n);
  let out = '';
  let zeros = false;
  let groupHasDigit = false;
  for (let i = 0; i < digits.length; i += 1) {
    const digit = Number(digits[i]);
    const place = digits.length - 1 - i;
    if (digit === 0) {
      zeros = true;
    } else {
      // A run of zeros inside the number reads as one 零; zeros at the end are not read.
      if (zeros) out += '零';
      zeros = false;
      groupHasDigit = true;
      out += DIGITS[digit] + PLACES[place % 4];
    }
    if (place % 4 === 0) {
      // 万 and 亿 close their group, unless the group is all zeros.
      if (groupHasDigit) out += GROUPS[place / 4];
      groupHasDigit = false;
    }
  }
  // 10, 100000 and 1000000000 read 十, 十万, 十亿, without the leading 一.
  if ([2, 6, 10].includes(digits.length) && digits[0] === '1') out = out.slice(1);
  return out;
}
