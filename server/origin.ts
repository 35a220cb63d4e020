import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Scheme and host the client used, so that addresses we hand out work from wherever it reached the
 * server. A Host header that is no host name falls back to the configured address.
 */
export function originOf(request: FastifyRequest, ctx: ServerContext): string {
  const host = HOST.test(request.host) ? request.host : `${ctx.settings.host}:${ctx.settings.port}`;
  return `${request.protocol}://${host}`;
}
