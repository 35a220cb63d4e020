// Lighthouse (mobile preset, default throttling) on the production build as the stand-in server serves
// it: the sign-in screen (consent given), the signed-in home tab (start images cleared) and the start
// screen with its images, each beside an empty Vue page built and served the same way, alternating in
// one Chromium for several rounds. Prints medians, spreads and LCP ratios; never fails on a slow machine.
// The start screen has no LCP whatever its pictures' format: it draws one picture over the whole
// viewport, and Chrome takes a full-viewport image for a background, not content. Lighthouse then
// leaves that page unscored; it is measured for its first paint.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../build/precompress';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveBuild, signedInStorage } from './served-build';
import { findChromium } from '../e2e/harness';
import { setStartPages } from '../server/admin/start-pages';
import { median } from './median';

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.error('No Chromium: set CHROME_PATH');
  process.exit(1);
}
const rounds = Math.max(1, Number(process.env.LH_ROUNDS ?? 5));
// LH_TARGETS=sign-in,home tab,home (warm) measures only those (the empty pages always); LH_DETAIL=1 prints each
// run's requests with their observed times and its long tasks, to see what stands on the way to the
// LCP; LH_DIST=<folder> measures another build of the app beside the empty page.
const only = process.env.LH_TARGETS?.split(',').map((name) => name.trim());
const detail = process.env.LH_DETAIL === '1';
const dir = mkdtempSync(join(tmpdir(), 'kelvo-lh-'));

/** The yardstick: one Vue component, built by Vite with the app's base, target and compressed copies. */
async function buildEmptyPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('bench/empty-page'),
    base: './',
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

const serve = (name: string, webDir: string) => serveBuild(dir, name, webDir);

interface Target {
  name: string;
  url: string;
  /** What the phone's storage holds before the page opens (web key-value adapter format). */
  storage: Record<string, unknown>;
  /**
   * A returning visit: the page was opened once before the measurement (its files in the HTTP cache
   * and the service worker's, the app's last figures stored), until this shows.
   */
  warmUntil?: string;
}

interface Figures {
  /** Null when Lighthouse could not score the page (no LCP). */
  score: number | null;
  lcp: number | null;
  cls: number;
  tbt: number;
  fcp: number;
  /** Why Lighthouse found no LCP, when it found none. */
  lcpError?: string;
  /** The element whose paint was the LCP. */
  lcpElement: string;
  /** The elements that moved, when something did. */
  shifted: string[];
  /** Bytes over the wire: everything, scripts, pictures. */
  wire: { all: number; scripts: number; images: number };
  /** Each request: observed start and end (ms after the navigation), bytes, address. */
  requests: string[];
  /** Long tasks and the main thread's work by kind, as Lighthouse simulates them on a slow phone. */
  tasks: string[];
  /** The LCP's phases (time to first byte, load delay, load time, render delay). */
  phases: string;
}

const emptyDir = join(dir, 'empty');
await buildEmptyPage(emptyDir);
const empty = await serve('empty', emptyDir);
// Without start images the start screen routes on at once: the sign-in screen or the home tab.
const webDir = resolve(process.env.LH_DIST ?? 'dist');
const app = await serve('app', webDir);
setStartPages(app.server.ctx, { urls: [], timeMs: 0 });
const withImages = await serve('start', webDir);

const signedIn = signedInStorage(app.server);
const targets: Target[] = [
  { name: 'empty page', url: empty.url, storage: {} },
  { name: 'sign-in', url: app.url, storage: { privacyAccepted: true } },
  { name: 'home tab', url: app.url, storage: signedIn },
  { name: 'start images', url: withImages.url, storage: { privacyAccepted: true } },
  { name: 'empty (warm)', url: empty.url, storage: {}, warmUntil: '#app *' },
  {
    name: 'home (warm)',
    url: app.url,
    storage: signedIn,
    warmUntil: '[data-screen-path="/pages/home/home"] [data-test="money"]',
  },
].filter((target) => {
  if (!only) return true;
  // An empty page is measured beside the app's targets of the same kind (cold or warm).
  const warm = (name: string) => name.endsWith('(warm)');
  if (target.name.startsWith('empty')) return only.some((name) => warm(name) === warm(target.name));
  return only.includes(target.name);
});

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

/**
 * Playwright connected to the same Chromium, for the work Lighthouse does not do. Connected only while
 * that work runs: attached to Lighthouse's tab, it would hide the transfer sizes from its records.
 */
async function withDriver<T>(work: (driver: Browser) => Promise<T>): Promise<T> {
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    return await work(driver);
  } finally {
    await driver.close();
  }
}

