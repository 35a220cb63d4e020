import type { FastifyServerOptions } from 'fastify';

/** Query or field names whose values never reach the log (a page ticket opens the step it was made for). */
const SECRET_NAME = /pass|psw|pwd|token|ticket|secret|authorization/i;
const CENSOR = '[redacted]';

/** The request address with the values of secret-looking query keys replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // a malformed key is logged as it came
      }
      return eq >= 0 && SECRET_NAME.test(name) ? `${key}=${CENSOR}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export interface LogStream {
  write(line: string): void;
}

/**
 * Pino options: requests are logged by method, redacted address and peer only (never headers or bodies),
 * and anything a handler logs loses its Authorization, password and token fields.
 */
export function loggerOptions(stream?: LogStream): FastifyServerOptions['logger'] {
  const secretFields = ['authorization', 'password', 'psw', 'token', 'ticket', 'oldPassword', 'newPassword'];
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        ...secretFields,
        ...secretFields.map((f) => `*.${f}`),
      ],
      censor: CENSOR,
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
