/*
 * Starts the server and keeps it running until a stop signal. Settings come first, since the
 * build, the host and the port depend on them; the password pool is warmed once listening has
 * succeeded. The start-up lines come last, after the signal handlers are in place, so whoever
 * waits for them can send a signal at once.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { loadServerSettings } from './settings';
import { DEMO_ACCOUNT } from './seed';
import { STATUS_DEMO_MERCHANTS } from './seed/home';
import { warmPasswordPool } from './password-pool';

const settings = loadServerSettings();
if (settings.webDir && !existsSync(join(settings.webDir, 'index.html'))) {
  console.warn(`No web build in "${settings.webDir}": run "npm run build" first (the API answers anyway).`);
}
const server = await buildServer({ settings });
try {
  await server.listen({ port: settings.port, host: settings.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${settings.port} is in use: start on another one, e.g. KELVO_PORT=8081 npm start`);
  // The server is already built here, so it is closed before the exit, which would not wait for
  // it.
  await server.close();
  process.exit(1);
}
warmPasswordPool();

// A stop signal lets running requests finish, then closes the store (its WAL checkpointed) and exits.
let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (stopping) return;
    stopping = true;
    console.info(`${signal}: closing the server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing failed', error);
        process.exit(1);
      },
    );
  });
}
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
console.info(`Kelvo is running: open ${address} (phone size, e.g. 390x844)`);
console.info(`Demo account: ${DEMO_ACCOUNT.phone} / password ${DEMO_ACCOUNT.password} (onboarded merchant)`);
console.info('More demo merchants, same password:');
for (const merchant of STATUS_DEMO_MERCHANTS) console.info(`  ${merchant.phone}  ${merchant.note}`);
console.info('SMS codes are not sent; read the last one with: npm run admin -- sms:last <phone>');
console.info('Another port: KELVO_PORT=8081 npm start (also KELVO_HOST, KELVO_DB; see docs/settings.md)');
