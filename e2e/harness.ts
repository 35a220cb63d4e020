// Journey harness: the stand-in server on a free port with a fresh database, serving the built app,
// and Debian's Chromium driven by Playwright at phone size.
import { describe } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type KelvoServer } from '../server/app';
import { issueToken } from '../server/auth';
import { setStartPages } from '../server/admin/start-pages';
import { expectAccessible } from './a11y';

export const PHONE = { width: 390, height: 844 };
const SHOTS_DIR = resolve('e2e/screenshots');

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export interface Journey {
  server: KelvoServer;
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Saves a phone-size screenshot under e2e/screenshots/<journey>/<step>.png and checks the screen's
   * accessibility; `a11yExclude` leaves out parts the app does not author (a server's own markup).
   */
  shot(step: string, options?: { a11yExclude?: string[] }): Promise<void>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  name: string;
  /** Android (default) or iPhone user agent; the app picks its phone system from it. */
  system?: 'android' | 'ios';
  geolocation?: { latitude: number; longitude: number };
  /** Fake camera for getUserMedia. */
  fakeCamera?: boolean;
  /** Leave notifications unanswered, so the launch asks for them (default: granted, no dialog). */
  askNotifications?: boolean;
  /** The web build the server serves: `dist` (the app, default) or `dist-fixtures` (the component fixtures). */
  webDir?: string;
  /**
   * Keep the seeded start images, which every opening of the app then shows for their time first
   * (default: none, so the start screen moves on at once).
   */
  startImages?: boolean;
  /** Check each screenshot's screen with axe-core (default: on; off only for test-only pages). */
  a11y?: boolean;
  /**
   * Playwright's clock in the page from the start (time still flows): the journey runs the app's own
   * timers forward with `page.clock.runFor(ms)` instead of waiting for them.
   */
  clock?: boolean;
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export async function startJourney(options: JourneyOptions): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-'));
  const server = await buildServer({
    settings: {
      dbPath: join(dir, 'kelvo.sqlite'),
      uploadDir: join(dir, 'uploads'),
      webDir: resolve(options.webDir ?? 'dist'),
      // An answer that breaks its operation's answer schema fails the journey where it happens.
      checkAnswers: 'fail',
    },
  });
  if (!options.startImages) setStartPages(server.ctx, { urls: [], timeMs: 0 });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;

  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.fakeCamera) args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: options.system === 'ios' ? IOS_UA : ANDROID_UA,
    geolocation: options.geolocation,
    permissions: [
      ...(options.geolocation ? ['geolocation'] : []),
      ...(options.askNotifications ? [] : ['notifications']),
    ],
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  page.on('pageerror', (error) => console.error(`[${options.name}] page error:`, error.message));
  const shotsDir = join(SHOTS_DIR, options.name);
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  let step = 0;

  return {
    server,
    baseUrl,
    browser,
    context,
    page,
    async shot(name: string, shotOptions: { a11yExclude?: string[] } = {}) {
      step += 1;
      // Let dialog and page transitions settle.
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(shotsDir, `${String(step).padStart(2, '0')}-${name}.png`) });
      // Every screen a journey stops to look at is also checked for accessibility.
      if (options.a11y !== false)
        await expectAccessible(page, `${options.name}/${name}`, shotOptions.a11yExclude);
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** describe() for journeys: skipped (with the global set-up's loud message) when there is no Chromium. */
export const describeJourney = findChromium() ? describe : describe.skip;

/** Storage the app reads at start, as a previous run would have left it (web key-value adapter format). */
export async function presetStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`kelvo:${key}`, JSON.stringify(value));
  }, values);
}

/** A signed-in session for a seeded account, as the sign-in would have stored it. */
export function sessionFor(server: KelvoServer, phone: string): string {
  const row = server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (!row) throw new Error(`no seeded account ${phone}`);
  return issueToken(server.ctx.db, row.id, 3600_000);
}

/**
 * Waits until a tap has opened the screen of `path`, or, while that screen is not built yet, until the
 * app has said "暂未开放": either way the tap was let through.
 */
export async function openedOrNotYet(page: Page, path: string): Promise<void> {
  await page
    .locator(`[data-screen-path="${path}"], .van-toast:has-text("暂未开放")`)
    .first()
    .waitFor({ timeout: 15000 });
}

/**
 * Closes the administrator notices that pop up on an account's first home visit, if they come: they
 * open once the home tab is drawn; later visits have none.
 */
export async function closeNoticesIfAny(page: Page): Promise<void> {
  await page.locator('[data-screen-path="/pages/home/home"] .home__news').waitFor({ timeout: 15000 });
  // The bell's dot tells that messages came; their popup opens once the tab is drawn.
  const dot = page.locator('[data-screen-path="/pages/home/home"] [data-test="bell-dot"]');
  const close = page.locator('.home__notice-close');
  const messages = await dot.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (!messages) return;
  await close.waitFor({ timeout: 15000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
}
