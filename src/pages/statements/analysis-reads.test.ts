import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { EARLY_READ_KEEP_MS } from '@/core/early-reads';
import { ANALYSIS_PATH, createStatements } from './statements';
import { createBusinessAnalysis } from './businessAnalysis';

const REC = '/klv/reconciliation';
const TODAY = '2026-12-20 00:00:00..2026-12-20 23:59:59';
const YESTERDAY = '2026-12-19 00:00:00..2026-12-19 23:59:59';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

async function setup() {
  const t = await makeTestApp();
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

describe('the tap that opens the analysis', () => {
  it('sends its first two requests at once, in their order, and its first load takes them', async () => {
    const { t, statements, sent } = await setup();
    statements.openAnalysis();
    statements.openAnalysis();
    expect(t.nav.calls.filter((c) => c.op === 'push').map((c) => c.target)).toEqual([
      ANALYSIS_PATH,
      ANALYSIS_PATH,
    ]);
    await flush();
    // Sent once for the double tap, the day before first, as the screen itself asks.
    expect(sent()).toEqual([`businessAnalysis ${YESTERDAY}`, `businessAnalysis ${TODAY}`]);

    const analysis = createBusinessAnalysis(t.app);
    analysis.onShow();
    await flush(30);
    expect(sent()).toEqual([
      `businessAnalysis ${YESTERDAY}`,
      `businessAnalysis ${TODAY}`,
      `findContrast 2026-12-14 00:00:00..2026-12-20 23:59:59`,
      `findIncome 2026-12-14 00:00:00..2026-12-20 23:59:59`,
    ]);
    expect(analysis.state.business.totalAmt).toBe('80.00');
    expect(analysis.changes.value?.totalAmt.delta).toBe('+￥40.00');

    // Taken once: the next load of the same day asks again.
    analysis.retry();
    await flush(30);
    expect(sent().filter((s) => s.startsWith('businessAnalysis'))).toHaveLength(4);
  });

  it('drops what no screen took in time: the analysis opened later asks again', async () => {
    const { t, statements, sent } = await setup();
    statements.openAnalysis();
    await flush();
    vi.advanceTimersByTime(EARLY_READ_KEEP_MS);
    const analysis = createBusinessAnalysis(t.app);
    analysis.onShow();
    await flush(30);
    expect(sent().slice(0, 4)).toEqual([
      `businessAnalysis ${YESTERDAY}`,
      `businessAnalysis ${TODAY}`,
      `businessAnalysis ${YESTERDAY}`,
      `businessAnalysis ${TODAY}`,
    ]);
    expect(analysis.state.business.totalAmt).toBe('80.00');
  });
});
