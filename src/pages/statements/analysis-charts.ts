// The charts of the business analysis, built from the server's lists.
import { num } from '@/core/guard';
import type { AnswerOf } from '@/core/api/answer-readers';
import { dayjs } from '@/core/dates';

export interface Contrast {
  categories: string[];
  series: { name: '收入'; data: number[] }[];
}

export interface RingSlice {
  name: string;
  value: number;
}

export type Tab = 0 | 1 | 2;

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface ContrastResult {
  contrast: Contrast | null;
  highestIncome: string;
}

/**
 * The per-day chart of a tab from `moneyList`: the server's labels on the daily tab, weekdays (the
 * last m of them for m days) on the weekly tab, days of the month on the monthly one. On those two
 * the best day names the highest income; on a tie the later day wins, and 0 can win.
 */
export function buildContrast(
  data: AnswerOf<'reconciliation.findContrast'>,
  tab: Tab,
  monthStart: string,
  subTitle: string,
): ContrastResult {
  const items = data.moneyList;
  if (items.length === 0) return { contrast: null, highestIncome: '' };
  const m = items.length;
  const label = (k: number, item: (typeof items)[number]) => {
    if (tab === 0) return item.specificTime;
    if (tab === 1) return WEEKDAYS[(((7 - m + k) % 7) + 7) % 7];
    return `${dayjs(monthStart).add(k, 'day').date()}日`;
  };
  const categories = items.map((item, k) => label(k, item));
  const values = items.map((item) => num(item.totalAmt, 0));
  const contrast: Contrast = { categories, series: [{ name: '收入', data: values }] };
  if (tab === 0) return { contrast, highestIncome: '' };
  let best = -1;
  let bestAmount = 0;
  values.forEach((value, k) => {
    if (value >= bestAmount) {
      best = k;
      bestAmount = value;
    }
  });
  const highestIncome = best < 0 ? '' : `${subTitle}${categories[best]} ￥${items[best].totalAmt}`;
  return { contrast, highestIncome };
}

/** One slice per source, in the reverse of the server's order, of the whole-number part of its figure. */
export function buildRing(data: AnswerOf<'reconciliation.findIncome'>): RingSlice[] {
  return data
    .map((item) => ({
      name: item.cardType,
      value: Number(/^\s*(\d+)/.exec(item.countCard)?.[1] ?? 0),
    }))
    .reverse();
}

/** One colour per series, the same on every tab and chart: known sources by name, others by a hash. */
const SERIES_COLOURS: Readonly<Record<string, string>> = {
  收入: '#2b62f0',
  借记卡: '#2b62f0',
  贷记卡: '#e8590c',
  零钱: '#1f9d55',
  余额: '#1a73c9',
  其他: '#7a7f87',
};
const SPARE_COLOURS = ['#8a4fd8', '#c2185b', '#00838f', '#b7791f', '#5c6bc0', '#6d8a0b'];

export function seriesColour(name: string): string {
  if (Object.hasOwn(SERIES_COLOURS, name)) return SERIES_COLOURS[name];
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return SPARE_COLOURS[hash % SPARE_COLOURS.length];
}

/** A bar's value as written on it: whole yuan without ".00", and nothing on an empty bar. */
export const barValue = (value: number) =>
  value === 0 ? '' : Number.isInteger(value) ? String(value) : value.toFixed(2);
