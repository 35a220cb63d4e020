// The calendar of the business analysis, all in local time: the week list of the week picker, the
// period labels of the three tabs and the week that holds a day (weeks run Monday to Sunday).
import { dayjs, type Dayjs } from '@/core/dates';
import { parseDay } from '@/components/choice/date-wheels';
import { DAY_FORMAT } from '@/core/money';

export interface WeekItem {
  /** "第一周 " (with its trailing space). */
  week: string;
  /** "11.30-12.6": month and day without leading zeros. */
  day: string;
  /** The Monday, YYYY-MM-DD. */
  startDay: string;
}

export interface MonthGroup {
  /** "2026年3月". */
  title: string;
  weeks: WeekItem[];
}

/** Newest year first; each year's months from December down. */
export type WeekList = MonthGroup[][];

const CHINESE_DIGITS = ['一', '二', '三', '四', '五', '六'];

/** The first day of the month one year before the account's creation (or before today). */
export function rangeStartOf(createTime: unknown, today: Dayjs): Dayjs {
  const created = parseDay(createTime);
  const base = created ? dayjs(new Date(created.year, created.month - 1, created.day)) : today;
  return base.subtract(1, 'year').startOf('month');
}

/** The Monday of the week that holds a day. */
export function mondayOf(day: Dayjs): Dayjs {
  return day.subtract((day.day() + 6) % 7, 'day').startOf('day');
}

const shortDay = (d: Dayjs) => `${d.month() + 1}.${d.date()}`;

function weeksOfBlock(from: Dayjs, until: Dayjs): { monday: Dayjs; last: Dayjs }[] {
  const weeks: { monday: Dayjs; last: Dayjs }[] = [];
  let monday = from.day() === 1 ? from : mondayOf(from).add(7, 'day');
  while (monday.isBefore(until, 'day')) {
    const sunday = monday.add(6, 'day');
    if (sunday.isBefore(until, 'day')) {
      weeks.push({ monday, last: sunday });
      monday = monday.add(7, 'day');
    } else {
      weeks.push({ monday, last: until.subtract(1, 'day') });
      break;
    }
  }
  return weeks;
}

/**
 * One block per year from the range start's year to this year; each block's end is exclusive, this
 * year's being the last day of the current month. Weeks belong to the month of their Monday.
 */
export function buildWeekList(start: Dayjs, today: Dayjs): WeekList {
  const blocks: WeekList = [];
  for (let year = start.year(); year <= today.year(); year += 1) {
    const from = year === start.year() ? start.startOf('day') : dayjs(new Date(year, 0, 1));
    const until =
      year === today.year() ? today.endOf('month').startOf('day') : dayjs(new Date(year + 1, 0, 1));
    const months = new Map<number, WeekItem[]>();
    for (const { monday, last } of weeksOfBlock(from, until)) {
      const list = months.get(monday.month()) ?? [];
      list.push({
        week: `第${CHINESE_DIGITS[list.length] ?? list.length + 1}周 `,
        day: `${shortDay(monday)}-${shortDay(last)}`,
        startDay: monday.format(DAY_FORMAT),
      });
      months.set(monday.month(), list);
    }
    const groups = [...months.entries()]
      .sort(([a], [b]) => b - a)
      .map(([month, weeks]) => ({ title: `${year}年${month + 1}月`, weeks }));
    blocks.unshift(groups);
  }
  return blocks;
}

/** n of "第n周": the day of the month of the week's Monday divided by 7, rounded up. */
export const weekNumber = (day: Dayjs) => Math.ceil(mondayOf(day).date() / 7);

export interface PeriodLabels {
  day: string;
  week: string;
  month: string;
}

/** The three tabs' labels for one day; the week's label carries that day's month. */
export function periodLabels(x: Dayjs, today: Dayjs): PeriodLabels {
  const monday = mondayOf(x);
  return {
    day: x.format('YYYY年MM月DD日') + (x.isSame(today, 'day') ? '(今日)' : ''),
    week: `${x.format('YYYY年MM月')}第${weekNumber(x)}周 ${monday.format('MM.DD')}-${monday.add(6, 'day').format('MM.DD')}`,
    month: x.format('YYYY年MM月'),
  };
}

export const weekSubTitle = (x: Dayjs) => `${x.month() + 1}月第${weekNumber(x)}周`;
export const monthSubTitle = (x: Dayjs) => `${x.month() + 1}月`;
