import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

/** The address the server listens on, as a phone on this machine reaches it. */
function listeningOrigin(request: FastifyRequest, ctx: ServerContext): string {
  const bound = request.server.server.address();
  let host = ctx.settings.host;
  let port = ctx.settings.port;
  if (bound && typeof bound === 'object') {
    host = bound.address;
    port = bound.port;
  }
  if (host === '0.0.0.0' || host === '::' || host === '') host = '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Scheme, host and port of the addresses we hand out (pictures, face and contract pages, articles):
 * the configured public base, else the listening address. Never the request's Host header: a client
 * could otherwise have us hand another merchant's phone an address of its choosing.
 */
export function originOf(request: FastifyRequest, ctx: ServerContext): string {
  return ctx.settings.publicBase || listeningOrigin(request, ctx);
}
