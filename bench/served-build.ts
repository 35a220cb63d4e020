// What the page benches share: a built folder served by the stand-in on a free port with a store of
// its own, and the storage of the demo merchant signed in on the home tab.
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type KelvoServer } from '../server/app';
import { sessionFor } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../server/seed';
import { userInfoOf } from '../server/accounts/records';

export async function serveBuild(
  dir: string,
  name: string,
  webDir: string,
): Promise<{ server: KelvoServer; url: string }> {
  const server = await buildServer({
    settings: { dbPath: join(dir, `${name}.sqlite`), uploadDir: join(dir, `${name}-up`), webDir },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/` };
}

/** The phone's storage with the demo merchant signed in (web key-value adapter values). */
export function signedInStorage(server: KelvoServer): Record<string, unknown> {
  const { id } = server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
    id: number;
  };
  return {
    privacyAccepted: true,
    token: sessionFor(server, DEMO_ACCOUNT.phone),
    userInfo: userInfoOf(server.ctx.db, id),
  };
}