/** A cold start as a phone would make it: empty HTTP cache, only the given storage. */
async function prepare(target: Target): Promise<void> {
  await withDriver((driver) => prepareWith(driver, target));
}

async function prepareWith(driver: Browser, target: Target): Promise<void> {
  const context = driver.contexts()[0];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const origin = new URL(target.url).origin;
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  // An address with a file extension gets the server's 404 envelope, not the app page, whose scripts
  // would otherwise land in the cache before the measurement.
  await page.goto(`${origin}/bench-storage.txt`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`kelvo:${key}`, JSON.stringify(value));
  }, target.storage);
  await cdp.send('Network.clearBrowserCache');
  if (target.warmUntil) {
    await page.goto(target.url);
    await page.locator(target.warmUntil).first().waitFor({ timeout: 30000 });
    // The worker has its files, and the figures have been read and kept.
    await page.evaluate(async () => {
      if ('serviceWorker' in navigator && navigator.serviceWorker.controller === null) {
        await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 15000))]);
      }
    });
    await page.waitForTimeout(1000);
  }
  await cdp.detach();
  await page.close();
}

function scoreOf(score: number | null | undefined): number | null {
  return typeof score === 'number' ? Math.round(score * 100) : null;
}

/** The first element Lighthouse names anywhere in an audit's details. */
function firstNode(details: unknown): string {
  if (typeof details !== 'object' || details === null) return '';
  const node = details as { type?: string; selector?: string; snippet?: string };
  if (node.type === 'node') return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim();
  for (const value of Object.values(details)) {
    const found = firstNode(value);
    if (found) return found;
  }
  return '';
}

function wireBytes(requests: Record<string, unknown>[]): Figures['wire'] {
  const sum = (type?: string) =>
    requests
      .filter((r) => type === undefined || r.resourceType === type)
      .reduce((total, r) => total + Number(r.transferSize ?? 0), 0);
  return { all: sum(), scripts: sum('Script'), images: sum('Image') };
}

function detailItems(audit: { details?: unknown } | undefined): Record<string, unknown>[] {
  const details = audit?.details as { items?: Record<string, unknown>[] } | undefined;
  return details?.items ?? [];
}

/** The phase table of the LCP element's audit, as "TTFB 120 ms, Load Delay 300 ms, ...". */
function lcpPhases(details: unknown): string {
  const tables = (details as { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined)
    ?.items;
  const phases = tables?.flatMap((table) => table.items ?? []).filter((item) => item.phase !== undefined);
  return (phases ?? []).map((item) => `${item.phase} ${Number(item.timing ?? 0).toFixed(0)} ms`).join(', ');
}

async function measure(target: Target): Promise<Figures> {
  await prepare(target);
  const result = await lighthouse(target.url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
    // prepare() has cleared the cache and written the storage the run needs.
    disableStorageReset: true,
  });
  const audits = result?.lhr.audits ?? {};
  const value = (id: string) => audits[id]?.numericValue ?? 0;
  const lcpAudit = audits['largest-contentful-paint'];
  return {
    score: scoreOf(result?.lhr.categories.performance.score),
    lcp: typeof lcpAudit?.numericValue === 'number' ? lcpAudit.numericValue : null,
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    lcpError: lcpAudit?.errorMessage,
    lcpElement: firstNode(audits['largest-contentful-paint-element']?.details),
    shifted: detailItems(audits['layout-shifts']).map((item) => {
      const node = item.node as { selector?: string; snippet?: string } | undefined;
      return `${node?.selector ?? '?'} ${node?.snippet ?? ''} (${Number(item.score ?? 0).toFixed(3)})`;
    }),
    wire: wireBytes(detailItems(audits['network-requests'])),
    requests: detailItems(audits['network-requests']).map(
      (r) =>
        `${Number(r.networkRequestTime ?? 0).toFixed(0)}..${Number(r.networkEndTime ?? 0).toFixed(0)} ms ${(
          Number(r.transferSize ?? 0) / 1024
        ).toFixed(
          1,
        )} KB ${String(r.resourceType ?? '')} ${String(r.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`,
    ),
    phases: lcpPhases(audits['largest-contentful-paint-element']?.details),
    tasks: [
      ...detailItems(audits['long-tasks']).map(
        (t) =>
          `long task at ${Number(t.startTime ?? 0).toFixed(0)} ms: ${Number(t.duration ?? 0).toFixed(0)} ms ${String(t.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`,
      ),
      ...detailItems(audits['mainthread-work-breakdown']).map(
        (t) => `main thread: ${String(t.groupLabel ?? t.group)} ${Number(t.duration ?? 0).toFixed(0)} ms`,
      ),
    ],
  };
}

