/*
 * Pins the week rules that the zh-cn locale and weekOfYear give dayjs: Sunday closes its week, and
 * Monday 5 January 2026 opens week 2.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from './dates';

describe('date library', () => {
  it('starts weeks on Monday and counts weeks of the year', () => {
    const sunday = dayjs('2026-12-27');
    expect(sunday.startOf('week').format('YYYY-MM-DD')).toBe('2026-12-21');
    expect(sunday.endOf('week').format('YYYY-MM-DD')).toBe('2026-12-27');
    expect(dayjs('2026-01-05').week()).toBe(2);
  });
});
