// Limits per client address and per phone or account on the operations a crowd or a guesser would
// hammer. A refusal is the failure envelope with a Chinese msg (and HTTP 429).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sessionOf } from '../auth';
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

/** The file endpoint, outside the operation table. */
const FILE_UPLOAD = 'POST /file/upload';

/** Limits by operation. SMS codes are also held to one a minute and 20 a day per phone. */
export const RATE_LIMITS: [OperationName | typeof FILE_UPLOAD, Limit[]][] = [
  ['account.smsCode', [{ max: 30, windowMs: 60 * MINUTE, subject: address }]],
  ['account.getCode', [{ max: 60, windowMs: 10 * MINUTE, subject: address }]],
  [
    'account.loginAccount',
    [
      { max: 60, windowMs: 10 * MINUTE, subject: address },
      { max: 30, windowMs: 15 * MINUTE, subject: field('account') },
    ],
  ],
  [
    'account.register',
    [
      { max: 20, windowMs: 60 * MINUTE, subject: address },
      { max: 10, windowMs: 60 * MINUTE, subject: field('phoneNumber') },
    ],
  ],
  [
    'account.retrievePassword',
    [
      { max: 20, windowMs: 60 * MINUTE, subject: address },
      { max: 10, windowMs: 60 * MINUTE, subject: field('phoneNumber') },
    ],
  ],
  [
    FILE_UPLOAD,
    [
      { max: 120, windowMs: 10 * MINUTE, subject: address },
      { max: 60, windowMs: 10 * MINUTE, subject: account },
    ],
  ],
];

const routeOf = (name: OperationName | typeof FILE_UPLOAD) => {
  if (name === FILE_UPLOAD) return name;
  const contract = contractOf(name);
  return `${contract.method} ${contract.path}`;
};

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export async function registerRateLimits(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (!ctx.settings.rateLimits) return;
  await app.register(rateLimit, { global: false });
  const limiters = new Map(
    RATE_LIMITS.map(([name, limits]) => [
      routeOf(name),
      limits.map((limit, index) => ({
        subject: limit.subject,
        check: app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          // Each limit of a route counts on its own.
          keyGenerator: (request) => `${name}#${index}:${limit.subject(request, ctx)}`,
        }),
      })),
    ]),
  );
  // preHandler: the body is parsed by then, so the phone it names can be counted.
  app.addHook('preHandler', async (request, reply) => {
    const checks = limiters.get(`${request.method} ${request.routeOptions.url}`);
    if (!checks) return;
    for (const { subject, check } of checks) {
      if (subject(request, ctx) === null) continue;
      const state = await check(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', String(state.ttlInSeconds));
        return reply.send(failWithStatus(reply, 429, `操作过于频繁，请${waitText(state.ttl)}后再试`));
      }
    }
  });
}
