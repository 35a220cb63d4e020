/*
 * Checks that only a hyphenated day sets the wheels, with today filling in otherwise, and that two
 * picked days form an ordered range.
 */
import { describe, expect, it } from 'vitest';
import { pickedRange, wheelParts } from './date-range';

describe('date range wheels', () => {
  // Date counts months from zero, so 11 means December and the fallback month reads "12".
  const today = new Date(2026, 11, 3);
  it.each([
    ['2019-03-15', ['2019', '03', '15']],
    ['长期', ['2026', '12', '03']],
    ['', ['2026', '12', '03']],
    ['20190315', ['2026', '12', '03']],
  ])('%s opens at %j', (value, parts) => expect(wheelParts(value, today)).toEqual(parts));

  it('takes a range in order and refuses an end before the start', () => {
    expect(pickedRange(['2019', '03', '15'], ['2039', '03', '14'])).toEqual(['2019-03-15', '2039-03-14']);
    expect(pickedRange(['2019', '03', '15'], ['2019', '03', '15'])).toEqual(['2019-03-15', '2019-03-15']);
    expect(pickedRange(['2019', '03', '15'], ['2018', '12', '31'])).toBeNull();
  });
});
