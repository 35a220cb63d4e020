// Security headers on everything the server serves. The app's index gets a policy under which only
// its own scripts run; pages with their own policy (provider pages, uploaded files) keep it, and may
// be framed only by the app's own origin.
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Who may frame what we serve: this origin and the configured app origins (the phone shells). */
export function frameAncestors(ctx: ServerContext): string {
  return ["'self'", ...ctx.settings.appOrigins].join(' ');
}

/** The policy of the app's web build and of every answer without a policy of its own. */
export function appPolicy(ctx: ServerContext): Record<string, string[]> {
  const own = ["'self'", ...(ctx.settings.publicBase ? [ctx.settings.publicBase] : [])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant positions popups and pickers with inline styles.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Server content (banners, news, start images) may come from the operator's picture hosts.
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [...own, 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:', 'mediastream:'],
    workerSrc: ["'self'", 'blob:'],
    // The app's web view shows the provider pages and server-named http(s) pages.
    frameSrc: ["'self'", 'https:', 'http:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: frameAncestors(ctx).split(' '),
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Built once: the Fastify plugin builds the middleware (and parses the policy) on every request.
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(ctx) },
    // Pictures and pages are shown by the phone app from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    // Served over plain http on one machine; a real deployment sets HSTS at its TLS front.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) =>
    headers(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  // A route that sets its own policy replaces helmet's: it still gets the framing rule.
  const ancestors = `frame-ancestors ${frameAncestors(ctx)}`;
  app.addHook('onSend', async (_request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string' && !policy.includes('frame-ancestors')) {
      reply.header('content-security-policy', `${policy}; ${ancestors}`);
    }
    return payload;
  });
}
