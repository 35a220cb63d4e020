/*
 * Checks that the tap that opens the analysis sends the same four requests, in the same order, as
 * the screen's first load, and that this load takes their answers instead of asking again. `setup`
 * serves canned figures, and `sent` turns the received requests into "endpoint start..end" lines
 * that are compared whole with FIRST_LOAD. The last test leaves the tap out and holds back the
 * totals, so that a load can be looked at with only part of its answers in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { EARLY_READ_KEEP_MS } from '@/core/early-reads';
import { ANALYSIS_PATH, createStatements } from './statements';
import { createBusinessAnalysis } from './businessAnalysis';

const REC = '/klv/reconciliation';
const TODAY = '2026-12-20 00:00:00..2026-12-20 23:59:59';
const YESTERDAY = '2026-12-19 00:00:00..2026-12-19 23:59:59';

beforeEach(() => {
  // The clock has to be fixed before `setup` runs: the expected ranges all follow from 20 December
  // 2026 (month index 11), and the faked timers let a test jump over the keep time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

async function setup() {
  const t = await makeTestApp();
  // The answer depends on the day asked: 80.00 when the range starts today, 40.00 otherwise, so
  // the change against the day before comes to 80 - 40 = +￥40.00.
  t.server.on('GET', `${REC}/businessAnalysis`, (_req: unknown, query: URLSearchParams) => ({
    code: 200,
    data: { totalAmt: query.get('startTime')?.startsWith('2026-12-20') ? '80.00' : '40.00', countMoney: 2 },
  }));
  t.server.on('GET', `${REC}/findContrast`, {
    code: 200,
    data: { moneyList: [{ specificTime: '12-20', totalAmt: 80 }] },
  });
  t.server.on('GET', `${REC}/findIncome`, { code: 200, data: [] });
  const statements = createStatements(t.app);
  const sent = () =>
    t.server.received
      .filter((r) => r.path.startsWith(REC))
      .map((r) => `${r.path.slice(REC.length + 1)} ${r.query.get('startTime')}..${r.query.get('endTime')}`);
  return { t, statements, sent };
}

/**
 * The chart window of the daily tab: 20 - 6 = 14, seven days with both ends counted.
 */
const WEEK = '2026-12-14 00:00:00..2026-12-20 23:59:59';
const FIRST_LOAD = [
  `businessAnalysis ${YESTERDAY}`,
  `businessAnalysis ${TODAY}`,
  `findContrast ${WEEK}`,
  `findIncome ${WEEK}`,
];

describe('the tap that opens the analysis', () => {
  it('sends its first load at once, in its order, and that load takes the answers', async () => {
    const { t, statements, sent } = await setup();
    statements.openAnalysis();
    statements.openAnalysis();
    expect(t.nav.calls.filter((c) => c.op === 'push').map((c) => c.target)).toEqual([
      ANALYSIS_PATH,
      ANALYSIS_PATH,
    ]);
    await flush();
    // Sent once for the double tap, the day before first, as the screen itself asks.
    expect(sent()).toEqual(FIRST_LOAD);

    const analysis = createBusinessAnalysis(t.app);
    analysis.onShow();
    await flush(30);
    expect(sent()).toEqual(FIRST_LOAD);
    expect(analysis.state.business.totalAmt).toBe('80.00');
    expect(analysis.state.contrast?.series[0].data).toEqual([80]);
    expect(analysis.changes.value?.totalAmt.delta).toBe('+￥40.00');

    // Taken once: the next load of the same day asks again.
    analysis.retry();
    await flush(30);
    expect(sent()).toEqual([...FIRST_LOAD, ...FIRST_LOAD]);
  });

  it('drops what no screen took in time: the analysis opened later asks again', async () => {
    const { t, statements, sent } = await setup();
    statements.openAnalysis();
    await flush();
    // Lets the whole keep time pass before a screen exists, so the four early answers have lapsed
    // and the load has to send its own four.
    vi.advanceTimersByTime(EARLY_READ_KEEP_MS);
    const analysis = createBusinessAnalysis(t.app);
    analysis.onShow();
    await flush(30);
    expect(sent()).toEqual([...FIRST_LOAD, ...FIRST_LOAD]);
    expect(analysis.state.business.totalAmt).toBe('80.00');
  });
});

describe('a load', () => {
  it('asks for every part before any answer is in, and draws each part as its answer comes', async () => {
    const { t } = await setup();
    const serve = t.platform.httpHandler;
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when the first
    // request starts to wait.
    const totalsHeld = new Promise<void>((resolve) => (release = resolve));
    t.platform.httpHandler = async (req) => {
      if (req.url.includes('/businessAnalysis')) await totalsHeld;
      return serve(req);
    };
    const analysis = createBusinessAnalysis(t.app);
    analysis.onShow();
    await flush(30);
    // Read from the platform and not through `sent`: the two totals requests are still held in
    // front of the server, which has not received them yet.
    const asked = t.platform.requests.map((r) => {
      const url = new URL(r.url);
      return `${url.pathname.split('/').pop()} ${url.searchParams.get('startTime')}..${url.searchParams.get('endTime')}`;
    });
    expect(asked).toEqual(FIRST_LOAD);
    // The chart is drawn while the totals are still asked; the indicator waits for the last answer.
    expect(analysis.state.contrast?.categories).toEqual(['12-20']);
    expect(analysis.state.business.totalAmt).not.toBe('80.00');
    expect(analysis.state.loading).toBe(true);
    expect(t.ui.loading).not.toBeNull();
    release();
    await flush(30);
    expect(analysis.state.business.totalAmt).toBe('80.00');
    expect(analysis.state.loading).toBe(false);
    expect(t.ui.loading).toBeNull();
  });
});
