// The taps that open the statements (对账单) and the business analysis (经营分析), and the analysis's tab
// switches, on the production build at 4x CPU (Lighthouse timespans, devtools throttling, mobile).
// Each tap is timed in the page from the tap's event to the frame after its screen shows what it
// draws (the statements' figures, the analysis's chart); a tab switch to the next frame after it.
// Prints medians and the timespans' blocking time; never fails on a slow machine.
import { startFlow } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Page } from 'puppeteer-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { signedInStorage } from './served-build';
import { findChromium } from '../e2e/harness';
import { setStartPages } from '../server/admin/start-pages';

const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) {
  console.error('No Chromium: set CHROME_PATH');
  process.exit(1);
}
const rounds = Math.max(1, Number(process.env.LH_ROUNDS ?? 5));
const dir = mkdtempSync(join(tmpdir(), 'kelvo-taps-'));
const screen = (path: string) => `[data-screen-path="/pages/${path}"]`;
const HOME = screen('home/home');
const STATEMENTS = screen('statements/statements');
const ANALYSIS = screen('statements/businessAnalysis');

const server = await buildServer({
  settings: {
    dbPath: join(dir, 'taps.sqlite'),
    uploadDir: join(dir, 'up'),
    webDir: resolve(process.env.LH_DIST ?? 'dist'),
  },
});
await server.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
setStartPages(server.ctx, { urls: [], timeMs: 0 });
const storage = signedInStorage(server);

/**
 * Arms the page for one tap: the next click's event time, then the frame after `selector` matches
 * (with text, when given) is noted. A script text, not a function: tsx would wrap inner names in a
 * helper the page does not have.
 */
async function arm(page: Page, selector: string, text = '', settle = false): Promise<void> {
  await page.evaluate(`(() => {
    window.benchTap = undefined;
    window.benchFirstFrame = undefined;
    const pattern = new RegExp(${JSON.stringify(text)});
    const drawn = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      return element !== null && pattern.test(element.textContent ?? '');
    };
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => { window.benchFirstFrame = performance.now() - start; });
      // With settle, the frame after the last change of the page within a quiet second (the answer
      // drawn, the charts sized), not the first one.
      let quiet;
      let observer;
      const done = () => requestAnimationFrame(() => {
        const at = performance.now() - start;
        if (!${settle}) { window.benchTap = at; return; }
        clearTimeout(quiet);
        quiet = setTimeout(() => { observer?.disconnect(); window.benchTap = at; }, 1000);
      });
      if (drawn()) {
        done();
        if (!${settle}) return;
      }
      observer = new MutationObserver(() => {
        if (!drawn()) return;
        if (!${settle}) observer.disconnect();
        done();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, { capture: true, once: true });
  })()`);
}

async function tapped(page: Page, target: string): Promise<number> {
  await page.locator(target).click();
  const handle = await page.waitForFunction('window.benchTap', { timeout: 60_000 });
  return Number(await handle.jsonValue());
}

interface Round {
  statements: number;
  analysis: number;
  tabSwitch: number[];
  /** Tap to the first frame after it, for each switch. */
  tabFrame: number[];
  tbt: number[];
}

async function round(page: Page): Promise<Round> {
  const flow = await startFlow(page, {
    flags: { screenEmulation: { disabled: true }, throttlingMethod: 'devtools', logLevel: 'error' },
  });
  await page.goto(url);
  await page.waitForSelector(`${HOME} [data-test="money"]`);
  // The home tab's notices of a first visit, if any.
  const close = await page.$('.home__notice-close');
  if (close) await close.click();

  await flow.startTimespan({ name: '对账单' });
  await arm(page, `${STATEMENTS} [data-test="eye"]`);
  const statements = await tapped(page, `${HOME} .home__cell ::-p-text(对账单)`);
  await flow.endTimespan();

  await flow.startTimespan({ name: '经营分析' });
  await arm(page, `${ANALYSIS} canvas`);
  const analysis = await tapped(page, `${STATEMENTS} ::-p-text(经营分析)`);
  await flow.endTimespan();

  const tabSwitch: number[] = [];
  const tabFrame: number[] = [];
  // Each switch asks for its period, then draws its charts: timed to the frame after they are drawn.
  const switches: [string, string][] = [
    ['周报', `${ANALYSIS} [data-box="bars"] canvas`],
    ['月报', `${ANALYSIS} .analysis__bars--month canvas`],
    ['日报', `${ANALYSIS} [data-box="trend"] canvas`],
  ];
  for (const [tab, drawn] of switches) {
    await arm(page, drawn, '', true);
    tabSwitch.push(await tapped(page, `${ANALYSIS} .analysis__tab ::-p-text(${tab})`));
    tabFrame.push(Number(await page.evaluate('window.benchFirstFrame')));
  }
  const result = await flow.createFlowResult();
  const tbt = result.steps.map((step) => step.lhr.audits['total-blocking-time']?.numericValue ?? 0);
  return { statements, analysis, tabSwitch, tabFrame, tbt };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
const rounds_: Round[] = [];
try {
  for (let i = 1; i <= rounds; i += 1) {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem('kelvo:' + k, JSON.stringify(v));`,
    );
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await round(page);
    rounds_.push(figures);
    console.info(
      `round ${i}: 对账单 ${figures.statements.toFixed(0)} ms, 经营分析 ${figures.analysis.toFixed(0)} ms, tab switches ${figures.tabSwitch
        .map((ms) => `${ms.toFixed(0)} ms`)
        .join(' / ')}, blocking ${figures.tbt.map((ms) => `${ms.toFixed(0)} ms`).join(' / ')}`,
    );
    await context.close();
  }
  const statements = median(rounds_.map((r) => r.statements));
  const analysis = median(rounds_.map((r) => r.analysis));
  console.info(`\ntap to drawn at 4x CPU, median of ${rounds} rounds:`);
  console.info(
    `对账单    ${statements.toFixed(0)} ms (blocking ${median(rounds_.map((r) => r.tbt[0])).toFixed(0)} ms)`,
  );
  console.info(
    `经营分析  ${analysis.toFixed(0)} ms [${(analysis / statements).toFixed(2)}x 对账单] (blocking ${median(rounds_.map((r) => r.tbt[1])).toFixed(0)} ms)`,
  );
  console.info(
    `tab switch: to the next frame ${median(rounds_.flatMap((r) => r.tabFrame)).toFixed(0)} ms, to its charts drawn ${median(rounds_.flatMap((r) => r.tabSwitch)).toFixed(0)} ms`,
  );
} finally {
  await browser.disconnect();
  await chrome.kill();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
