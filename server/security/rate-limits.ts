// Limits per client address and per phone or account on the operations a crowd or a guesser would
// hammer. A refusal is the failure envelope with a Chinese msg (and HTTP 429).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sessionOf } from '../auth';
import { isKnownDeviceOfPhone } from '../accounts/sign-in';
import { failWithStatus } from '../envelope';
import { fieldsOf, textOf } from '../fields';
import { contractOf, type OperationName } from '../../src/core/api/contract';

const MINUTE = 60 * 1000;

/** Who a limit counts: the client address, or the phone or account the request is about. */
type Subject = (request: FastifyRequest, ctx: ServerContext) => string | null;

interface Limit {
  max: number;
  windowMs: number;
  subject: Subject;
  /**
   * Only refusals count (and requests still being answered, so that parallel ones cannot slip past):
   * for limits keyed by whom a request is about, which strangers must not use up for the owner.
   */
  failuresOnly?: true;
}

const address: Subject = (request) => request.ip;
/** A field of the body, or of the query for GET. */
const field =
  (name: string): Subject =>
  (request) =>
    textOf(fieldsOf(request.body)[name]) || textOf(fieldsOf(request.query)[name]) || null;
const account: Subject = (request, ctx) => {
  const session = sessionOf(ctx.db, request);
  return session ? `account:${session.accountId}` : null;
};
/** The phone signed in to, unless the device has signed in to it before (it has its own lock). */
const strangerSignIn: Subject = (request, ctx) => {
  const phone = field('account')(request, ctx);
  if (phone === null) return null;
  const equipmentId = textOf(fieldsOf(request.body).equipmentId);
  return isKnownDeviceOfPhone(ctx.db, phone, equipmentId) ? null : phone;
};

/** The file endpoint and the provider's clip upload, outside the operation table. */
const FILE_UPLOAD = 'POST /file/upload';
const PROVIDER_CLIP = 'POST /provider/will/verify';
const ID_CARD_PAGE = 'POST /h5/id-card/submit';
const PICTURE_VOICE = 'GET /code/voice';
const RAW_ROUTES = [FILE_UPLOAD, PROVIDER_CLIP, ID_CARD_PAGE, PICTURE_VOICE] as const;

// The picture code and its spoken version are held alike: each is a way to read the same code.
const PICTURE_CODES: Limit[] = [{ max: 60, windowMs: 10 * MINUTE, subject: address }];
type RawRoute = (typeof RAW_ROUTES)[number];

/** Limits by operation. SMS codes are also held to one a minute and 20 a day per phone. */
export const RATE_LIMITS: [OperationName | RawRoute, Limit[]][] = [
  ['account.smsCode', [{ max: 30, windowMs: 60 * MINUTE, subject: address }]],
  // Tells whether a phone is registered: held like the code it comes before.
  ['account.checkRegisterPhone', [{ max: 30, windowMs: 60 * MINUTE, subject: address }]],
  ['account.getCode', PICTURE_CODES],
  [PICTURE_VOICE, PICTURE_CODES],
  [
    'account.loginAccount',
    [
      { max: 60, windowMs: 10 * MINUTE, subject: address },
      { max: 30, windowMs: 15 * MINUTE, subject: strangerSignIn, failuresOnly: true },
    ],
  ],
  // Guesses of the current password, as at sign-in.
  ['account.modifyPassword', [{ max: 30, windowMs: 15 * MINUTE, subject: account, failuresOnly: true }]],
  [
    'account.register',
    [
      { max: 20, windowMs: 60 * MINUTE, subject: address },
      { max: 10, windowMs: 60 * MINUTE, subject: field('phoneNumber') },
    ],
  ],
  // Not limited per phone: strangers would hold the owner's own recovery. Each attempt spends a
  // picture code, and an SMS code dies after five wrong entries.
  ['account.retrievePassword', [{ max: 20, windowMs: 60 * MINUTE, subject: address }]],
  [
    FILE_UPLOAD,
    [
      { max: 120, windowMs: 10 * MINUTE, subject: address },
      { max: 60, windowMs: 10 * MINUTE, subject: account },
    ],
  ],
  // A clip a merchant records takes a few tries at most.
  [PROVIDER_CLIP, [{ max: 20, windowMs: 10 * MINUTE, subject: address }]],
  // Three pictures a submission, each stored and read.
  [ID_CARD_PAGE, [{ max: 10, windowMs: 10 * MINUTE, subject: address }]],
];

