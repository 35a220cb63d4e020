import { buildServer } from './app';
import { loadServerSettings } from './settings';
import { DEMO_ACCOUNT } from './seed';

const settings = loadServerSettings();
const server = await buildServer({ settings, logger: process.env.KELVO_LOG === '1' });
await server.listen({ port: settings.port, host: settings.host });
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
console.info(`Kelvo is running: open ${address} (phone size, e.g. 390x844)`);
console.info(`Demo account: ${DEMO_ACCOUNT.phone} / password ${DEMO_ACCOUNT.password}`);
