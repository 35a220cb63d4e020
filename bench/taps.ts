// The taps that open the statements (对账单) and the business analysis (经营分析), and the analysis's tab
// switches, on the production build at 4x CPU (Lighthouse timespans, devtools throttling, mobile).
// Each tap is timed in the page from the tap's event to the frame after its screen is first shown
// and to the frame after it shows what it read (the statements' figures, the analysis's first chart
// drawn with its figures, not the empty frame shown while they are asked); a tab switch to the next
// frame after it and to its charts drawn.
// Prints medians and the timespans' blocking time; never fails on a slow machine.
import { startFlow } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type CDPSession, type Page } from 'puppeteer-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { signedInStorage } from './served-build';
import { findChromium } from '../e2e/harness';
import { setStartPages } from '../server/admin/start-pages';
import { median } from './median';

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
 * Arms the page for one tap: the next click's event time, the frame after `shown` first matches (the
 * screen is up), then the frame after `selector` matches (with text, when given). A script text, not a
 * function: tsx would wrap inner names in a helper the page does not have.
 */
async function arm(page: Page, selector: string, text = '', settle = false, shown = selector): Promise<void> {
  await page.evaluate(`(() => {
    window.benchTap = undefined;
    window.benchShown = undefined;
    window.benchFirstFrame = undefined;
    window.benchPainted = undefined;
    const pattern = new RegExp(${JSON.stringify(text)});
    const drawn = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      return element !== null && pattern.test(element.textContent ?? '');
    };
    const up = () => document.querySelector(${JSON.stringify(shown)}) !== null;
    // The browser's own measure of the tap (Event Timing, as INP takes it): to the next frame
    // painted, where the requestAnimationFrame callback above comes before that frame's style, layout
    // and paint. Under 16 ms no entry comes.
    const painted = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'click' && Math.abs(entry.startTime - window.benchTapAt) < 1) {
          window.benchPainted = entry.duration;
          painted.disconnect();
        }
    });
    painted.observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      window.benchTapAt = start;
      requestAnimationFrame(() => { window.benchFirstFrame = performance.now() - start; });
      const noteShown = () => requestAnimationFrame(() => { window.benchShown = performance.now() - start; });
      let wasUp = up();
      if (wasUp) noteShown();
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
      let finished = false;
      if (drawn()) {
        done();
        finished = !${settle};
      }
      observer = new MutationObserver(() => {
        if (!wasUp && up()) { wasUp = true; noteShown(); }
        if (finished || !drawn()) return;
        if (!${settle}) { finished = true; observer.disconnect(); }
        done();
      });
      if (!finished) observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, { capture: true, once: true });
  })()`);
}

/**
 * Beside `arm`: the frame after every part of the first load is drawn (the totals, and no chart
 * still waiting for its figures), in `window.benchWhole`.
 */
async function armWhole(page: Page, screenSelector: string): Promise<void> {
  await page.evaluate(`(() => {
    window.benchWhole = undefined;
    const whole = () => {
      const screen = document.querySelector(${JSON.stringify(screenSelector)});
      const total = screen?.querySelector('[data-test="total"]');
      return !!total && /\\d/.test(total.textContent ?? '') && screen.querySelector('[data-chart]') !== null
        && screen.querySelector('[data-chart][data-waiting]') === null;
    };
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      const observer = new MutationObserver(() => {
        if (!whole()) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.benchWhole = performance.now() - start; });
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, { capture: true, once: true });
  })()`);
}

/** With TAPS_TRACE: the requests of the last tap, from its time (ms from the tap to sent and answered). */
const tapRequests = `performance.getEntriesByType('resource')
  .filter((e) => e.startTime >= window.benchTapAt - 1)
  .map((e) => (e.startTime - window.benchTapAt).toFixed(0) + '..' + (e.responseEnd - window.benchTapAt).toFixed(0) + ' ' + e.name.replace(location.origin, ''))
  .join('\\n')`;

async function tapped(page: Page, target: string): Promise<number> {
  await page.locator(target).click();
  const handle = await page.waitForFunction('window.benchTap', { timeout: 60_000 });
  return Number(await handle.jsonValue());
}

/** The tap to its next frame painted, by the browser's Event Timing (after `tapped`). */
async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.benchPainted', { timeout: 3_000 }).catch(() => null);
  return handle ? Number(await handle.jsonValue()) : 16;
}

/** The frame the tapped screen was first shown in (after `tapped`). */
async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.benchShown', { timeout: 60_000 });
  return Number(await handle.jsonValue());
}

interface Round {
  statements: number;
  analysis: number;
  /** Tap to the first frame of each screen, before its figures. */
  statementsShown: number;
  analysisShown: number;
  /** Tap to the totals and every chart drawn with its figures. */
  analysisWhole: number;
  tabSwitch: number[];
  /** Tap to the first frame after it, for each switch: its animation frame callback, and painted. */
  tabFrame: number[];
  tabPainted: number[];
  tbt: number[];
}

