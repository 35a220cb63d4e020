// The {code, msg, data} answer envelope of every operation.
import type { FastifyReply } from 'fastify';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: '操作成功', data, ...extra };
}

/** A paged answer: the page stands at the top level in rows, with total beside it. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total };
}

export function fail(msg: string, code = 500, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** A failure that also carries its code as the HTTP status (missing files, refused uploads, faults). */
export function failWithStatus(reply: FastifyReply, status: number, msg: string): Envelope {
  reply.code(status);
  return fail(msg, status);
}

export const SESSION_ENDED = 10401;

/** A refusal that any handler or helper may throw; the server answers it as a failure with its text. */
export class Refusal extends Error {}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}

export const BUSY_MSG = '服务器繁忙，请稍后重试';

/** Too much heavy work waits already: answered 503 with the busy message, not logged as a fault. */
export class Busy extends Error {
  constructor() {
    super('too much work waiting');
  }
}
