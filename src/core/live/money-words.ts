import { numberChinese } from '@/core/util/number-chinese';

const DIGITS = '零一二三四五六七八九';

/** Fen of an amount text "289.17"; null for anything but a non-negative amount of at most two decimals. */
export function fenOf(amount: string): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(amount.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * An amount read as a cashier says it: 289.17 -> 二百八十九元一角七分, 100.07 -> 一百元零七分,
 * 10.5 -> 十元五角, 0.05 -> 五分. Null when the text is not an amount.
 */
export function moneyWords(amount: string): string | null {
  const fen = fenOf(amount);
  if (fen === null) return null;
  const yuan = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const cents = fen % 10;
  if (fen === 0) return '零元';
  let words = yuan > 0 ? `${numberChinese(yuan)}元` : '';
  if (jiao > 0) words += `${DIGITS[jiao]}角`;
  // A missing 角 between 元 and 分 is said as 零.
  else if (cents > 0 && yuan > 0) words += '零';
  if (cents > 0) words += `${DIGITS[cents]}分`;
  return words;
}

/** What the phone says for a payment received. */
export function announcementText(amount: string): string | null {
  const words = moneyWords(amount);
  return words === null ? null : `Kelvo收款${words}`;
}
