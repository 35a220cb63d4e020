import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { openDb, type Db } from './db';
import { loadServerSettings, type ServerSettings } from './settings';
import type { ServerContext } from './context';
import { routeModules } from './routes';
import { registerLiveEvents } from './live/events-route';
import { seed } from './seed';
import { BUSY_MSG, Busy, fail, failWithStatus, isRefusal } from './envelope';
import { useClock } from './auth';
import { logFault, loggerOptions, type LogStream } from './logging';
import { registerSecurityHeaders } from './security/headers';
import { registerRateLimits } from './security/rate-limits';
import { removeUnreferencedUploads } from './uploads';
import { readPool } from './reads/pool';
import { rowWriter } from './upload-rows/writer';

const UPLOAD_CLEAN_UP_MS = 60 * 60 * 1000;

export interface BuildOptions {
  settings?: Partial<ServerSettings>;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Request logging: true for stdout (default: the `log` setting), or a stream to collect the lines. */
  logger?: boolean | { stream: LogStream };
  now?: () => number;
  /** Development: where requests no route answers go (Vite's middlewares), once `handle` is set. */
  devPages?: DevPages;
}

/** The development pages: a connect-style handler that calls `next` for what it does not serve. */
export interface DevPages {
  handle?: (request: IncomingMessage, response: ServerResponse, next: () => void) => void;
}

export interface KelvoServer extends FastifyInstance {
  ctx: ServerContext;
  /** Pings the open live streams now and closes those whose session ended. */
  liveHeartbeat: () => void;
}

/** Pictures the server names by a fixed address (banners, thumbnails, start images, demo documents). */
const STATIC_PICTURE = /\.(webp|png|jpe?g|gif|svg)$/i;

/**
 * Built chunks carry a content hash in their names and are kept for a year. The pictures under
 * `static/` keep their names across builds: a returning visit draws them from the cache for an hour
 * and for a week after that while asking in the background (their validators make that ask cheap),
 * so a changed picture shows one visit late at most. Everything else is checked on each use.
 */
export function webCacheControl(webDir: string, path: string): string {
  if (path.startsWith(join(webDir, 'assets') + sep)) return 'public, max-age=31536000, immutable';
  if (path.startsWith(join(webDir, 'static') + sep) && STATIC_PICTURE.test(path))
    return 'public, max-age=3600, stale-while-revalidate=604800';
  return 'no-cache';
}

/** The stand-in API server: one Fastify app on one SQLite file, optionally serving the web build. */
export async function buildServer(options: BuildOptions = {}): Promise<KelvoServer> {
  const settings = { ...loadServerSettings(), ...options.settings };
  const db: Db = openDb(settings.dbPath);
  const reads = readPool(db, {
    dbPath: settings.dbPath,
    threads: settings.readThreads,
    queue: settings.readQueue,
    inline: settings.readInline,
  });
  const ctx: ServerContext = {
    db,
    settings,
    reads,
    uploadRows: rowWriter(db, settings.dbPath),
    now: options.now ?? (() => Date.now()),
    served: new Map(),
  };
  // Sessions follow ctx.now, also when a test replaces it later.
  useClock(db, () => ctx.now());
  if (options.seed !== false) seed(ctx);

  const logger = options.logger ?? settings.log;
  const app = Fastify({
    logger: logger ? loggerOptions(typeof logger === 'object' ? logger.stream : undefined) : false,
    bodyLimit: 1024 * 1024,
  }) as unknown as KelvoServer;
  app.decorate('ctx', ctx);

  // The app sends "application/json" even with an empty body (logout, unsubscribe).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(null, {});
    }
  });

  // Set before the routes: route modules that open their own plugin scope inherit it only then.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (isRefusal(error)) return reply.code(200).send(fail(error.message));
    if (error instanceof Busy) return failWithStatus(reply, 503, BUSY_MSG);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) logFault(Boolean(logger), request, error);
    return failWithStatus(reply, status, status === 413 ? '文件过大' : status < 500 ? '请求有误' : BUSY_MSG);
  });

  await registerSecurityHeaders(app, ctx);
  await registerRateLimits(app, ctx);
  for (const [file, register] of Object.entries(routeModules)) {
    ctx.registering = file;
    await register(app, ctx);
  }
  ctx.registering = undefined;
  app.decorate('liveHeartbeat', await registerLiveEvents(app, ctx));

  const webDir = settings.webDir ? resolve(settings.webDir) : '';
  const servesWeb = webDir !== '' && existsSync(join(webDir, 'index.html'));
  if (servesWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      // The build writes .br and .gz copies of its text files; they go to browsers that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', webCacheControl(webDir, path));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const dev = options.devPages?.handle;
    if (dev && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.hijack();
      return dev(request.raw, reply.raw, () => {
        reply.raw.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
        reply.raw.end(JSON.stringify(fail(`接口不存在：${request.method} ${path.slice(0, 200)}`, 404)));
      });
    }
    // A page address typed or reloaded in the browser gets the app; API calls get an envelope.
    const pageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      String(request.headers.accept ?? '').includes('text/html') &&
      extname(path) === '';
    if (servesWeb && pageRequest) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    return failWithStatus(reply, 404, `接口不存在：${request.method} ${path.slice(0, 200)}`);
  });

  // Uploads no record took up are cleared away once their grace period has passed.
  const cleanUp = setInterval(() => {
    try {
      removeUnreferencedUploads(ctx);
    } catch (error) {
      app.log.error({ err: error }, 'upload clean-up failed');
    }
  }, UPLOAD_CLEAN_UP_MS);
  cleanUp.unref();

  app.addHook('onClose', async () => {
    clearInterval(cleanUp);
    await reads.close();
    await ctx.uploadRows.close();
    db.close();
  });
  return app;
}
