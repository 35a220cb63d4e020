// Payments as they are recorded, fanned out to the open streams of their merchant. The admin command
// writes from another process, so the feed watches the table itself: a look at the highest id a few
// times a second costs next to nothing, and rows written meanwhile are read once for every stream.
import type { ServerContext } from '../context';
import { parseLocal, formatLocal } from '../local-time';
import { paymentEvent, type PaymentRow } from './payments';

export type LivePayment = ReturnType<typeof paymentEvent>;
export type PaymentListener = (payment: LivePayment) => void;

const POLL_MS = 200;
const BATCH = 500;
/** Rows written with an older time (bulk demo takings) are history, not payments as they happen. */
const LIVE_WINDOW_MS = 10 * 60 * 1000;
/** A reconnect catches up on at most this many of the newest payments it missed. */
export const CATCH_UP_LIMIT = 200;

const COLUMNS = `id, merchant_id AS merchantId, order_id AS orderId, txn_time AS time, amt_fen AS amtFen,
  issuer_code AS channel, resp_code AS state`;

export class PaymentFeed {
  private readonly listeners = new Map<number, Set<PaymentListener>>();
  private cursor = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ctx: ServerContext) {}

  /** Starts watching at the current end of the table. */
  start(): void {
    if (this.timer) return;
    this.cursor = this.topId();
    this.timer = setInterval(() => this.poll(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Listens to one merchant's payments; with `lastId`, first hands over the ones after it that were
   * recorded before now. Both happen in one turn, so nothing falls between them and nothing comes twice.
   */
  subscribe(merchantId: number, listener: PaymentListener, lastId?: number): () => void {
    this.poll();
    if (lastId !== undefined) for (const missed of this.missed(merchantId, lastId)) listener(missed);
    let set = this.listeners.get(merchantId);
    if (!set) this.listeners.set(merchantId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(merchantId) === set) this.listeners.delete(merchantId);
    };
  }

  /** Reads what was written since the last look and hands it to the listeners of its merchant. */
  poll(): void {
    const top = this.topId();
    if (top <= this.cursor) return;
    const now = this.ctx.now();
    const rows = this.ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM transactions WHERE id > ? AND id <= ? AND txn_time >= ? ORDER BY id LIMIT ?`,
      )
      .all(this.cursor, top, formatLocal(now - LIVE_WINDOW_MS), BATCH) as PaymentRow[];
    this.cursor = rows.length === BATCH ? rows[BATCH - 1].id : top;
    for (const row of rows) {
      const set = this.listeners.get(row.merchantId);
      if (!set) continue;
      const event = paymentEvent(row, now, parseLocal(row.time));
      for (const listener of [...set]) listener(event);
    }
  }

  private missed(merchantId: number, lastId: number): LivePayment[] {
    const now = this.ctx.now();
    const rows = this.ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM transactions WHERE merchant_id = ? AND id > ? AND id <= ?
          ORDER BY id DESC LIMIT ?`,
      )
      .all(merchantId, lastId, this.cursor, CATCH_UP_LIMIT) as PaymentRow[];
    return rows.reverse().map((row) => paymentEvent(row, now, parseLocal(row.time)));
  }

  private topId(): number {
    const row = this.ctx.db.prepare('SELECT MAX(id) AS id FROM transactions').get() as { id: number | null };
    return row.id ?? 0;
  }
}