/** Per script of the page, the bytes no function or block of which ran while the screen opened. */
async function unusedOnOpening(
  target: Target,
): Promise<{ file: string; unusedBytes: number; totalBytes: number }[]> {
  const entries = await withDriver(async (driver) => {
    await prepareWith(driver, target);
    const page = await driver.contexts()[0].newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(target.url);
    await page.waitForLoadState('networkidle');
    const coverage = await page.coverage.stopJSCoverage();
    await page.close();
    return coverage;
  });
  return entries
    .filter((entry) => entry.url.includes('/assets/') && entry.source)
    .map((entry) => {
      const ran = new Uint8Array(entry.source!.length);
      // Outer ranges first, so that the blocks inside them decide for themselves.
      const ranges = entry.functions
        .flatMap((fn) => fn.ranges)
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      return {
        file: entry.url.replace(/^.*\/assets\//, ''),
        unusedBytes: ran.length - ran.reduce((sum, flag) => sum + flag, 0),
        totalBytes: ran.length,
      };
    })
    .sort((a, b) => b.unusedBytes - a.unusedBytes);
}

function summary(values: number[], unit: (v: number) => string): string {
  if (values.length === 0) return 'none';
  return `${unit(median(values))} (${unit(Math.min(...values))}..${unit(Math.max(...values))})`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const results = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
try {
  for (let round = 1; round <= rounds; round += 1) {
    for (const target of targets) {
      const figures = await measure(target);
      results.get(target.name)?.push(figures);
      const lcp = figures.lcp === null ? `no LCP (${figures.lcpError ?? '?'})` : seconds(figures.lcp);
      console.info(
        `round ${round} ${target.name}: performance ${figures.score ?? 'n/a'}, LCP ${lcp}, CLS ${figures.cls.toFixed(3)}, TBT ${figures.tbt.toFixed(0)} ms`,
      );
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.info(
        `  over the wire: ${kb(figures.wire.all)} (scripts ${kb(figures.wire.scripts)}, pictures ${kb(figures.wire.images)})`,
      );
      if (figures.lcpElement) console.info(`  LCP element: ${figures.lcpElement.slice(0, 160)}`);
      if (detail && figures.phases) console.info(`  LCP phases: ${figures.phases}`);
      for (const moved of figures.shifted) console.info(`  moved: ${moved}`);
      if (detail) for (const line of [...figures.requests, ...figures.tasks]) console.info(`  ${line}`);
    }
  }
  const lcpsOf = (name: string) => (results.get(name) ?? []).flatMap((f) => (f.lcp === null ? [] : [f.lcp]));
  const emptyLcp = median(lcpsOf('empty page'));
  const warmEmptyLcp = median(lcpsOf('empty (warm)'));
  console.info(`\nmedian (min..max) of ${rounds} rounds, mobile preset:`);
  for (const [name, runs] of results) {
    const lcps = runs.flatMap((f) => (f.lcp === null ? [] : [f.lcp]));
    // Warm rounds are set beside the warm empty page, cold ones beside the cold one.
    const base = name.endsWith('(warm)') ? warmEmptyLcp : emptyLcp;
    const ratio = lcps.length && base ? `${(median(lcps) / base).toFixed(2)}x the empty page` : 'n/a';
    console.info(
      `${name.padEnd(12)} performance ${summary(
        runs.flatMap((f) => (f.score === null ? [] : [f.score])),
        String,
      )}, LCP ${summary(lcps, seconds)} [${ratio}], FCP ${summary(
        runs.map((f) => f.fcp),
        seconds,
      )}, CLS ${summary(
        runs.map((f) => f.cls),
        (v) => v.toFixed(3),
      )}, TBT ${summary(
        runs.map((f) => f.tbt),
        (v) => `${v.toFixed(0)} ms`,
      )}${lcps.length < runs.length ? `, ${runs.length - lcps.length} run(s) without LCP` : ''}`,
    );
  }
  // What the sign-in screen loads and never runs, by V8's block coverage of one more opening.
  const signIn = targets.find((target) => target.name === 'sign-in');
  const unused = signIn ? await unusedOnOpening(signIn) : [];
  if (signIn) console.info('\nsign-in: JavaScript loaded and not run (uncompressed bytes)');
  for (const { file, unusedBytes, totalBytes } of unused)
    console.info(
      `  ${file}: ${(unusedBytes / 1024).toFixed(1)} KB of ${(totalBytes / 1024).toFixed(1)} KB (${Math.round((100 * unusedBytes) / totalBytes)}%)`,
    );
} finally {
  await chrome.kill();
  for (const { server } of [empty, app, withImages]) await server.close();
  rmSync(dir, { recursive: true, force: true });
}
