/*
 * Runs transactions:seed against a real test server and checks the outcome in its database: row
 * counts, daily sums, refusals, and which index SQLite picks for amount searches. The server is
 * started once and shared by the tests, so rows written by one stay for the next; the two seeding
 * tests use different merchants to keep their figures apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { AdminError, runAdminCommand } from '../admin';
import { merchantIdOfPhone } from '../seed/accounts';
import { flowTotals } from '../statements/queries';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('transactions:seed', () => {
  it('adds about the asked number of payments over the asked days, with the per-day sums in step', () => {
    const merchantId = merchantIdOfPhone(t.ctx, '13800138001')!;
    const result = runAdminCommand(t.ctx, 'transactions:seed', ['13800138001', '1000', '30']) as {
      written: number;
    };
    // The command spreads fractions of payments over whole days, so the total may miss the count
    // slightly.
    expect(Math.abs(result.written - 1000)).toBeLessThanOrEqual(2);
    // Counts the successful payments and their distinct days (the first 10 characters of txn_time
    // are the date), next to the total kept in transaction_days.
    const stored = t.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT substr(txn_time, 1, 10)) AS days,
                (SELECT SUM(n) FROM transaction_days WHERE merchant_id = ?) AS kept
           FROM transactions WHERE merchant_id = ? AND resp_code = '00'`,
      )
      .get(merchantId, merchantId) as { n: number; days: number; kept: number };
    expect(stored.days).toBe(30);
    // Fails if seeding adds payments without updating the per-day table.
    expect(stored.kept).toBe(stored.n);
  });

  // Each row breaks one argument and leaves those before it valid, so the expected message also
  // pins the order of the checks.
  it.each([
    [[], 'Give the phone number'],
    [['19900000000', '10'], 'No merchant with the phone number 19900000000'],
    [['13800138001', '0'], 'Give a count from 1 to 5000000'],
    [['13800138001', '10', 'x'], 'Give days from 1 to 3660'],
  ])('refuses %j', (args, message) => {
    expect(() => runAdminCommand(t.ctx, 'transactions:seed', args)).toThrow(new AdminError(message));
  });
});

describe('after bulk takings', () => {
  // Returns SQLite's query plan as text; the query itself is not run, so the tests can look for
  // the index name.
  const planOf = (merchantId: number, [start, end]: string[], [min, max]: number[]) =>
    (
      t.ctx.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT COUNT(*), SUM(fee_fen) FROM transactions
            WHERE merchant_id = ? AND txn_time BETWEEN ? AND ? AND amt_fen >= ? AND amt_fen <= ?`,
        )
        .all(merchantId, start, end, min, max) as { detail: string }[]
    )
      .map((p) => p.detail)
      .join();

  it('sums an amount search from the index that reads fewer payments, to the same figures', () => {
    const merchantId = merchantIdOfPhone(t.ctx, '13800138002')!;
    runAdminCommand(t.ctx, 'transactions:seed', ['13800138002', '3000', '365']);
    const years = ['2000-01-01 00:00:00', '2099-12-31 23:59:59'];
    // Takes the merchant's latest day with payments, so the one-day range is not empty.
    const day = t.ctx.db
      .prepare('SELECT substr(MAX(txn_time), 1, 10) AS d FROM transactions WHERE merchant_id = ?')
      .get(merchantId) as { d: string };
    // A narrow amount over the years: the amount index; any amount on one day: the time index.
    expect(planOf(merchantId, years, [10000, 12000])).toContain('COVERING INDEX transactions_amount');
    expect(planOf(merchantId, [`${day.d} 00:00:00`, `${day.d} 23:59:59`], [0, 1e11])).toContain(
      'COVERING INDEX transactions_merchant_time_sums',
    );

    const range = { merchantId, start: years[0], end: years[1] };
    // NOT INDEXED forces a scan of the table, giving reference figures that do not depend on the
    // indexes under test.
    const scanned = t.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN resp_code = '00' THEN amt_fen END), 0) AS amt
           FROM transactions NOT INDEXED WHERE merchant_id = ? AND amt_fen BETWEEN 10000 AND 12000`,
      )
      .get(merchantId) as { n: number; amt: number };
    // Without this, two empty results would agree and prove nothing.
    expect(scanned.n).toBeGreaterThan(0);
    // The count covers every response code but the amount just '00', as in the scan; fen become a
    // yuan string, so 1234550 reads "12345.50".
    expect(
      flowTotals(t.ctx.db, range, { issuerCode: '', respCode: '', minFen: 10000, maxFen: 12000 }).summary,
    ).toMatchObject({
      countMoney: scanned.n,
      totalAmt: (scanned.amt / 100).toFixed(2),
    });
  });
});
