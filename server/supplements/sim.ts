// The communication service of a merchant's terminal: its SIM card, its first transaction and the
// yearly 59-yuan charges, the first on the 31st day after activation, then one a year.
import type { ServerContext } from '../context';
import { formatLocal, localMoment } from '../local-time';
import { merchantTerminals } from '../onboarding/terminals';

const DAY_MS = 24 * 3600 * 1000;
export const YEARLY_CHARGE_YUAN = 59;

/** Parses 'YYYY-MM-DD HH:mm:ss' as the server's local time the way formatLocal writes it. */
function localMs(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return localMoment(y, mo, d, h, mi) + s * 1000;
}

/** The charge times up to now: activation + 30 days, then every 365 days. */
export function chargeTimes(activatedAt: string, now: number): string[] {
  const start = localMs(activatedAt);
  if (start === null) return [];
  const times: string[] = [];
  for (let at = start + 30 * DAY_MS; at <= now && times.length < 100; at += 365 * DAY_MS) {
    times.push(formatLocal(at));
  }
  return times;
}

export function communication(ctx: ServerContext, merchantId: number) {
  const terminal = merchantTerminals(ctx, merchantId)[0];
  if (!terminal) return { iccId: '', ieci: '', firstTime: '', records: [] };
  const first = ctx.db
    .prepare(
      "SELECT MIN(txn_time) AS t FROM transactions WHERE merchant_id = ? AND terminal_sn = ? AND resp_code = '00'",
    )
    .get(merchantId, terminal.sn) as { t: string | null };
  const records = terminal.activatedAt
    ? chargeTimes(terminal.activatedAt, ctx.now())
        .reverse()
        .map((time) => ({ firstTime: time, chargeAmount: YEARLY_CHARGE_YUAN }))
    : [];
  return { iccId: terminal.iccId, ieci: terminal.ieci, firstTime: first.t ?? '', records };
}
