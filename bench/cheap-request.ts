// The cheap operation the server benches time beside their load, the figures they print, and the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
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

/**
 * Runs `clients` copies of a load loop in a worker thread, so the load's own client work stays off
 * the server's thread. `step` is the text of an `async (n, state, data) => void` function sending one
 * request; each call is timed. stop() ends the loops and gives the sorted times.
 */
export function loadInWorker(step: string, clients: number, data: unknown) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const step = ${step};
     let stop = false;
     const times = [];
     parentPort.on('message', () => { stop = true; });
     const client = async (n) => {
       const state = {};
       while (!stop) {
         const started = performance.now();
         await step(n, state, workerData.data);
         times.push(performance.now() - started);
       }
     };
     Promise.all(Array.from({ length: workerData.clients }, (_, n) => client(n))).then(
       () => parentPort.postMessage(times.sort((a, b) => a - b)),
       (error) => { console.error(error); process.exit(1); },
     );`,
    { eval: true, workerData: { clients, data } },
  );
  return {
    stop: () =>
      new Promise<number[]>((resolve, reject) => {
        worker.once('message', (times: number[]) => void worker.terminate().then(() => resolve(times)));
        worker.once('error', reject);
        worker.postMessage('stop');
      }),
  };
}

/** Prints the cheap request idle and under a load, the load's own times, and whether the goal holds. */
export function printBeside(idle: number[], loaded: number[], under: string, load: number[], what: string) {
  const idleP99 = percentile(idle, 99);
  const loadedP99 = percentile(loaded, 99);
  console.info(`cheap request idle: p50 ${fmt(percentile(idle, 50))}, p99 ${fmt(idleP99)}`);
  console.info(
    `cheap request, ${under}: p50 ${fmt(percentile(loaded, 50))}, p99 ${fmt(loadedP99)} (${loaded.length} requests)`,
  );
  console.info(
    `${what}: p50 ${fmt(percentile(load, 50))}, p99 ${fmt(percentile(load, 99))} (${load.length} done)`,
  );
  console.info(
    `within 3x idle: ${loadedP99 <= 3 * idleP99 ? 'yes' : 'NO'} (${(loadedP99 / idleP99).toFixed(1)}x)`,
  );
}