const isRawRoute = (name: string): name is RawRoute => (RAW_ROUTES as readonly string[]).includes(name);

const routeOf = (name: OperationName | RawRoute) => {
  if (isRawRoute(name)) return name;
  const contract = contractOf(name);
  return `${contract.method} ${contract.path}`;
};

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/** Refusals per key within a sliding window, with the requests still being answered. */
class FailureWindow {
  private readonly failed = new Map<string, number[]>();
  private readonly open = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failed.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length > 0) this.failed.set(key, times);
    else this.failed.delete(key);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length + (this.open.get(key) ?? 0) < this.max) return 0;
    return times.length > 0 ? times[0] + this.windowMs - now : 1000;
  }

  /** Counts a request in flight; the returned function ends it, as a refusal or not. */
  begin(key: string): (refused: boolean) => void {
    this.open.set(key, (this.open.get(key) ?? 0) + 1);
    return (refused) => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
      if (refused) this.failed.set(key, [...this.recent(key, Date.now()), Date.now()]);
    };
  }
}

/** Whether an answer's payload is a refusal (anything but code 200). */
function isRefusal(payload: unknown): boolean {
  if (typeof payload !== 'string') return true;
  try {
    return (JSON.parse(payload) as { code?: unknown }).code !== 200;
  } catch {
    return true;
  }
}

const tooOften = (reply: FastifyReply, ms: number) => {
  reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
  return reply.send(failWithStatus(reply, 429, `操作过于频繁，请${waitText(ms)}后再试`));
};

export async function registerRateLimits(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (!ctx.settings.rateLimits) return;
  await app.register(rateLimit, { global: false });
  const limiters = new Map(
    RATE_LIMITS.map(([name, limits]) => [
      routeOf(name),
      limits.map((limit, index) => ({
        subject: limit.subject,
        failures: limit.failuresOnly ? new FailureWindow(limit.max, limit.windowMs) : null,
        check: app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          // Each limit of a route counts on its own.
          keyGenerator: (request) => `${name}#${index}:${limit.subject(request, ctx)}`,
        }),
      })),
    ]),
  );
  const ends = new WeakMap<FastifyRequest, ((refused: boolean) => void)[]>();
  // preHandler: the body is parsed by then, so the phone it names can be counted. HEAD is answered
  // by the GET route and counts with it.
  app.addHook('preHandler', async (request, reply) => {
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const checks = limiters.get(`${method} ${request.routeOptions.url}`);
    if (!checks) return;
    for (const { subject, failures, check } of checks) {
      const key = subject(request, ctx);
      if (key === null) continue;
      if (failures) {
        const wait = failures.waitMs(key, Date.now());
        if (wait > 0) return tooOften(reply, wait);
        ends.set(request, [...(ends.get(request) ?? []), failures.begin(key)]);
        continue;
      }
      const state = await check(request);
      if (!state.isAllowed && state.isExceeded) return tooOften(reply, state.ttl);
    }
  });
  const settle = (request: FastifyRequest, refused: boolean) => {
    for (const end of ends.get(request) ?? []) end(refused);
    ends.delete(request);
  };
  app.addHook('onSend', async (request, _reply, payload) => {
    settle(request, isRefusal(payload));
    return payload;
  });
  // An answer that never got sent (the client went away) counts as a refusal.
  app.addHook('onResponse', async (request) => settle(request, true));
}
