import type { FastifyServerOptions } from 'fastify';

/**
 * Query or field names whose values never reach the log: a page ticket or an order's nonce opens the
 * step it was made for, a sign proves it, a known device's id eases its sign-in.
 */
const SECRET_NAME = /pass|psw|pwd|token|ticket|secret|authorization|nonce|sign$|verifycode|equipmentid/i;
const CENSOR = '[redacted]';

// Stored files are fetched by their unguessable names: the name is the key.
const KEYED_PATH = /^(\/files\/|\/static\/signature\/)[^/?]+/;

/** The request address with file keys and the values of secret-looking query keys replaced. */
export function redactUrl(address: string): string {
  const url = address.replace(KEYED_PATH, `$1${CENSOR}`);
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
  const secretFields = [
    'authorization',
    'password',
    'psw',
    'token',
    'ticket',
    'nonce',
    'oldPassword',
    'newPassword',
    'originalPassword',
    'confirmPassword',
  ];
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

/**
 * Logs a fault (an answer of 5xx) with its stack: through the request log when there is one, else on
 * stderr, so that turning request logging off never hides a fault.
 */
export function logFault(
  logged: boolean,
  request: { log: { error: (object: object, message: string) => void }; method: string; url: string },
  error: unknown,
): void {
  if (logged) {
    request.log.error({ err: error }, 'operation failed');
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(
    `${JSON.stringify({ time: new Date().toISOString(), level: 'error', method: request.method, url: redactUrl(request.url), msg: 'operation failed', stack })}\n`,
  );
}
