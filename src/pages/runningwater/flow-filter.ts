import { dayjs } from '@/core/dates';
import { dayEnd, dayStart, DAY_FORMAT } from '@/core/money';

export interface FlowFilter {
  startTime: string;
  endTime: string;
  issuerCode: string;
  respCode: string;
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

/** The filter as the order flow sends it, in the operation's order. */
export const flowQuery = (f: FlowFilter) => ({
  startTime: f.startTime,
  endTime: f.endTime,
  respCode: f.respCode,
  issuerCode: f.issuerCode,
});
