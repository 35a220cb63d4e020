/*
 * Checks the three maskers against fixed examples, then sweeps the two that share a length rule
 * over lengths 1 to 20.
 */
import { describe, expect, it } from 'vitest';
import { maskCardNumber, maskName, maskPhone } from './masking';

describe('masking of the personal information list', () => {
  // Short values are the edge cases. The phone '1380013' has 7 characters, of which at least 3
  // stay hidden, so 4 show: 2 in front and 2 behind. For '12' only 1 shows, in front.
  it.each([
    [maskName, '张三丰', '张*丰'],
    [maskName, '李四', '李*'],
    [maskName, '王', '王*'],
    [maskName, '上海市黄浦区便民小店', '上*市黄浦区便民小店'],
    [maskName, undefined, ''],
    [maskCardNumber, '6222021234567890123', '62************23'],
    [maskCardNumber, '6222021234567890', '62************90'],
    [maskCardNumber, '12', '1************'],
    [maskCardNumber, '123', '1************3'],
    [maskCardNumber, null, ''],
    [maskPhone, '13800138000', '138****8000'],
    [maskPhone, '1380013', '13****13'],
    [maskPhone, '12', '1****'],
    [maskPhone, '', ''],
  ])('%o(%o) is %o', (mask, value, expected) => {
    expect(mask(value)).toBe(expected);
  });

  it('never shows a character of a short value twice, and hides at least a third of it', () => {
    for (const mask of [maskCardNumber, maskPhone]) {
      for (let length = 1; length <= 20; length += 1) {
        // The letters are all different, so a repeated one in the result can only mean that the
        // front and back parts overlap.
        const value = 'abcdefghijklmnopqrst'.slice(0, length);
        const shown = mask(value).replace(/\*/g, '');
        expect(new Set(shown).size).toBe(shown.length);
        expect(shown.length).toBeLessThanOrEqual(length - Math.ceil(length / 3));
      }
    }
  });
});
