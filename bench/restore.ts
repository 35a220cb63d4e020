// Coming back after a reload: the demo merchant opens 交易详情 by tapping (home tab, 对账单, 交易查询, a
// day, a payment), then reloads there. Prints the time from the reload to the frame after the kept
// 交易详情 shows its transaction, beside the tap that opened it (tap to that frame) and a fresh start's
// time to the sign-in screen and to the home tab with its figures. The CPU is slowed (RESTORE_CPU,
// default 4x); the files come from this machine. Printed, never asserted.
import { chromium, type Browser, type Page } from 'playwright-core';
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
const INFO_STATE = `${screen('statements/transactionInfo')} [data-line="交易状态"]`;
const HOME_MONEY = `${HOME} [data-test="money"]`;
const SIGN_IN = `${screen('login/login')} input[name="password"]`;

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

async function phoneContext(
  browser: Browser,
  storage: Record<string, unknown>,
  selector: string,
  pattern: string,
) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: presetScript(storage, selector, pattern) });
  return { context, page };
}

async function closeNoticesIfShown(page: Page): Promise<void> {
  await page
    .locator('.home__notice-close')
    .click({ timeout: 10000 })
    .catch(() => undefined);
}

/** One round: fresh sign-in, fresh home tab, 交易详情 by tapping, then the reload there. */
async function round(browser: Browser, url: string, signedIn: Record<string, unknown>) {
  const signIn = await phoneContext(browser, { privacyAccepted: true }, SIGN_IN, '');
  let signInMs: number;
  try {
    await signIn.page.goto(url);
    signInMs = await drawn(signIn.page, 'sign-in');
  } finally {
    await signIn.context.close();
  }

  const { context, page } = await phoneContext(browser, signedIn, HOME_MONEY, '\\d');
  try {
    await page.goto(url);
    const homeMs = await drawn(page, 'home tab');
    await closeNoticesIfShown(page);
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    await page.locator(screen('statements/statements')).getByText('交易查询').click();
    await page
      .locator(`${screen('statements/transaction')} [data-test="day-entry"]`)
      .first()
      .click();
    const payment = page.locator(`${screen('statements/transactionDetail')} [data-test="payment"]`).first();
    await payment.waitFor();
    await page.evaluate(
      ([selector]) => {
        const w = window as unknown as { benchTap: boolean; benchWatch(s: string, p: string): void };
        w.benchTap = true;
        w.benchWatch(selector, '交易');
      },
      [INFO_STATE],
    );
    await payment.click();
    const tappedMs = await drawn(page, '交易详情 by tapping');
    // The reload: counted from its navigation, the watcher set again by the init script.
    await page.evaluate(
      ([selector]) => sessionStorage.setItem('bench:watch', JSON.stringify({ selector, pattern: '交易' })),
      [INFO_STATE],
    );
    await page.reload();
    const restoredMs = await drawn(page, 'restored 交易详情');
    return { signInMs, homeMs, tappedMs, restoredMs };
  } finally {
    await context.close();
  }
}

const app = await serveBuild(dir, 'app', resolve(process.env.RESTORE_DIST ?? 'dist'));
// Without start images the start screen routes on at once.
setStartPages(app.server.ctx, { urls: [], timeMs: 0 });
const signedIn = signedInStorage(app.server);
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
const figures = {
  signInMs: [] as number[],
  homeMs: [] as number[],
  tappedMs: [] as number[],
  restoredMs: [] as number[],
};
const names: Record<keyof typeof figures, string> = {
  signInMs: 'fresh start: sign-in',
  homeMs: 'fresh start: home tab with figures',
  tappedMs: '交易详情 opened by tapping',
  restoredMs: '交易详情 restored by a reload',
};
try {
  for (let n = 1; n <= rounds; n += 1) {
    const result = await round(browser, app.url, signedIn);
    for (const key of Object.keys(figures) as (keyof typeof figures)[]) figures[key].push(result[key]);
    console.info(
      `round ${n}: ${(Object.keys(result) as (keyof typeof figures)[]).map((key) => `${names[key]} ${result[key].toFixed(0)} ms`).join(', ')}`,
    );
  }
  console.info(`\nat ${cpuSlowdown}x CPU, files from this machine, median (min..max) of ${rounds} rounds:`);
  for (const key of Object.keys(figures) as (keyof typeof figures)[]) {
    const values = figures[key];
    console.info(
      `${names[key].padEnd(36)} ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})`,
    );
  }
  const ratio = median(figures.restoredMs) / median(figures.tappedMs);
  console.info(`restored / tapped: ${ratio.toFixed(2)}x`);
} finally {
  await browser.close();
  await app.server.close();
  rmSync(dir, { recursive: true, force: true });
}
