// Each figure of the business analysis beside the period before it: the change and its percent.
import { dayjs } from '@/core/dates';
import { num } from '@/core/guard';
import { DAY_FORMAT } from '@/core/money';

export interface Period {
  /** YYYY-MM-DD, both inclusive. */
  start: string;
  end: string;
}

/**
 * The period before one of the same length: the days just before it, or the month before when the
 * period is a whole calendar month (November before December, whatever their lengths).
 */
export function previousPeriod(period: Period): Period {
  const start = dayjs(period.start);
  const end = dayjs(period.end);
  const wholeMonth =
    start.date() === 1 && end.isSame(start.endOf('month'), 'day') && start.isSame(end, 'month');
  if (wholeMonth) {
    const before = start.subtract(1, 'month');
    return { start: before.format(DAY_FORMAT), end: before.endOf('month').format(DAY_FORMAT) };
  }
  const days = end.diff(start, 'day') + 1;
  return {
    start: start.subtract(days, 'day').format(DAY_FORMAT),
    end: start.subtract(1, 'day').format(DAY_FORMAT),
  };
}

/**
 * The period to compare with. A period that runs past today (this week, this month) is compared
 * with the same days of the period before: the first 26 days of December with November's first 26.
 */
export function comparedPeriod(period: Period, today: string): { before: Period; sameDays: boolean } {
  const full = previousPeriod(period);
  if (period.end <= today || today < period.start) return { before: full, sameDays: false };
  const elapsed = dayjs(today).diff(dayjs(period.start), 'day');
  const end = dayjs(full.start).add(elapsed, 'day').format(DAY_FORMAT);
  return { before: { start: full.start, end: end < full.end ? end : full.end }, sameDays: true };
}

export interface Change {
  /** "+￥120.00", "-3", "持平". */
  delta: string;
  /** "+12.5%", or '' when the period before had nothing to compare with. */
  percent: string;
  direction: 'up' | 'down' | 'flat';
}

/** How a figure moved from the period before; money in yuan with two places, counts whole. */
export function changeOf(now: unknown, before: unknown, kind: 'yuan' | 'count'): Change {
  // Integer fen (or whole counts) so 0.1 + 0.2 never shows as a change.
  const scale = kind === 'yuan' ? 100 : 1;
  const a = Math.round(num(now, 0) * scale);
  const b = Math.round(num(before, 0) * scale);
  const diff = a - b;
  if (diff === 0) return { delta: '持平', percent: b === 0 ? '' : '0.0%', direction: 'flat' };
  const sign = diff > 0 ? '+' : '-';
  const size = Math.abs(diff);
  const delta = kind === 'yuan' ? `${sign}￥${(size / 100).toFixed(2)}` : `${sign}${size}`;
  const percent = b === 0 ? '' : `${sign}${((size / Math.abs(b)) * 100).toFixed(1)}%`;
  return { delta, percent, direction: diff > 0 ? 'up' : 'down' };
}

/** The words before the change, by the tab's period. */
export const COMPARED_WITH = ['较前一日', '较上周', '较上月'] as const;
export const COMPARED_WITH_DAYS = (days: number) => `较前${days}天`;
