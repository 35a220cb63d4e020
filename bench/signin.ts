// Latency of a cheap operation (the version check) while a crowd signs in, beside its idle figure,
// and the sign-in throughput, and whether that p99 stays within 3x idle. Prints figures and ends by
// itself; never fails. SIGNIN_CLIENTS and SIGNIN_SECONDS tune it.
import { createCipheriv } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { fmt, percentile, startBenchServer, timeCheap } from './cheap-request';
import { DEMO_ACCOUNT } from '../server/seed';
import { warmPasswordPool } from '../server/password-pool';

const CLIENTS = Number(process.env.SIGNIN_CLIENTS ?? 50);
const SECONDS = Number(process.env.SIGNIN_SECONDS ?? 8);
const KEY = '0123456789abcdef0123456789abcdef';

function encrypt(text: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

// The crowd stands for other machines: its thread yields to the server's (Linux), so that the bench
// measures the server and not the clients taking its cores.
const STORM_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 19);
} catch {}
const { base, body, clients } = workerData;
let stop = false;
let signIns = 0;
parentPort.on('message', () => { stop = true; });
Promise.all(Array.from({ length: clients }, async () => {
  while (!stop) {
    const answer = await fetch(base + '/auth/account/login', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body,
    });
    if ((await answer.json()).code === 200) signIns += 1;
  }
})).then(() => parentPort.postMessage(signIns));`;

const bench = await startBenchServer({ passwordKey: KEY });
const { base } = bench;
// As the server's start does.
warmPasswordPool();
const body = JSON.stringify({
  account: DEMO_ACCOUNT.phone,
  password: encrypt(DEMO_ACCOUNT.password),
  loginMethod: 0,
  loginEquip: 'KLV',
  equipmentId: 'bench',
});

try {
  let idleCount = 0;
  const idle = await timeCheap(base, () => idleCount++ >= 300);

  // The crowd runs on its own thread, so that its clients do not share the server's event loop.
  const crowd = new Worker(STORM_SOURCE, { eval: true, workerData: { base, body, clients: CLIENTS } });
  const started = performance.now();
  let stop = false;
  setTimeout(() => {
    stop = true;
    crowd.postMessage('stop');
  }, SECONDS * 1000);
  const storm = await timeCheap(base, () => stop);
  const signIns = await new Promise<number>((resolve) => crowd.once('message', resolve));
  const elapsed = (performance.now() - started) / 1000;
  // Its message listener would keep the bench running for ever.
  await crowd.terminate();

  console.info(`cheap operation (version check), ${idle.length} idle / ${storm.length} under load`);
  console.info(`  idle   p50 ${fmt(percentile(idle, 50))}  p99 ${fmt(percentile(idle, 99))}`);
  console.info(
    `  storm  p50 ${fmt(percentile(storm, 50))}  p99 ${fmt(percentile(storm, 99))}  (${CLIENTS} clients signing in)`,
  );
  const ratio = percentile(storm, 99) / percentile(idle, 99);
  console.info(`  p99 under the storm / idle p99: ${ratio.toFixed(2)}x`);
  console.info(
    ratio <= 3
      ? `  within 3x idle: yes (${CLIENTS} clients)`
      : `  within 3x idle: NO, ${ratio.toFixed(2)}x (${CLIENTS} clients)`,
  );
  console.info(
    `sign-ins: ${signIns} in ${elapsed.toFixed(1)} s = ${(signIns / elapsed).toFixed(0)}/s on ${availableParallelism()} cores`,
  );
} finally {
  await bench.close();
}
