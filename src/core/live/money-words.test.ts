/*
 * Pins how amount texts are read out in Chinese, which texts are refused, and the full
 * announcement.
 */
import { describe, expect, it } from 'vitest';
import { announcementText, moneyWords } from './money-words';

describe('money words', () => {
  it.each([
    ['0.05', '五分'],
    ['10', '十元'],
    ['10.5', '十元五角'],
    ['10.50', '十元五角'],
    ['100.07', '一百元零七分'],
    ['1001', '一千零一元'],
    ['20000.10', '二万元一角'],
    ['289.17', '二百八十九元一角七分'],
    ['0.6', '六角'],
    ['0', '零元'],
  ])('%s reads %s', (amount, words) => {
    expect(moneyWords(amount)).toBe(words);
  });

  // '1e3' is refused although Number would accept it, because the pattern takes only plain digits
  // with up to two decimals.
  it.each(['', '-1', '1.234', 'abc', '1e3'])('refuses %j', (amount) => {
    expect(moneyWords(amount)).toBeNull();
  });

  it('announces the amount after the app name', () => {
    expect(announcementText('289.17')).toBe('Kelvo收款二百八十九元一角七分');
  });
});
