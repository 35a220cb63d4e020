// Coming back after a reload, set beside what the merchant would do instead. In one browser context
// (files in its HTTP cache after the first visit, the demo merchant signed in) each round prints:
//   (a) the reload at 交易详情: from the reload's navigation to the frame after the kept 交易详情 shows
//       its transaction (the answer's order number);
//   (b) the tap that opens 交易详情 from the day's list: from the tap to that same frame;
//   (c) a fresh start to 交易详情 by tapping, in a new tab of the same context: from its navigation to
//       the home tab with its figures, plus each tap (对账单, 交易查询, a day, a payment) to the frame
//       after its screen shows its answer. The time spent between taps is not counted.
// A reload has to load and start the app, which a tap does not: a/b sets the restore beside a tap
// inside a running app, a/c beside the way a merchant gets there without it. The first visit's cold
// start (empty cache) to the sign-in screen and to the home tab are printed too. The CPU is slowed
// (RESTORE_CPU, default 4x); the files come from this machine. Printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
const rounds = Math.max(1, Number(process.env.RESTORE_ROUNDS ?? 5));
const cpuSlowdown = Math.max(1, Number(process.env.RESTORE_CPU ?? 4));
const dir = mkdtempSync(join(tmpdir(), 'kelvo-restore-'));

const screen = (path: string) => `[data-screen-path="/pages/${path}"]`;
const HOME = screen('home/home');
const STATEMENTS = screen('statements/statements');
const TRANSACTION = screen('statements/transaction');
const DAY = screen('statements/transactionDetail');
const INFO_ORDER = `${screen('statements/transactionInfo')} [data-line="订单号"]`;
const ORDER_NUMBER = '\\d{6}';
const HOME_MONEY = `${HOME} [data-test="money"]`;
const SIGN_IN = `${screen('login/login')} input[name="password"]`;

/** The taps from the home tab to 交易详情, each with what its screen shows once it has its answer. */
const TAPS: { name: string; target: (page: Page) => Locator; drawn: [selector: string, pattern: string] }[] =
  [
    {
      name: '对账单',
      target: (page) => page.locator(`${HOME} .home__cell`, { hasText: '对账单' }),
      drawn: [`${STATEMENTS} [data-test="total"]`, '\\d'],
    },
    {
      name: '交易查询',
      target: (page) => page.locator(STATEMENTS).getByText('交易查询'),
      drawn: [`${TRANSACTION} [data-test="day-entry"]`, '\\d'],
    },
    {
      name: 'a day',
      target: (page) => page.locator(`${TRANSACTION} [data-test="day-entry"]`).first(),
      drawn: [`${DAY} [data-test="payment"]`, '\\d'],
    },
    {
      name: 'a payment',
      target: (page) => page.locator(`${DAY} [data-test="payment"]`).first(),
      drawn: [INFO_ORDER, ORDER_NUMBER],
    },
  ];

/**
 * In the page: `benchDrawn` is set to the frame after `selector` first shows text matching
 * `pattern`, counted from `benchFrom` (the navigation, or the last tap once `benchTap` is armed).
 */
const WATCHER = `
  window.benchWatch = (selector, pattern) => {
    window.benchObserver?.disconnect();
    window.benchDrawn = undefined;
    const test = new RegExp(pattern);
    const check = () => {
      const element = document.querySelector(selector);
      if (element === null || !test.test(element.textContent ?? '')) return false;
      observer.disconnect();
      requestAnimationFrame(() => { window.benchDrawn = performance.now() - (window.benchFrom ?? 0); });
      return true;
    };
    const observer = new MutationObserver(check);
    window.benchObserver = observer;
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    check();
  };
  window.benchFrom = 0;
  addEventListener('pointerdown', () => { if (window.benchTap) window.benchFrom = performance.now(); }, true);`;

function presetScript(storage: Record<string, unknown>, selector: string, pattern: string): string {
  return `
    if (!sessionStorage.getItem('bench:preset')) {
      sessionStorage.setItem('bench:preset', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(storage)}))
        localStorage.setItem('kelvo:' + key, JSON.stringify(value));
    }
    ${WATCHER}
    const watch = JSON.parse(sessionStorage.getItem('bench:watch') ?? 'null');
    window.benchWatch(watch?.selector ?? ${JSON.stringify(selector)}, watch?.pattern ?? ${JSON.stringify(pattern)});`;
}

async function drawn(page: Page, what: string): Promise<number> {
  const handle = await page
    .waitForFunction(() => (window as unknown as { benchDrawn?: number }).benchDrawn, undefined, {
      timeout: Number(process.env.RESTORE_TIMEOUT ?? 60_000),
    })
    .catch((error: unknown) => {
      throw new Error(`${what} was not drawn: ${String(error)}`);
    });
  return Number(await handle.jsonValue());
}

