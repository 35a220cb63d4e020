// A cheap request's p99 while 50 clients upload 50 KB pictures to the file endpoint side by side,
// beside the same request idle. Prints figures only.
import { performance } from 'node:perf_hooks';
import { issueToken } from '../server/auth';
import { DEMO_ACCOUNT } from '../server/seed';
import { uploadForm } from '../test/server-helpers';
import { loadInWorker, printBeside, startBenchServer, timeCheap } from './cheap-request';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 5000);
const SIZE = 50 * 1024;

// Every upload is kept: the quota would end the load within a second.
const bench = await startBenchServer({ uploadQuotaBytes: Number.MAX_SAFE_INTEGER });
try {
  const { ctx } = bench.server;
  const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
    id: number;
  };
  const token = issueToken(ctx.db, account.id, 3600_000);
  // A JPEG's start and end around 50 KB of filler.
  const picture = Buffer.alloc(SIZE, 0x20);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  picture.set([0xff, 0xd9], SIZE - 2);
  const { payload, headers } = await uploadForm(picture);

  const idleEnd = performance.now() + 2000;
  const idle = await timeCheap(bench.base, () => performance.now() > idleEnd);
  const load = loadInWorker(
    `async (n, state, { base, token, payload, contentType }) => {
      const response = await fetch(base + '/file/upload', {
        method: 'POST',
        headers: { authorization: token, 'content-type': contentType },
        body: payload,
      });
      const body = await response.json();
      if (body.code !== 200) throw new Error('upload: ' + JSON.stringify(body));
    }`,
    CLIENTS,
    { base: bench.base, token, payload: new Uint8Array(payload), contentType: headers['content-type'] },
  );
  const loadEnd = performance.now() + LOAD_MS;
  const loaded = await timeCheap(bench.base, () => performance.now() > loadEnd);
  const uploads = await load.stop();
  printBeside(idle, loaded, `${CLIENTS} uploads side by side`, uploads, 'the uploads (50 KB)');
} finally {
  await bench.close();
}
