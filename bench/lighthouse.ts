// Lighthouse (mobile preset, default throttling) on the sign-in screen of the production build served
// by the stand-in server. Prints the performance score and LCP; never fails on a slow machine.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/harness';
import { runAdminCommand } from '../server/admin';

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.error('No Chromium: set CHROME_PATH');
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'kelvo-lh-'));
const server = await buildServer({
  settings: { dbPath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'up'), webDir: resolve('dist') },
});
// Without start images the start screen routes to the sign-in screen at once, so the page measured is
// the sign-in screen a signed-out merchant sees.
runAdminCommand(server.ctx, 'start-pages:clear', []);
await server.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});
try {
  const runs = Number(process.env.LH_RUNS ?? 3);
  for (let i = 1; i <= runs; i += 1) {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result?.lhr;
    const score = Math.round((lhr?.categories.performance.score ?? 0) * 100);
    const lcp = lhr?.audits['largest-contentful-paint']?.displayValue ?? '?';
    const tbt = lhr?.audits['total-blocking-time']?.displayValue ?? '?';
    console.info(`run ${i}: performance ${score}, LCP ${lcp}, TBT ${tbt} (${url})`);
  }
} finally {
  await chrome.kill();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
