// The quick ranges beside the date pickers: each is a pair of whole days in local time.
import { dayjs, type Dayjs } from '@/core/dates';

export type QuickRangeKey = 'today' | 'yesterday' | 'last7' | 'thisMonth' | 'lastMonth';

export interface DayRange {
  /** YYYY-MM-DD, both inclusive. */
  start: string;
  end: string;
}

export const QUICK_RANGES: readonly { key: QuickRangeKey; name: string }[] = [
  { key: 'today', name: '今天' },
  { key: 'yesterday', name: '昨天' },
  { key: 'last7', name: '近7天' },
  { key: 'thisMonth', name: '本月' },
  { key: 'lastMonth', name: '上月' },
];

const DAY = 'YYYY-MM-DD';
const pair = (a: Dayjs, b: Dayjs): DayRange => ({ start: a.format(DAY), end: b.format(DAY) });

/** The days of a quick range on the day `now`; this month runs to today, last month is whole. */
export function quickRange(key: QuickRangeKey, now: Dayjs = dayjs()): DayRange {
  const today = now.startOf('day');
  switch (key) {
    case 'today':
      return pair(today, today);
    case 'yesterday':
      return pair(today.subtract(1, 'day'), today.subtract(1, 'day'));
    case 'last7':
      return pair(today.subtract(6, 'day'), today);
    case 'thisMonth':
      return pair(today.startOf('month'), today);
    case 'lastMonth': {
      const last = today.startOf('month').subtract(1, 'day');
      return pair(last.startOf('month'), last);
    }
  }
}

/** The quick range that is exactly these days today, if any (the first of the list wins). */
export function quickRangeOf(range: DayRange, now: Dayjs = dayjs()): QuickRangeKey | null {
  const hit = QUICK_RANGES.find(({ key }) => {
    const q = quickRange(key, now);
    return q.start === range.start && q.end === range.end;
  });
  return hit?.key ?? null;
}

export const quickRangeName = (key: QuickRangeKey) => QUICK_RANGES.find((q) => q.key === key)!.name;

/** The range as a chip names it: a quick range by its name, other days as "MM-DD 至 MM-DD". */
export function rangeText(range: DayRange, now: Dayjs = dayjs()): string {
  const key = quickRangeOf(range, now);
  if (key) return quickRangeName(key);
  const short = (d: string) => (d.slice(0, 4) === now.format('YYYY') ? d.slice(5) : d);
  return range.start === range.end ? short(range.start) : `${short(range.start)} 至 ${short(range.end)}`;
}
