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
/** The phones' web views: their fetch goes out from these origins, so the stream answers them (CORS). */
export const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

function corsHeaders(origin: unknown): Record<string, string> {
  if (typeof origin !== 'string' || !APP_SHELL_ORIGINS.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Last-Event-ID, Accept',
    'Access-Control-Allow-Methods': 'GET',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function lastEventId(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function paymentFrame(payment: LivePayment): string {
  return `id: ${payment.id}\nevent: payment\ndata: ${JSON.stringify(payment)}\n\n`;
}

/**
 * Serves the stream; returns the heartbeat, which pings the open streams and closes those whose
 * session ended (it runs every 15 s; tests call it).
 */
export async function registerLiveEvents(app: FastifyInstance, ctx: ServerContext): Promise<() => void> {
  const feed = new PaymentFeed(ctx);
  /** Each open stream with the token it was opened with. */
  const open = new Map<ServerResponse, string>();
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  // One timer for every stream: a comment line keeps proxies from closing a quiet stream and lets a
  // dead connection fail its write; a stream whose session ended (signed out, expired) is closed.
  const beat = () => {
    const now = ctx.now();
    const alive = ctx.db.prepare('SELECT 1 FROM sessions WHERE token = ? AND expires_at > ?');
    for (const [res, token] of open) {
      if (alive.get(token, now)) res.write(': ping\n\n');
      else res.end();
    }
  };

  app.options(EVENTS_PATH, async (request, reply) => {
    reply.headers(corsHeaders(request.headers.origin)).code(204);
    return reply.send();
  });

  app.get(EVENTS_PATH, async (request, reply) => {
    reply.headers(corsHeaders(request.headers.origin));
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
      ...corsHeaders(request.headers.origin),
    });
    res.write(`retry: ${RETRY_MS}\n: open\n\n`);
    open.set(res, session.token);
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
    for (const res of [...open.keys()]) res.end();
    open.clear();
  });
  return beat;
}
