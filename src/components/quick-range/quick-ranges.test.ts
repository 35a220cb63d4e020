import { describe, expect, it } from 'vitest';
import { dayjs } from '@/core/dates';
import { quickRange, quickRangeOf, rangeText, type QuickRangeKey } from './quick-ranges';

describe('quick ranges', () => {
  it.each<[string, QuickRangeKey, string, string]>([
    // The first of a year: yesterday and the last 7 days reach back into the old year, last month is December.
    ['2027-01-01 00:10', 'today', '2027-01-01', '2027-01-01'],
    ['2027-01-01 00:10', 'yesterday', '2026-12-31', '2026-12-31'],
    ['2027-01-01 00:10', 'last7', '2026-12-26', '2027-01-01'],
    ['2027-01-01 00:10', 'thisMonth', '2027-01-01', '2027-01-01'],
    ['2027-01-01 00:10', 'lastMonth', '2026-12-01', '2026-12-31'],
    // The first of March in a leap year and in a common one.
    ['2028-03-01 23:59', 'yesterday', '2028-02-29', '2028-02-29'],
    ['2027-03-01 12:00', 'lastMonth', '2027-02-01', '2027-02-28'],
    ['2027-03-03 12:00', 'last7', '2027-02-25', '2027-03-03'],
    // The last day of a 31-day month.
    ['2026-12-31 23:59', 'thisMonth', '2026-12-01', '2026-12-31'],
    ['2026-12-31 23:59', 'lastMonth', '2026-11-01', '2026-11-30'],
  ])('on %s, %s runs from %s to %s', (now, key, start, end) => {
    expect(quickRange(key, dayjs(now))).toEqual({ start, end });
  });

  it('names a range by its quick range, else by its days (the year only when it is not this one)', () => {
    const now = dayjs('2027-01-01 09:00');
    expect(quickRangeOf({ start: '2026-12-26', end: '2027-01-01' }, now)).toBe('last7');
    // On the first of a month today and this month are the same days; today is named.
    expect(rangeText({ start: '2027-01-01', end: '2027-01-01' }, now)).toBe('今天');
    expect(rangeText({ start: '2026-12-01', end: '2026-12-31' }, now)).toBe('上月');
    expect(rangeText({ start: '2026-12-02', end: '2026-12-31' }, now)).toBe('2026-12-02 至 2026-12-31');
    expect(rangeText({ start: '2027-01-01', end: '2027-01-01' }, dayjs('2027-01-03'))).toBe('01-01');
  });
});