async function phoneContext(browser: Browser) {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** A new tab of the context at the slowed CPU, watching for `selector` to show `pattern` from its start. */
async function phonePage(
  context: BrowserContext,
  storage: Record<string, unknown>,
  selector: string,
  pattern: string,
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: presetScript(storage, selector, pattern) });
  return page;
}

async function closeNoticesIfShown(page: Page): Promise<void> {
  await page
    .locator('.home__notice-close')
    .click({ timeout: 10000 })
    .catch(() => undefined);
}

/** Opens 交易详情 from the home tab by tapping; each tap's time to its screen drawn with its answer. */
async function tapToInfo(page: Page): Promise<number[]> {
  await closeNoticesIfShown(page);
  const times: number[] = [];
  for (const tap of TAPS) {
    const target = tap.target(page);
    await target.waitFor();
    await page.evaluate(([selector, pattern]) => {
      const w = window as unknown as { benchTap: boolean; benchWatch(s: string, p: string): void };
      w.benchTap = true;
      w.benchWatch(selector, pattern);
    }, tap.drawn);
    await target.click();
    times.push(await drawn(page, `${tap.name} by tapping`));
  }
  return times;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** One round: the first visit (cold), 交易详情 by tapping, the reload there, then a fresh start in a new tab. */
async function round(browser: Browser, url: string, signedIn: Record<string, unknown>) {
  const signIn = await phoneContext(browser);
  let coldSignInMs: number;
  try {
    const page = await phonePage(signIn, { privacyAccepted: true }, SIGN_IN, '');
    await page.goto(url);
    coldSignInMs = await drawn(page, 'sign-in');
  } finally {
    await signIn.close();
  }

  const context = await phoneContext(browser);
  try {
    const first = await phonePage(context, signedIn, HOME_MONEY, '\\d');
    await first.goto(url);
    const coldHomeMs = await drawn(first, 'home tab');
    await tapToInfo(first);
    // The reload: counted from its navigation, the watcher set again by the init script.
    await first.evaluate(
      ([selector, pattern]) => sessionStorage.setItem('bench:watch', JSON.stringify({ selector, pattern })),
      [INFO_ORDER, ORDER_NUMBER],
    );
    await first.reload();
    const reloadMs = await drawn(first, 'restored 交易详情');
    await first.close();

    // A new tab keeps no place: a fresh start, with the files in the cache as for the reload.
    const fresh = await phonePage(context, signedIn, HOME_MONEY, '\\d');
    await fresh.goto(url);
    const homeMs = await drawn(fresh, 'home tab');
    const taps = await tapToInfo(fresh);
    return {
      reloadMs,
      tapMs: taps[taps.length - 1],
      freshMs: homeMs + sum(taps),
      homeMs,
      tapsMs: sum(taps),
      coldSignInMs,
      coldHomeMs,
    };
  } finally {
    await context.close();
  }
}

const app = await serveBuild(dir, 'app', resolve(process.env.RESTORE_DIST ?? 'dist'));
// Without start images the start screen routes on at once.
setStartPages(app.server.ctx, { urls: [], timeMs: 0 });
const signedIn = signedInStorage(app.server);
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
type Figures = Awaited<ReturnType<typeof round>>;
const names: Record<keyof Figures, string> = {
  reloadMs: '(a) reload at 交易详情 to drawn',
  tapMs: '(b) 交易详情 by a tap, to drawn',
  freshMs: '(c) fresh start to 交易详情 by taps',
  homeMs: '    of it: start to the home tab',
  tapsMs: '    of it: four taps to drawn',
  coldSignInMs: 'first visit (cold): sign-in',
  coldHomeMs: 'first visit (cold): home tab',
};
const keys = Object.keys(names) as (keyof Figures)[];
const figures = Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Record<
  keyof Figures,
  number[]
>;
try {
  for (let n = 1; n <= rounds; n += 1) {
    const result = await round(browser, app.url, signedIn);
    for (const key of keys) figures[key].push(result[key]);
    console.info(`round ${n}: ${keys.map((key) => `${key} ${result[key].toFixed(0)}`).join(', ')} (ms)`);
  }
  console.info(`\nat ${cpuSlowdown}x CPU, files from this machine, median (min..max) of ${rounds} rounds:`);
  for (const key of keys) {
    const values = figures[key];
    console.info(
      `${names[key].padEnd(38)} ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})`,
    );
  }
  const [a, b, c] = [figures.reloadMs, figures.tapMs, figures.freshMs].map(median);
  console.info(`a/b (restore beside a tap in the running app): ${(a / b).toFixed(2)}x`);
  console.info(`a/c (restore beside a fresh start and the taps): ${(a / c).toFixed(2)}x`);
} finally {
  await browser.close();
  await app.server.close();
  rmSync(dir, { recursive: true, force: true });
}
