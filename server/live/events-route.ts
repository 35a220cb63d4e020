// GET /app/events: this app's own live stream (Server-Sent Events), not an operation of the operator's
// contract. The session comes in the Authorization header like every other request, so the token never
// stands in an address or a log line.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { sessionOf } from '../auth';
import { fail, SESSION_ENDED } from '../envelope';
import { PaymentFeed, type LivePayment } from './feed';

export const EVENTS_PATH = '/app/events';

const HEARTBEAT_MS = 15_000;
/** A stream whose reader stopped taking data is dropped rather than buffered without end. */
const MAX_BUFFERED = 256 * 1024;
const RETRY_MS = 2000;

function lastEventId(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function paymentFrame(payment: LivePayment): string {
  return `id: ${payment.id}\nevent: payment\ndata: ${JSON.stringify(payment)}\n\n`;
}

export async function registerLiveEvents(app: FastifyInstance, ctx: ServerContext): Promise<PaymentFeed> {
  const feed = new PaymentFeed(ctx);
  const open = new Set<ServerResponse>();
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  // One timer for every stream: a comment line keeps proxies from closing a quiet stream and lets a
  // dead connection fail its write.
  const beat = () => {
    for (const res of open) res.write(': ping\n\n');
  };

  app.get(EVENTS_PATH, async (request, reply) => {
    const session = sessionOf(ctx.db, request);
    if (!session) return fail('登录已过期，请重新登录', SESSION_ENDED);
    if (session.merchantId === null) return fail('商户信息不存在');
    const merchantId = session.merchantId;

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write(`retry: ${RETRY_MS}\n: open\n\n`);
    open.add(res);
    feed.start();
    heartbeat ??= setInterval(beat, HEARTBEAT_MS);
    heartbeat.unref();

    let stop = () => undefined as void;
    const end = () => {
      stop();
      open.delete(res);
      if (!res.writableEnded) res.end();
    };
    stop = feed.subscribe(
      merchantId,
      (payment) => {
        if (res.writableLength > MAX_BUFFERED) return end();
        res.write(paymentFrame(payment));
      },
      lastEventId(request.headers['last-event-id']),
    );
    if (res.writableEnded) stop();
    res.on('close', end);
    res.on('error', end);
  });

  // Open streams never end by themselves: close them first, or the server would wait for them.
  app.addHook('preClose', async () => {
    feed.stop();
    clearInterval(heartbeat);
    for (const res of [...open]) res.end();
    open.clear();
  });
  return feed;
}
