// The merchant's payments as they are recorded, from the stand-in's own live stream (GET /app/events).
// The stream reconnects with a growing pause after a failure, at once when the network returns, and
// asks for what it missed with the last id it saw; each payment is handed on once.
import type { EventStreamPort, NetworkPort, StreamEvent } from '@/platform/types';
import { readAnswer, readShape, type Shape } from '@/core/api/read';

export const EVENTS_PATH = '/app/events';
const SESSION_ENDED = 10401;

export interface LivePayment {
  id: string;
  amount: string;
  /** Issuer code: WX, ZFB01, CUP... */
  channel: string;
  /** Answer code; '00' is a success. */
  state: string;
  time: string;
  /** How old the payment was when the server sent it. */
  ageMs: number;
  ok: boolean;
}

export interface PaymentStreamDeps {
  port: EventStreamPort;
  network: NetworkPort;
  url: string;
  token: () => string;
  onPayment: (payment: LivePayment) => void;
  /** The server refused the stream for good (session ended, no merchant). */
  onRefused?: (code: number) => void;
}

/** Pauses before the next try: 1 s, 2 s, 4 s ... at most 30 s. */
export const backoffMs = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt);
const REMEMBERED = 500;

/** A payment event's data, and the envelope a refused stream answers with (outside the contract). */
const PAYMENT: Shape = {
  o: { id: 's', amount: 's', channel: 's', state: 's', time: 's', ageMs: 'n' },
};
const REFUSAL: Shape = { o: { code: 'n' } };

export function readPayment(event: StreamEvent): LivePayment | null {
  if (event.event !== 'payment') return null;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return null;
  }
  const record = readShape(PAYMENT, data) as Omit<LivePayment, 'ok'>;
  const id = event.id ?? record.id;
  const { amount, state } = record;
  if (!/^\d+$/.test(id) || !/^\d+(\.\d{1,2})?$/.test(amount)) return null;
  return { ...record, id, ok: state === '00' };
}

export class PaymentStream {
  private active = false;
  private abort: AbortController | null = null;
  private wake: (() => void) | null = null;
  private attempt = 0;
  /** The next try goes without a pause. */
  private now = false;
  private lastId = '';
  private tokenUsed = '';
  private readonly seen = new Set<string>();
  private stopListening: (() => void) | null = null;
  /** Settles when the running loop has ended (for tests and sign-out). */
  private loop: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PaymentStreamDeps) {}

  get running(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.stopListening = this.deps.network.onChange?.((online) => online && this.reconnectNow()) ?? null;
    this.loop = this.run();
  }

  stop(): Promise<void> {
    this.active = false;
    this.stopListening?.();
    this.stopListening = null;
    this.abort?.abort();
    this.wake?.();
    return this.loop;
  }

  /** The network is back: the open stream is most likely dead, and a pause need not run out. */
  reconnectNow(): void {
    this.attempt = 0;
    this.now = true;
    this.abort?.abort();
    this.wake?.();
  }

  private async run(): Promise<void> {
    while (this.active) {
      const token = this.deps.token();
      if (!token) break;
      if (token !== this.tokenUsed) {
        // Another sign-in: what the last session saw says nothing about this one.
        this.tokenUsed = token;
        this.lastId = '';
        this.seen.clear();
      }
      const refused = await this.once(token);
      if (refused !== null) {
        this.deps.onRefused?.(refused);
        break;
      }
      if (!this.active) break;
      if (!this.now) await this.pause(backoffMs(this.attempt));
      this.now = false;
      this.attempt += 1;
    }
    this.active = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** One connection; the code of a refusal for good, else null. */
  private async once(token: string): Promise<number | null> {
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = { Authorization: token };
    if (this.lastId) headers['Last-Event-ID'] = this.lastId;
    try {
      const end = await this.deps.port.open({
        url: this.deps.url,
        headers,
        signal: abort.signal,
        onOpen: () => {
          this.attempt = 0;
        },
        onEvent: (event) => this.receive(event, token),
      });
      if (end.streamed) return null;
      const { code } = readAnswer(REFUSAL, 'envelope', end.body) as { code: number };
      return end.status === 200 && code !== 200 && code !== 0 ? code : null;
    } catch {
      return null;
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }

  private receive(event: StreamEvent, token: string): void {
    if (this.deps.token() !== token) {
      // Signed out or in again meanwhile: this stream's payments are not the screen's any more.
      this.reconnectNow();
      return;
    }
    const payment = readPayment(event);
    if (!payment || this.seen.has(payment.id)) return;
    this.seen.add(payment.id);
    if (this.seen.size > REMEMBERED) this.seen.delete(this.seen.values().next().value as string);
    if (!this.lastId || Number(payment.id) > Number(this.lastId)) this.lastId = payment.id;
    this.deps.onPayment(payment);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = () => {
        this.wake = null;
        done();
      };
    });
  }
}

export { SESSION_ENDED };
