// The reads of one analysis load: the period's totals and those of the period before it, the amounts
// per day and the sources of income over the chart window. None needs another's answer, so all go
// out at once, in that order. The tap that opens the analysis sends today's already, while the
// screen's code loads; the screen's first load then takes them (same requests, same order).
import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { earlyKey, readEarly, takeEarly } from '@/core/early-reads';
import { dayjs } from '@/core/dates';
import { dayEnd, dayStart, today, DAY_FORMAT } from '@/core/money';
import { comparedPeriod } from './analysis-compare';

type Period = { startTime: string; endTime: string };
type Read = Promise<ApiResult | null>;

/** A load of p1..p2 (dates) on the daily tab or not, `reference` the reference date, `day` today. */
export interface LoadAsk {
  p1: string;
  p2: string;
  daily: boolean;
  reference: string;
  day: string;
}

/** Every request body of a load, in the order they are sent. */
export function loadBodies({ p1, p2, daily, reference, day }: LoadAsk) {
  const { before, sameDays } = comparedPeriod({ start: p1, end: p2 }, day);
  const period: Period = { startTime: dayStart(p1), endTime: dayEnd(p2) };
  const earlier: Period = { startTime: dayStart(before.start), endTime: dayEnd(before.end) };
  // The daily tab's chart: the seven days that end with the day shown; otherwise the period itself.
  const window: Period = daily
    ? { startTime: dayStart(dayjs(reference).subtract(6, 'day').format(DAY_FORMAT)), endTime: period.endTime }
    : period;
  return { period, earlier, window, sameDays };
}

function sends(app: App, ask: LoadAsk): [string, () => Read][] {
  const { period, earlier, window } = loadBodies(ask);
  const api = app.api.reconciliation;
  return [
    [earlyKey('businessAnalysis', earlier), () => api.businessAnalysis(earlier)],
    [earlyKey('businessAnalysis', period), () => api.businessAnalysis(period)],
    [earlyKey('findContrast', window), () => api.findContrast(window)],
    [earlyKey('findIncome', window), () => api.findIncome(window)],
  ];
}

/** The four reads of a load, sent now in their order; reads sent early for the same bodies are taken. */
export function readLoad(app: App, ask: LoadAsk) {
  const [previous, totals, contrast, income] = sends(app, ask).map(([key, send]) =>
    takeEarly(app, key, send),
  );
  return { sameDays: loadBodies(ask).sameDays, previous, totals, contrast, income };
}

/** The first load's ask: today on the daily tab. */
export function todayAsk(): LoadAsk {
  const day = today();
  return { p1: day, p2: day, daily: true, reference: day, day };
}

/** At the tap that opens the analysis: its first load's reads, as that load asks them. */
export function readFirstLoadEarly(app: App): void {
  for (const [key, send] of sends(app, todayAsk())) readEarly(app, key, send);
}
