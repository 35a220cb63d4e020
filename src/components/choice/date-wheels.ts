// The year, month and day wheels of the bottom sheet picker's date mode: built once from the
// account's creation date, placed on a date when the picker opens, moved by the user.

export type PickerType = '' | 'month' | 'day';

export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface DateResult {
  /** YYYY-MM-DD with leading zeros. */
  date: string;
  year: number;
  month: number;
  day: number;
  /** Wheel positions; a screen hands them back to reopen the picker on the same date. */
  checkedValue: number[];
}

export interface WheelOption {
  text: string;
  value: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(d: Day): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** A calendar day from "YYYY-MM-DD…" text or a millisecond time stamp; null when it is neither. */
export function parseDay(value: unknown): Day | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const at = new Date(value);
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  }
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export interface RangeOptions {
  /** The account's creation date (userInfo.createTime). */
  createTime?: unknown;
  today: Day;
  /** Start at the creation date itself instead of a year before it. */
  netTime?: boolean;
  /** A start of the range given by the host. */
  fromTime?: unknown;
}

/** First day the wheels offer. */
export function rangeStart(options: RangeOptions): Day {
  const base = parseDay(options.createTime) ?? options.today;
  if (options.netTime) return base;
  const from = parseDay(options.fromTime);
  if (from) return from;
  const year = base.year - 1;
  return { year, month: base.month, day: Math.min(base.day, daysInMonth(year, base.month)) };
}

export class DateWheels {
  readonly years: number[];
  /** Current wheel positions: year, month and (in day mode) day. */
  positions: number[];
  private readonly start: Day;
  private readonly today: Day;

  constructor(
    readonly type: Exclude<PickerType, ''>,
    options: RangeOptions,
  ) {
    this.today = options.today;
    const start = rangeStart(options);
    // A start after today (a creation date in the future) leaves today as the only range.
    this.start = formatDay(start) > formatDay(this.today) ? { ...this.today } : start;
    this.years = [];
    for (let y = this.today.year; y >= this.start.year; y -= 1) this.years.push(y);
    this.positions = type === 'day' ? [0, 0, 0] : [0, 0];
    this.placeOn(this.today);
  }

  monthsOf(year: number): number[] {
    const first = year === this.start.year ? this.start.month : 1;
    const last = year === this.today.year ? this.today.month : 12;
    const months: number[] = [];
    for (let m = first; m <= last; m += 1) months.push(m);
    return months;
  }

  /** The days of a month up to today: nothing the wheels offer lies in the future. */
  daysOf(year: number, month: number): number[] {
    const current = year === this.today.year && month === this.today.month;
    return Array.from({ length: current ? this.today.day : daysInMonth(year, month) }, (_, i) => i + 1);
  }

  /** The option lists of the wheels as they stand. */
  columns(): WheelOption[][] {
    const year = this.chosen().year;
    const month = this.chosen().month;
    const columns = [
      this.years.map((y) => ({ text: `${y}年`, value: y })),
      this.monthsOf(year).map((m) => ({ text: `${m}月`, value: m })),
    ];
    if (this.type === 'day')
      columns.push(this.daysOf(year, month).map((d) => ({ text: `${d}日`, value: d })));
    return columns;
  }

  chosen(): Day {
    const year = this.years[this.positions[0]] ?? this.years[0];
    const months = this.monthsOf(year);
    const month = months[this.positions[1]] ?? months[0];
    const day = this.type === 'day' ? (this.daysOf(year, month)[this.positions[2]] ?? 1) : 1;
    return { year, month, day };
  }

  /** Puts the wheels on a day; a day outside the range leaves them where they are. */
  placeOn(d: Day): boolean {
    const y = this.years.indexOf(d.year);
    if (y < 0) return false;
    const m = this.monthsOf(d.year).indexOf(d.month);
    if (m < 0) return false;
    const positions = [y, m];
    if (this.type === 'day') {
      if (d.day < 1 || d.day > this.daysOf(d.year, d.month).length) return false;
      positions.push(d.day - 1);
    }
    this.positions = positions;
    return true;
  }

  /** Puts the wheels on positions handed back from an earlier result, when they still fit. */
  placeAt(checkedValue: unknown): boolean {
    if (!Array.isArray(checkedValue) || checkedValue.length < this.positions.length) return false;
    const positions = checkedValue.slice(0, this.positions.length).map(Number);
    if (!positions.every((p) => Number.isInteger(p) && p >= 0)) return false;
    const year = this.years[positions[0]];
    if (year === undefined) return false;
    const month = this.monthsOf(year)[positions[1]];
    if (month === undefined) return false;
    if (this.type === 'day' && positions[2] >= daysInMonth(year, month)) return false;
    this.positions = positions;
    return true;
  }

  /**
   * A wheel moved to the given positions: the months of the chosen year and the days of the chosen
   * month fill their wheels; a position that does not exist there falls back to the first entry.
   * In month mode the day is always the 1st.
   */
  move(positions: number[]): void {
    const next = [...positions];
    const year = this.years[next[0]] === undefined ? 0 : next[0];
    const months = this.monthsOf(this.years[year]);
    const month = months[next[1]] === undefined ? 0 : next[1];
    const result = [year, month];
    if (this.type === 'day') {
      const days = daysInMonth(this.years[year], months[month]);
      result.push(Number.isInteger(next[2]) && next[2] >= 0 && next[2] < days ? next[2] : 0);
    }
    this.positions = result;
  }

  result(): DateResult {
    const d = this.chosen();
    return {
      date: formatDay(d),
      year: d.year,
      month: d.month,
      day: d.day,
      checkedValue: [...this.positions],
    };
  }
}
