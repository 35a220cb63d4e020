// The {code, msg, data} answer envelope of every operation.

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

export const SESSION_ENDED = 10401;
