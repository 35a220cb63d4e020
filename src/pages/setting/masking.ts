// Masking of the personal information list. A short value never shows more of itself than a third
// hidden; a missing value shows nothing.
import { text } from '@/core/guard';

/** The name with its second character hidden; a one-character name gets "*" appended. */
export function maskName(value: unknown): string {
  const chars = [...text(value)];
  if (chars.length === 0) return '';
  if (chars.length === 1) return `${chars[0]}*`;
  return [chars[0], '*', ...chars.slice(2)].join('');
}

/**
 * `head` first and `tail` last characters around `stars`. A value too short for the rule shows fewer,
 * so that at least a third of it stays hidden and no character shows twice.
 */
function maskAround(value: unknown, head: number, tail: number, stars: string): string {
  const chars = [...text(value)];
  if (chars.length === 0) return '';
  const shown = Math.min(head + tail, chars.length - Math.ceil(chars.length / 3));
  const front = Math.min(head, Math.ceil(shown / 2));
  const back = shown - front;
  return chars.slice(0, front).join('') + stars + (back > 0 ? chars.slice(-back).join('') : '');
}

/** The card number: first 2, twelve "*", last 2. */
export const maskCardNumber = (value: unknown): string => maskAround(value, 2, 2, '*'.repeat(12));

/** The phone number: first 3, "****", last 4. */
export const maskPhone = (value: unknown): string => maskAround(value, 3, 4, '****');
