// The live payment stream under load: 200 open streams while 50 payments a second are recorded, with a
// cheap request's latency beside its idle figure and how long payments take to reach the streams.
// Prints figures; never fails. LIVE_STREAMS, LIVE_RATE and LIVE_SECONDS tune it.
import { Worker } from 'node:worker_threads';
import { fmt, percentile, startBenchServer, timeCheap } from './cheap-request';
import { issueToken } from '../server/auth';
import { DEMO_ACCOUNT } from '../server/seed';
import { merchantIdOfPhone } from '../server/seed/accounts';
import { recordPayment } from '../server/live/payments';

const STREAMS = Number(process.env.LIVE_STREAMS ?? 200);
const RATE = Number(process.env.LIVE_RATE ?? 50);
const SECONDS = Number(process.env.LIVE_SECONDS ?? 8);
/**
 * Tokens and payments both cycle through this list, so every payment has an account whose streams
 * are listening for it.
 */
const PHONES = [DEMO_ACCOUNT.phone, '13800138003'];

// The streams are read on their own thread, so that the readers do not share the server's event loop.
const READERS_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createParser } = require('eventsource-parser');
const { base, tokens } = workerData;
const arrivals = [];
const abort = new AbortController();
let open = 0;
parentPort.on('message', () => abort.abort());
Promise.allSettled(tokens.map(async (token) => {
  const answer = await fetch(base + '/app/events', { headers: { Authorization: token }, signal: abort.signal });
  open += 1;
  if (open === tokens.length) parentPort.postMessage({ open });
  const parser = createParser({ onEvent: (e) => arrivals.push([Number(e.id), Date.now()]) });
  const decoder = new TextDecoder();
  for await (const chunk of answer.body) parser.feed(decoder.decode(chunk, { stream: true }));
})).then(() => parentPort.postMessage({ arrivals }));`;

const bench = await startBenchServer();
const { server, base } = bench;
const { ctx } = server;
const merchants = PHONES.map((phone) => merchantIdOfPhone(ctx, phone)!);
/**
 * One token per stream, dealt round robin: with 200 streams and two phones, each account holds
 * 100.
 */
const tokens = Array.from({ length: STREAMS }, (_, i) => {
  const row = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(PHONES[i % PHONES.length]) as {
    id: number;
  };
  return issueToken(ctx.db, row.id, 3600_000);
});

let readers: Worker | undefined;
try {
  let idleCount = 0;
  // Timed before the readers start, so the idle figure has no streams behind it; the callback
  // first returns true on its 301st call.
  const idle = await timeCheap(base, () => idleCount++ >= 300);

  readers = new Worker(READERS_SOURCE, { eval: true, workerData: { base, tokens } });
  // Listening starts before any payment is recorded; the earlier message with only an open count
  // carries no arrivals and is passed over.
  const done = new Promise<[number, number][]>((resolve, reject) => {
    readers!.on('message', (m: { arrivals?: [number, number][] }) => m.arrivals && resolve(m.arrivals));
    readers!.once('error', reject);
  });
  // The first message comes once every stream has its response, so no payment is recorded before
  // its readers are connected.
  await new Promise((resolve) => readers!.once('message', resolve));

  // Keyed by payment id, which the readers get back as the event id.
  const sentAt = new Map<number, number>();
  let n = 0;
  // At the default rate of 50 the timer fires every 20 ms.
  const writer = setInterval(() => {
    const row = recordPayment(ctx, {
      merchantId: merchants[n % merchants.length],
      amtFen: 100 + (n % 5000),
      channel: n % 3 === 0 ? 'CUP' : 'WX',
    });
    // Wall-clock time, because the reader thread stamps its arrivals with Date.now() too and the
    // two are subtracted.
    sentAt.set(row.id, Date.now());
    n += 1;
  }, 1000 / RATE);
  let stop = false;
  setTimeout(() => {
    stop = true;
    clearInterval(writer);
  }, SECONDS * 1000);
  const load = await timeCheap(base, () => stop);
  // Let the last payments arrive, then end the readers.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Any message aborts the fetches; that ends the endless read loops, and only then does the
  // worker post its arrivals.
  readers.postMessage('stop');
  const arrivals = await done;

  // Sorted ascending, since the maximum printed below is read from the last element.
  const delays = arrivals
    .filter(([id]) => sentAt.has(id))
    .map(([id, at]) => at - sentAt.get(id)!)
    .sort((a, b) => a - b);
  // A payment counts once per stream of its own merchant: 400 payments over 200 streams and two
  // merchants make 40000 deliveries.
  const expected = n * (STREAMS / merchants.length);
  console.info(`cheap operation (version check), ${idle.length} idle / ${load.length} under load`);
  console.info(`  idle  p50 ${fmt(percentile(idle, 50))}  p99 ${fmt(percentile(idle, 99))}`);
  console.info(
    `  load  p50 ${fmt(percentile(load, 50))}  p99 ${fmt(percentile(load, 99))}  (${STREAMS} streams, ${RATE} payments/s)`,
  );
  console.info(`  p99 under load / idle p99: ${(percentile(load, 99) / percentile(idle, 99)).toFixed(2)}x`);
  console.info(
    `payments: ${n} recorded, ${delays.length} of ${expected} deliveries; delay p50 ${fmt(percentile(delays, 50))} p99 ${fmt(percentile(delays, 99))} max ${fmt(delays.at(-1) ?? NaN)}`,
  );
} finally {
  // Still undefined if the idle timing threw; otherwise the worker's message listener would keep
  // its thread alive.
  await readers?.terminate();
  await bench.close();
}
