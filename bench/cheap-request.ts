// The cheap operation the server benches time beside their load, the figures they print, and the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import type { ServerSettings } from '../server/settings';

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Times the version check one request after the other until `until` says stop; sorted. */
export async function timeCheap(base: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const started = performance.now();
    await (await fetch(`${base}/web/version/version?os=0`)).arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times.sort((a, b) => a - b);
}

/** The stand-in on a fresh temp store, listening on a free port, without its rate limits. */
export async function startBenchServer(settings: Partial<ServerSettings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'));
  const server = await buildServer({
    settings: {
      dbPath: join(dir, 'kelvo.sqlite'),
      uploadDir: join(dir, 'uploads'),
      webDir: '',
      // The load comes from one address and few accounts: the limits would end it at once.
      rateLimits: false,
      ...settings,
    },
    logger: false,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    base: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
