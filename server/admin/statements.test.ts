import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { AdminError, runAdminCommand } from '../admin';
import { merchantIdOfPhone } from '../seed/accounts';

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
    expect(Math.abs(result.written - 1000)).toBeLessThanOrEqual(2);
    const stored = t.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT substr(txn_time, 1, 10)) AS days,
                (SELECT SUM(n) FROM transaction_days WHERE merchant_id = ?) AS kept
           FROM transactions WHERE merchant_id = ? AND resp_code = '00'`,
      )
      .get(merchantId, merchantId) as { n: number; days: number; kept: number };
    expect(stored.days).toBe(30);
    expect(stored.kept).toBe(stored.n);
  });

  it.each([
    [[], 'Give the phone number'],
    [['19900000000', '10'], 'No merchant with the phone number 19900000000'],
    [['13800138001', '0'], 'Give a count from 1 to 5000000'],
    [['13800138001', '10', 'x'], 'Give days from 1 to 3660'],
  ])('refuses %j', (args, message) => {
    expect(() => runAdminCommand(t.ctx, 'transactions:seed', args)).toThrow(new AdminError(message));
  });
});
