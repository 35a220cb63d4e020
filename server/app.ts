import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { openDb, type Db } from './db';
import { loadServerSettings, type ServerSettings } from './settings';
import type { ServerContext } from './context';
import { routeModules } from './routes';
import { seed } from './seed';
import { fail } from './envelope';

export interface BuildOptions {
  settings?: Partial<ServerSettings>;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  logger?: boolean;
  now?: () => number;
}

export interface KelvoServer extends FastifyInstance {
  ctx: ServerContext;
}

/** The stand-in API server: one Fastify app on one SQLite file, optionally serving the web build. */
export async function buildServer(options: BuildOptions = {}): Promise<KelvoServer> {
  const settings = { ...loadServerSettings(), ...options.settings };
  const db: Db = openDb(settings.dbPath);
  const ctx: ServerContext = { db, settings, now: options.now ?? (() => Date.now()) };
  if (options.seed !== false) seed(ctx);

  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.body.password', 'req.body.psw'] }
      : false,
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

  for (const register of routeModules) await register(app, ctx);

  const webDir = settings.webDir ? resolve(settings.webDir) : '';
  if (webDir && existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      request.method === 'GET' &&
      webDir &&
      existsSync(resolve(webDir, 'index.html')) &&
      request.url === '/'
    ) {
      return reply.sendFile('index.html');
    }
    reply.code(404);
    return fail(`接口不存在：${request.method} ${request.url.split('?')[0]}`, 404);
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status);
    return fail(status === 413 ? '文件过大' : status < 500 ? '请求有误' : '服务器繁忙，请稍后重试', status);
  });

  app.addHook('onClose', () => db.close());
  return app;
}