async function round(page: Page, cdp: CDPSession): Promise<Round> {
  const flow = await startFlow(page, {
    flags: { screenEmulation: { disabled: true }, throttlingMethod: 'devtools', logLevel: 'error' },
  });
  await page.goto(url);
  await page.waitForSelector(`${HOME} [data-test="money"]`);
  // The home tab's notices of a first visit, if any: they open once the tab's first drawing is
  // painted, over the grid.
  const close = await page
    .waitForSelector('.home__notice-close', { visible: true, timeout: 10_000 })
    .catch(() => null);
  if (close) {
    await close.click();
    await page.waitForSelector('.home__notice-close', { hidden: true });
  }

  await flow.startTimespan({ name: '对账单' });
  await arm(page, `${STATEMENTS} [data-test="total"]`, '\\d', false, `${STATEMENTS} [data-test="eye"]`);
  const statements = await tapped(page, `${HOME} .home__cell ::-p-text(对账单)`);
  const statementsShown = await shownAt(page);
  await flow.endTimespan();

  await flow.startTimespan({ name: '经营分析' });
  // A chart frame drawn while its figures are asked carries data-waiting; its figures count.
  await arm(
    page,
    `${ANALYSIS} [data-chart]:not([data-waiting]) canvas`,
    '',
    false,
    `${ANALYSIS} .analysis__tabs`,
  );
  await armWhole(page, ANALYSIS);
  const analysis = await tapped(page, `${STATEMENTS} ::-p-text(经营分析)`);
  const analysisShown = await shownAt(page);
  const analysisWhole = Number(
    await (await page.waitForFunction('window.benchWhole', { timeout: 60_000 })).jsonValue(),
  );
  if (process.env.TAPS_TRACE) console.info(await page.evaluate(tapRequests));
  await flow.endTimespan();
  // The switches run outside a timespan (their requests unthrottled): 4x CPU set again, whatever
  // Lighthouse's session left behind when it ended.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const tabSwitch: number[] = [];
  const tabFrame: number[] = [];
  const tabPainted: number[] = [];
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
    tabPainted.push(await paintedAt(page));
  }
  const result = await flow.createFlowResult();
  const tbt = result.steps.map((step) => step.lhr.audits['total-blocking-time']?.numericValue ?? 0);
  return {
    statements,
    analysis,
    statementsShown,
    analysisShown,
    analysisWhole,
    tabSwitch,
    tabFrame,
    tabPainted,
    tbt,
  };
}

/** Median with min..max. */
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})`;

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
    const figures = await round(page, cdp);
    rounds_.push(figures);
    console.info(
      `round ${i}: 对账单 ${figures.statementsShown.toFixed(0)} / ${figures.statements.toFixed(0)} ms, 经营分析 ${figures.analysisShown.toFixed(0)} / ${figures.analysis.toFixed(0)} ms (all ${figures.analysisWhole.toFixed(0)} ms), tab switches ${figures.tabSwitch
        .map((ms) => `${ms.toFixed(0)} ms`)
        .join(
          ' / ',
        )} (next frame painted ${figures.tabPainted.map((ms) => ms.toFixed(0)).join(' / ')} ms), blocking ${figures.tbt.map((ms) => `${ms.toFixed(0)} ms`).join(' / ')}`,
    );
    await context.close();
  }
  const statements = median(rounds_.map((r) => r.statements));
  const analysis = median(rounds_.map((r) => r.analysis));
  const statementsShown = median(rounds_.map((r) => r.statementsShown));
  const analysisShown = median(rounds_.map((r) => r.analysisShown));
  console.info(`\ntap to shown / to its figures drawn at 4x CPU, median of ${rounds} rounds:`);
  console.info(
    `对账单    ${statementsShown.toFixed(0)} / ${statements.toFixed(0)} ms (blocking ${median(rounds_.map((r) => r.tbt[0])).toFixed(0)} ms)`,
  );
  console.info(
    `经营分析  ${analysisShown.toFixed(0)} / ${analysis.toFixed(0)} ms [figures: ${(analysis / statements).toFixed(2)}x 对账单's figures, ${(analysis / statementsShown).toFixed(2)}x 对账单 shown] (blocking ${median(rounds_.map((r) => r.tbt[1])).toFixed(0)} ms)`,
  );
  const whole = median(rounds_.map((r) => r.analysisWhole));
  console.info(
    `经营分析  to the totals and every chart drawn ${whole.toFixed(0)} ms [${(whole / statements).toFixed(2)}x 对账单's figures]`,
  );
  console.info(
    `tab switch: to the next frame painted ${spread(rounds_.flatMap((r) => r.tabPainted))} (its animation frame callback ${spread(rounds_.flatMap((r) => r.tabFrame))}), to its charts drawn ${median(rounds_.flatMap((r) => r.tabSwitch)).toFixed(0)} ms`,
  );
} finally {
  await browser.disconnect();
  await chrome.kill();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
