/*
 * Checks the Chinese reading of whole numbers against a table, then the inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { numberChinese } from './number-chinese';

describe('numberChinese', () => {
  it.each([
    [1, '一'],
    [10, '十'],
    [15, '十五'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [10010, '一万零一十'],
    [100000, '十万'],
    [1010000, '一百零一万'],
    [123456789, '一亿二千三百四十五万六千七百八十九'],
    // Beyond the table: zero runs across groups, empty 万 groups, the 十亿 rule, the largest value.
    [0, ''],
    [10500, '一万零五百'],
    [100000001, '一亿零一'],
    [100010000, '一亿零一万'],
    [1000000000, '十亿'],
    [1500000000, '十五亿'],
    [20000000, '二千万'],
    [999999999999, '九千九百九十九亿九千九百九十九万九千九百九十九'],
  ])('%i -> %s', (n, expected) => {
    // 10010 traces as 一万 for the first digit, two zeros held back, 零一十 for the next 1, and a last
    // zero left unread.
    expect(numberChinese(n)).toBe(expected);
  });

  // 1e21 turns into the text "1e+21", so the size has to be tested before the digits are read.
  it('fails with "too big" past 12 digits, and on what is not a whole number', () => {
    expect(() => numberChinese(1e12)).toThrow('too big');
    expect(() => numberChinese(1e21)).toThrow('too big');
    expect(() => numberChinese(-1)).toThrow('not a whole number');
    expect(() => numberChinese(1.5)).toThrow('not a whole number');
  });
});
