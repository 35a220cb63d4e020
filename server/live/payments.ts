// One payment recorded as a terminal reports it, in the same form as the seeded takings, so that the
// statements, the order flow and the live stream all show it.
import type { ServerContext } from '../context';
import { fenToYuan, formatLocal } from '../local-time';
import { CHANNELS } from '../seed/home';
import { signatureName } from '../statements/signature';
import { SUCCESS } from '../transactions';

export const PAYMENT_CHANNELS: readonly string[] = CHANNELS.map((c) => c.issuer);

export interface NewPayment {
  merchantId: number;
  amtFen: number;
  /** Issuer code: WX, ZFB01, CUP, NFC, CUP01. */
  channel: string;
  /** Answer code; '00' is a success. */
  state?: string;
}

export interface PaymentRow {
  id: number;
  merchantId: number;
  orderId: string;
  time: string;
  amtFen: number;
  channel: string;
  state: string;
}

/** "289.17" -> 28917; null for anything but a positive amount of at most two decimals. */
export function amountFen(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, part = ''] = text.split('.');
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

export function recordPayment(ctx: ServerContext, payment: NewPayment): PaymentRow {
  const channel = CHANNELS.find((c) => c.issuer === payment.channel);
  if (!channel) throw new RangeError(`unknown channel ${payment.channel}`);
  const state = payment.state ?? SUCCESS;
  const failed = state !== SUCCESS;
  const now = ctx.now();
  const time = formatLocal(now);
  const stamp = time.replace(/\D/g, '');
  const known = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM transactions WHERE merchant_id = ?')
    .get(payment.merchantId) as { n: number };
  const seq = known.n + 1;
  const card = channel.issuer === 'CUP' || channel.issuer === 'NFC';
  const orderId = `KLV${stamp}${String(payment.merchantId).padStart(4, '0')}${String(seq).padStart(7, '0')}`;
  const result = ctx.db
    .prepare(
      `INSERT INTO transactions (merchant_id, order_id, pay_order_id, txn_time, amt_fen, fee_fen, issuer_code,
          card_type, resp_code, terminal_sn, short_pan, stl_status, stl_time, sign_info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      payment.merchantId,
      orderId,
      `P${stamp}${String(seq).padStart(7, '0')}`,
      time,
      payment.amtFen,
      failed ? 0 : Math.round(payment.amtFen * channel.feeRate),
      channel.issuer,
      channel.cards[0],
      state,
      'SN0000000001',
      card ? `6222****${String(1000 + Math.floor(Math.random() * 9000))}` : '',
      failed ? '' : '待结算',
      card && !failed ? signatureName() : '',
    );
  return {
    id: Number(result.lastInsertRowid),
    merchantId: payment.merchantId,
    orderId,
    time,
    amtFen: payment.amtFen,
    channel: channel.issuer,
    state,
  };
}

/** A payment as the live stream sends it. */
export function paymentEvent(row: PaymentRow, now: number, timeMs: number) {
  return {
    id: row.id,
    orderId: row.orderId,
    amount: fenToYuan(row.amtFen),
    channel: row.channel,
    state: row.state,
    time: row.time,
    // The age as the server sees it, so a phone with a wrong clock still tells old from new.
    ageMs: Math.max(0, now - timeMs),
  };
}
