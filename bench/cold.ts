// Cold start as a phone build makes it: the built files come from this machine (loopback, no network
// throttling, no HTTP cache), the CPU is slowed six times. Prints the time from navigation to the end
// of the first frame (style, layout and paint done) that shows the sign-in screen, the signed-in home
// tab with its figures, and a one-screen Vant page built here (the yardstick, `bench/vant-page/`),
// alternating in one Chromium. Never fails on a slow machine: the figures are printed, not asserted.
// COLD_BEFORE=<folder> adds another build's targets to the same rounds; COLD_TARGETS=sign-in,home tab
// names the app's targets to measure.
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveBuild, signedInStorage } from './served-build';
import { findChromium, PHONE } from '../e2e/harness';
import { setStartPages } from '../server/admin/start-pages';
import { median } from './median';

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.error('No Chromium: set CHROME_PATH');
  process.exit(1);
}
const rounds = Math.max(1, Number(process.env.COLD_ROUNDS ?? 7));
const cpuSlowdown = Math.max(1, Number(process.env.COLD_CPU ?? 6));
const dir = mkdtempSync(join(tmpdir(), 'kelvo-cold-'));

const serve = (name: string, webDir: string) => serveBuild(dir, name, webDir);

interface Target {
  name: string;
  url: string;
  storage: Record<string, unknown>;
  /** The element whose first drawing with text matching `text` counts as the screen drawn. */
  selector: string;
  text: string;
}

const DRAWN = 'kelvo-bench-drawn';

/**
 * Presets the storage and logs the end of the frame in which the target's element first shows its
 * text, outside a screen drawn hidden (built ahead, or covered). Logged, not polled: Playwright's waiting functions
 * inject their own script into the page, 80 to 200 ms of main thread at 6x in the middle of the start.
 */
function drawnWatcher(target: Target): string {
  return `
    for (const [key, value] of Object.entries(${JSON.stringify(target.storage)}))
      localStorage.setItem('kelvo:' + key, JSON.stringify(value));
    const pattern = new RegExp(${JSON.stringify(target.text)});
    const observer = new MutationObserver(() => {
      const element = document.querySelector(${JSON.stringify(target.selector)});
      if (element === null || !pattern.test(element.textContent ?? '')) return;
      if (element.closest('[inert], [aria-hidden="true"]') !== null) return;
      observer.disconnect();
      // After the frame's style, layout and paint: a task posted from its animation frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => console.info('${DRAWN}', performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });`;
}

/** Milliseconds from navigation to the frame after the target's element first shows its text. */
async function drawnAfter(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script text, not a function: tsx would wrap the function's inner names in a helper that the
    // page does not have.
    await page.addInitScript({ content: drawnWatcher(target) });
    const drawn = new Promise<number>((resolve) =>
      page.on('console', (message) => {
        const [tag, ms] = message.text().split(' ');
        if (tag === DRAWN) resolve(Number(ms));
      }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeoutMs = Number(process.env.COLD_TIMEOUT ?? 60_000);
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${target.name} was not drawn in ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    await page.goto(target.url);
    try {
      return await Promise.race([drawn, late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

const yardstickDir = join(dir, 'vant-page');
await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve('bench/vant-page'),
  base: './',
  plugins: [vue()],
  build: { outDir: yardstickDir, emptyOutDir: true, target: 'es2020' },
});
const yardstick = await serve('vant', yardstickDir);
const builds = [
  { suffix: '', dir: resolve(process.env.COLD_DIST ?? 'dist') },
  ...(process.env.COLD_BEFORE ? [{ suffix: ' (before)', dir: resolve(process.env.COLD_BEFORE) }] : []),
];
const apps = await Promise.all(builds.map(({ dir: webDir }, i) => serve(`app${i}`, webDir)));
const only = process.env.COLD_TARGETS?.split(',');
const targets: Target[] = [
  { name: 'Vant page', url: yardstick.url, storage: {}, selector: 'main h1', text: '.' },
];
builds.forEach(({ suffix }, i) => {
  const app = apps[i];
  // Without start images the start screen routes on at once.
  setStartPages(app.server.ctx, { urls: [], timeMs: 0 });
  const appTargets: Target[] = [
    {
      name: 'sign-in',
      url: app.url,
      storage: { privacyAccepted: true },
      selector: '[data-screen-path="/pages/login/login"] input[name="password"]',
      text: '',
    },
    {
      name: 'home tab',
      url: app.url,
      storage: signedInStorage(app.server),
      selector: '[data-screen-path="/pages/home/home"] [data-test="money"]',
      text: '\\d',
    },
  ];
  for (const target of appTargets)
    if (!only || only.includes(target.name)) targets.push({ ...target, name: target.name + suffix });
});

const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
const times = new Map<string, number[]>(targets.map((target) => [target.name, []]));
try {
  for (let round = 1; round <= rounds; round += 1) {
    const line: string[] = [];
    for (const target of targets) {
      const ms = await drawnAfter(browser, target);
      times.get(target.name)?.push(ms);
      line.push(`${target.name} ${ms.toFixed(0)} ms`);
    }
    console.info(`round ${round}: ${line.join(', ')}`);
  }
  const base = median(times.get('Vant page') ?? []);
  console.info(
    `\ncold start at ${cpuSlowdown}x CPU, files from this machine, median (min..max) of ${rounds} rounds` +
      ` (load average ${loadavg()[0].toFixed(1)}):`,
  );
  const yardstickTimes = times.get('Vant page') ?? [];
  for (const [name, values] of times) {
    // The machine's speed drifts between rounds: each round's own ratio as well, taken in the same minute.
    const ratios = values.map((ms, i) => ms / yardstickTimes[i]);
    const ratio = base
      ? ` [${(median(values) / base).toFixed(2)}x the Vant page; per round ${median(ratios).toFixed(2)}x` +
        ` (${Math.min(...ratios).toFixed(2)}..${Math.max(...ratios).toFixed(2)})]`
      : '';
    console.info(
      `${name.padEnd(19)} ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})${ratio}`,
    );
  }
} finally {
  await browser.close();
  for (const { server } of [yardstick, ...apps]) await server.close();
  rmSync(dir, { recursive: true, force: true });
}
