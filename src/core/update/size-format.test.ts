/*
 * Checks formatSize at its edges, its 1024 steps and its rounding: 1234567 / 1048576 is about
 * 1.177, shown as 1.18.
 */
import { expect, it } from 'vitest';
import { formatSize } from './size-format';

it.each([
  [0, '0 B'],
  [-5, '0 B'],
  [Number.NaN, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1048576, '1 MB'],
  [1234567, '1.18 MB'],
  [3 * 1024 ** 3, '3 GB'],
  [2048 * 1024 ** 3, '2048 GB'],
])('formatSize(%d) is %s', (bytes, expected) => {
  expect(formatSize(bytes)).toBe(expected);
});
