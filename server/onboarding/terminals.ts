import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { snProblem } from './validation';

export type Channel = 'LS' | 'KLV';

/** The code with which getFeeData asks for a reset of the terminal's access. */
export const NEEDS_RESET = 42003;
export const RESET_QUESTION = '该设备的入网信息需要重置，重置后才能继续绑定，是否立即重置？';

/** Demo terminals: serial number, channel, whether its access must be reset first. */
export const DEMO_TERMINALS: [string, Channel, boolean][] = [
  ['LS2024000001', 'LS', false],
  ['LS2024000002', 'LS', false],
  ['LS2024000003', 'LS', false],
  ['KLV2024000001', 'KLV', false],
  ['KLV2024000002', 'KLV', false],
  ['KLV2024000003', 'KLV', false],
  ['LS2024009001', 'LS', true],
];

interface TerminalRow {
  sn: string;
  channel: Channel;
  needsReset: number;
  merchantId: number | null;
}

export function findTerminal(ctx: ServerContext, sn: string): TerminalRow | null {
  const row = ctx.db
    .prepare(
      'SELECT sn, channel, needs_reset AS needsReset, merchant_id AS merchantId FROM terminals WHERE sn = ?',
    )
    .get(sn) as TerminalRow | undefined;
  return row ?? null;
}

export function addTerminal(ctx: ServerContext, sn: string, channel: Channel, needsReset: boolean): void {
  ctx.db
    .prepare(
      `INSERT INTO terminals (sn, channel, needs_reset) VALUES (?, ?, ?)
       ON CONFLICT (sn) DO UPDATE SET channel = excluded.channel, needs_reset = excluded.needs_reset`,
    )
    .run(sn, channel, needsReset ? 1 : 0);
}

export function listTerminals(ctx: ServerContext): TerminalRow[] {
  return ctx.db
    .prepare(
      'SELECT sn, channel, needs_reset AS needsReset, merchant_id AS merchantId FROM terminals ORDER BY sn',
    )
    .all() as TerminalRow[];
}

function rememberReset(ctx: ServerContext, merchantId: number, sn: string | null): void {
  ctx.db
    .prepare(
      `INSERT INTO onboarding_states (merchant_id, reset_sn) VALUES (?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET reset_sn = excluded.reset_sn`,
    )
    .run(merchantId, sn);
}

/** getFeeData: the channel of a terminal the merchant may bind. */
export function feeData(ctx: ServerContext, merchantId: number, sn: string): Envelope {
  const problem = snProblem(sn);
  if (problem) return fail(problem);
  const terminal = findTerminal(ctx, sn);
  if (!terminal) return fail('设备号不存在，请核对后重新填写');
  if (terminal.merchantId !== null && terminal.merchantId !== merchantId) {
    return fail('该设备已绑定其他商户，请更换设备');
  }
  if (terminal.needsReset) {
    rememberReset(ctx, merchantId, sn);
    return fail(RESET_QUESTION, NEEDS_RESET);
  }
  return ok(terminal.channel, { msg: '查询成功' });
}

/** updateAccess: resets the terminal that the merchant's last 42003 answer named. */
export function resetAccess(ctx: ServerContext, merchantId: number): Envelope {
  const state = ctx.db
    .prepare('SELECT reset_sn AS sn FROM onboarding_states WHERE merchant_id = ?')
    .get(merchantId) as { sn: string | null } | undefined;
  if (!state?.sn) return fail('没有需要重置的设备');
  ctx.db.prepare('UPDATE terminals SET needs_reset = 0 WHERE sn = ?').run(state.sn);
  rememberReset(ctx, merchantId, null);
  return ok(null, { msg: '重置成功' });
}

/**
 * The terminal goes to the merchant; other merchants' willingness orders for it that have not passed
 * end, so a stale one cannot take it over later.
 */
export function claimTerminal(ctx: ServerContext, merchantId: number, sn: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE terminals SET merchant_id = ? WHERE sn = ?').run(merchantId, sn);
    ctx.db
      .prepare('DELETE FROM will_orders WHERE sn = ? AND merchant_id != ? AND passed_at IS NULL')
      .run(sn, merchantId);
  })();
}

/** The application holds the terminal for its merchant. */
export function reserveTerminal(ctx: ServerContext, merchantId: number, sn: string): void {
  claimTerminal(ctx, merchantId, sn);
}

export function seedTerminals(ctx: ServerContext): void {
  for (const [sn, channel, reset] of DEMO_TERMINALS) addTerminal(ctx, sn, channel, reset);
}

export interface MerchantTerminal {
  sn: string;
  iccId: string;
  ieci: string;
  /** Local time 'YYYY-MM-DD HH:mm:ss', or null before the terminal's first activation. */
  activatedAt: string | null;
}

/** The terminals bound to a merchant, by serial number. */
export function merchantTerminals(ctx: ServerContext, merchantId: number): MerchantTerminal[] {
  return ctx.db
    .prepare(
      `SELECT sn, icc_id AS iccId, ieci, activated_at AS activatedAt FROM terminals
        WHERE merchant_id = ? ORDER BY sn`,
    )
    .all(merchantId) as MerchantTerminal[];
}

/** partnerUntie: every terminal bound to the merchant is free again; the number unbound. */
export function unbindTerminals(ctx: ServerContext, merchantId: number): number {
  return ctx.db.prepare('UPDATE terminals SET merchant_id = NULL WHERE merchant_id = ?').run(merchantId)
    .changes;
}

/** The SIM card and the activation of a terminal the registry knows. */
export function setTerminalSim(
  ctx: ServerContext,
  sn: string,
  sim: { iccId: string; ieci: string; activatedAt: string | null },
): void {
  ctx.db
    .prepare('UPDATE terminals SET icc_id = ?, ieci = ?, activated_at = ? WHERE sn = ?')
    .run(sim.iccId, sim.ieci, sim.activatedAt, sn);
}
