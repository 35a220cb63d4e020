import { dayjs } from '@/core/dates';
import { dayEnd, dayStart, DAY_FORMAT } from '@/core/money';
import { channelName, stateName } from '@/core/payment-codes';
import { quickRangeOf, rangeText, type DayRange } from '@/components/quick-range/quick-ranges';
import { searchText, type SearchParams } from './flow-search';

export interface FlowFilter {
  startTime: string;
  endTime: string;
  issuerCode: string;
  respCode: string;
  /** The search typed above the list; not part of the filter panel. */
  search?: SearchParams;
}

/** The current month up to today's end, in local time. */
export function monthToDate(): Pick<FlowFilter, 'startTime' | 'endTime'> {
  const now = dayjs();
  return {
    startTime: dayStart(now.startOf('month').format(DAY_FORMAT)),
    endTime: dayEnd(now.format(DAY_FORMAT)),
  };
}

/** Whether an end is set and lies before the start (the two texts compared). */
export const endBeforeStart = (f: FlowFilter) => f.endTime !== '' && f.endTime < f.startTime;

/**
 * The filter as the order flow sends it, in the operation's order; the search keys follow only when
 * they are set, so a list without a search is asked exactly as before.
 */
export const flowQuery = (f: FlowFilter) => ({
  startTime: f.startTime,
  endTime: f.endTime,
  respCode: f.respCode,
  issuerCode: f.issuerCode,
  ...Object.fromEntries(Object.entries(f.search ?? {}).filter(([, v]) => v !== undefined && v !== '')),
});

export const dayRangeOf = (f: Pick<FlowFilter, 'startTime' | 'endTime'>): DayRange => ({
  start: f.startTime.slice(0, 10),
  end: f.endTime.slice(0, 10),
});

export type ChipKey = 'range' | 'channel' | 'state' | 'search';

export interface FilterChip {
  key: ChipKey;
  text: string;
  /** The default range (this month to today) is shown but cannot be taken away. */
  removable: boolean;
}

/** What the listed filter selects, one chip per part that is set. */
export function chipsOf(f: FlowFilter, channels: readonly { name: string; code: string }[]): FilterChip[] {
  const range = dayRangeOf(f);
  const chips: FilterChip[] = [
    { key: 'range', text: rangeText(range), removable: quickRangeOf(range) !== 'thisMonth' },
  ];
  if (f.issuerCode) {
    const name =
      channels.find((c) => c.code === f.issuerCode)?.name ?? (channelName(f.issuerCode) || f.issuerCode);
    chips.push({ key: 'channel', text: name, removable: true });
  }
  if (f.respCode) chips.push({ key: 'state', text: stateName(f.respCode) || f.respCode, removable: true });
  const search = searchText(f.search ?? {});
  if (search) chips.push({ key: 'search', text: search, removable: true });
  return chips;
}

/** The filter without one chip's part: the range goes back to this month to today. */
export function withoutChip(f: FlowFilter, key: ChipKey): FlowFilter {
  if (key === 'range') return { ...f, ...monthToDate() };
  if (key === 'channel') return { ...f, issuerCode: '' };
  if (key === 'state') return { ...f, respCode: '' };
  return { ...f, search: {} };
}
