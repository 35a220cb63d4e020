/*
 * Checks how `wrapText` breaks a paragraph into lines, with a fake measure of 10 per character, so
 * a width of 40 holds four.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './canvas-pictures';

describe('statement picture lines', () => {
  const measure = (text: string) => [...text].length * 10;
  // The comma row shows a line running over: five characters measure 50, yet the comma stays with
  // its phrase instead of opening the next line.
  it.each([
    ['本人承诺', 40, ['本人承诺']],
    ['本人承诺所提供的信息', 40, ['本人承诺', '所提供的', '信息']],
    ['', 40, ['']],
    ['本人承诺，同意', 40, ['本人承诺，', '同意']],
    ['\u00a0\u00a0正文', 20, ['\u00a0\u00a0', '正文']],
  ])('breaks %j at width %d', (paragraph, width, lines) => {
    expect(wrapText(measure, paragraph, width)).toEqual(lines);
  });
});
