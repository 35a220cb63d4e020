/*
 * Validates a bulk request, works out how many payments each day gets, and has seedTransactionsFor
 * write them in one transaction. analyseTakings runs after the commit, once the new rows are in
 * place.
 */
import { AdminError, type AdminCommand } from './command';
import { merchantIdOfPhone } from '../seed/accounts';
import { seedTransactionsFor } from '../seed/home';
import { startOfLocalDay } from '../local-time';
import { analyseTakings } from '../db';

const YEAR_DAYS = 365;
const WEEKEND = 1.6;
const DAY_MS = 24 * 3600 * 1000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const MAX_ROWS = 5_000_000;

/** Bulk takings for a merchant, to try the statements and the order flow at scale. */
export const statementCommands: Record<string, AdminCommand> = {
  'transactions:seed': {
    args: '<phone> <count> [days]',
    summary: 'add about <count> payments spread over the last [days] days (default 365) for that merchant',
    run: (ctx, [phone, countText, daysText]) => {
      if (!phone) throw new AdminError('Give the phone number');
      const merchantId = merchantIdOfPhone(ctx, phone);
      if (merchantId === undefined) throw new AdminError(`No merchant with the phone number ${phone}`);
      const count = Number(countText);
      const days = daysText === undefined ? YEAR_DAYS : Number(daysText);
      // A missing or non-numeric count becomes NaN and is refused here as well.
      if (!Number.isInteger(count) || count < 1 || count > MAX_ROWS)
        throw new AdminError(`Give a count from 1 to ${MAX_ROWS}`);
      if (!Number.isInteger(days) || days < 1 || days > 3660)
        throw new AdminError('Give days from 1 to 3660');
      // Weekend days take 1.6 times a weekday's payments; the per-day base spreads the count over them.
      let weight = 0;
      for (let d = 0; d < days; d += 1) {
        // Midnight on Monday in China is 16:00 on Sunday in UTC; adding the eight hours makes
        // getUTCDay answer Monday.
        const weekday = new Date(startOfLocalDay(ctx.now() - d * DAY_MS) + CHINA_OFFSET_MS).getUTCDay();
        weight += weekday === 0 || weekday === 6 ? WEEKEND : 1;
      }
      const base = count / weight;
      let carry = 0;
      // Carries the fraction from day to day instead of rounding it away: with a base of 1.5,
      // weekdays get 1, 2, 1, 2. It keeps state between calls, so it must be called once per day.
      const perDay = (_rnd: () => number, weekend: boolean) => {
        carry += base * (weekend ? WEEKEND : 1);
        const n = Math.floor(carry);
        carry -= n;
        return n;
      };
      const written = ctx.db.transaction(() =>
        seedTransactionsFor(ctx, merchantId, { days, seed: Date.now() >>> 0, perDay }),
      )();
      analyseTakings(ctx.db);
      return { phone, written, days };
    },
  },
};
