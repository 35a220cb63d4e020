// `npm run dev`: the stand-in and Vite's dev server as one process on one address. Fastify answers
// every operation and server page; whatever it has no route for (the app's sources, screen addresses)
// goes to Vite in middleware mode, which hot-reloads the screens. Development only: `npm start`
// serves the built app and has neither Vite nor the demo sign-in below.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createVite } from 'vite';
import { buildServer, type DevPages } from './app';
import { devSignInRoutes } from './dev-sign-in';
import { loadServerSettings } from './settings';
import { DEMO_ACCOUNT } from './seed';
import { STATUS_DEMO_MERCHANTS } from './seed/home';

const settings = loadServerSettings();
const pages: DevPages = {};
// An answer that does not match its schema is logged (KELVO_CHECK_ANSWERS=fail makes it a fault).
const checkAnswers = process.env.KELVO_CHECK_ANSWERS ? settings.checkAnswers : 'warn';
const server = await buildServer({ settings: { ...settings, webDir: '', checkAnswers }, devPages: pages });

await devSignInRoutes(server, server.ctx);

const vite = await createVite({
  server: { middlewareMode: true, ws: { server: server.server } },
  appType: 'spa',
});
pages.handle = (request: IncomingMessage, response: ServerResponse, next: () => void) =>
  vite.middlewares(request, response, next);
server.addHook('onClose', () => vite.close());

await server.listen({ port: settings.port, host: settings.host });
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
console.info(`Kelvo (development) is running: open ${address} (phone size, e.g. 390x844)`);
console.info(`A screen as a demo account: ${address}pages/personal/brush/brush?as=${DEMO_ACCOUNT.phone}`);
console.info(`Demo account: ${DEMO_ACCOUNT.phone} / password ${DEMO_ACCOUNT.password}; more demo merchants:`);
for (const merchant of STATUS_DEMO_MERCHANTS) console.info(`  ${merchant.phone}  ${merchant.note}`);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
