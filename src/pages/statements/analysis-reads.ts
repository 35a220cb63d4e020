// The analysis's first two requests: a period's totals and those of the period before it. The tap
// that opens the analysis sends today's already, while the screen's code loads; the screen then
// takes them (same requests, same order on the wire).
import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { earlyKey, readEarly, takeEarly } from '@/core/early-reads';
import { dayEnd, dayStart, today } from '@/core/money';
import { comparedPeriod } from './analysis-compare';

const TOTALS = 'reconciliation.businessAnalysis';

type Period = { startTime: string; endTime: string };

/** The request bodies of the period p1..p2 and of the period it is compared with. */
export function totalsPeriods(p1: string, p2: string, day: string) {
  const { before, sameDays } = comparedPeriod({ start: p1, end: p2 }, day);
  const period: Period = { startTime: dayStart(p1), endTime: dayEnd(p2) };
  const earlier: Period = { startTime: dayStart(before.start), endTime: dayEnd(before.end) };
  return { period, earlier, sameDays };
}

const keyOf = (body: Period) => earlyKey(TOTALS, body);
const ask = (app: App, body: Period) => (): Promise<ApiResult | null> =>
  app.api.reconciliation.businessAnalysis(body);

/** Both totals of p1..p2, the period before first; reads sent early for the same periods are taken. */
export function readTotals(app: App, p1: string, p2: string, day: string) {
  const { period, earlier, sameDays } = totalsPeriods(p1, p2, day);
  const previous = takeEarly(app, keyOf(earlier), ask(app, earlier));
  const totals = takeEarly(app, keyOf(period), ask(app, period));
  return { period, sameDays, previous, totals };
}

/** At the tap that opens the analysis: today's totals and the day before's, as its first load asks. */
export function readTodayTotalsEarly(app: App): void {
  const day = today();
  const { period, earlier } = totalsPeriods(day, day, day);
  readEarly(app, keyOf(earlier), ask(app, earlier));
  readEarly(app, keyOf(period), ask(app, period));
}
