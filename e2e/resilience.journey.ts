/*
 * Drives the app in a browser through five interruptions: a reload deep in the screen stack, a
 * lost network, a reload without a network, a slow first load and a reload in the middle of a
 * form. Each test starts its own journey and keeps it in the shared `journey` variable, from which
 * the hook closes it. Screens are found by their `data-screen-path`, so a check can tell the top
 * screen from those still below it. Values that arrive late are polled, while single reads and
 * counts come only after something has shown that the page is ready.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeNoticesIfAny, describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { backFrom, closeNotices, openAs } from './steps';
import { upload } from './pictures';

const MAIN = '13800138000';
/**
 * Adds the `/pages/` prefix itself: `home/home` becomes `/pages/home/home`. A screen outside that
 * folder, such as merchantStatus in the last test, needs its selector written out.
 */
const screen = (path: string) => `[data-screen-path="/pages/${path}"]`;
const HOME = screen('home/home');
const STATEMENTS = screen('statements/statements');
const TRANSACTION = screen('statements/transaction');
const DAY = screen('statements/transactionDetail');
const INFO = screen('statements/transactionInfo');
const MERCHANT_INFO = screen('authentication/merchantIncomings');

/**
 * Returns only once the dialog is hidden, so the next step cannot click into one that is still
 * closing.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

const back = backFrom;

describeJourney('a resilient app', () => {
  // Kept outside the tests so that the hook can close the browser even when an expectation throws
  // midway.
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('a reload at 交易详情 returns to it with its way back; the browser back on the home tab stays', async () => {
    journey = await startJourney({ name: 'resilience-reload' });
    const page = await openAs(journey, MAIN);
    await closeNotices(page);
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    await page.locator(STATEMENTS).getByText('交易查询').click();
    await page.locator(`${TRANSACTION} [data-test="day-entry"]`).first().click();
    await page.locator(`${DAY} [data-test="payment"]`).first().click();
    const state = page.locator(`${INFO} [data-line="交易状态"]`);
    await expect.poll(() => state.textContent()).toContain('交易成功');
    // Kept to show after the reload that the same order came back, not merely the same screen.
    const orderId = await page.locator(`${INFO} [data-line="订单号"]`).textContent();
    expect(page.url()).toContain('/pages/statements/transactionInfo?orderId=');

    // What the reloaded page asks the server, in order, from the moment it replaces the old one.
    const asked: string[] = [];
    // Turns true when the main frame navigates and stays true through `||=`. Requests of the old
    // page are left out, and a navigation inside an iframe does not start the recording.
    let recording = false;
    const fetched = (request: Request) => ['fetch', 'xhr', 'eventsource'].includes(request.resourceType());
    page.on('framenavigated', (frame) => void (recording ||= frame === page.mainFrame()));
    page.on(
      'request',
      (r) => void (recording && fetched(r) && asked.push(`sent ${new URL(r.url()).pathname}`)),
    );
    // Fires once the whole answer is in, so each call leaves two entries, `sent /path` and later
    // `answered /path`. A failed request leaves only the first.
    page.on('requestfinished', (r) => {
      if (recording && fetched(r)) asked.push(`answered ${new URL(r.url()).pathname}`);
    });
    await page.reload();
    await expect.poll(() => state.textContent()).toContain('交易成功');
    expect(await page.locator(`${INFO} [data-line="订单号"]`).textContent()).toBe(orderId);
    // The screens below read theirs only after the restored screen has its answer.
    await expect.poll(() => asked.filter((call) => call.includes('/findDetailed')).length).toBeGreaterThan(0);
    // The wait above matters: without a call from a lower screen in the list, the order check
    // would prove nothing. `/findDetailed` does not match `/findOrderDetailed/`, so the two kinds
    // stay apart.
    const own = asked.findIndex(
      (call) => call.startsWith('answered') && call.includes('/findOrderDetailed/'),
    );
    // -1 would mean no answer, and 0 an answer whose sending was not recorded. In the shortest
    // good list the sending is at 0 and the answer at 1, so `slice(0, 2)` holds both and the
    // filter leaves nothing.
    expect(own).toBeGreaterThan(0);
    expect(asked.slice(0, own + 1).filter((call) => !call.includes('/findOrderDetailed/'))).toEqual([]);
    // Neither the start screen nor the first visit's notices came again.
    expect(await page.locator(screen('startUp/startUp')).count()).toBe(0);
    await journey.shot('reloaded-at-info');

    // The screens are left from the top down, which shows that the reload rebuilt the whole stack
    // and not just its last screen.
    await back(page, INFO);
    await page.locator(`${DAY} [data-test="payment"]`).first().waitFor();
    await back(page, DAY);
    await back(page, TRANSACTION);
    await back(page, STATEMENTS);
    // This is the browser's own back, not the app's button. The cell is awaited first because
    // `count()` does not wait.
    await page.goBack();
    await page.locator(`${HOME} .home__cell`).first().waitFor();
    expect(await page.getByText('应用已退出').count()).toBe(0);
  });

  it('offline shows the bar; the first tap after the network returns is answered', async () => {
    journey = await startJourney({ name: 'resilience-offline' });
    const page = await openAs(journey, MAIN);
    await closeNotices(page);
    const bar = page.getByRole('status').filter({ hasText: '网络已断开' });
    await journey.context.setOffline(true);
    await bar.waitFor();
    await journey.shot('offline');

    await journey.context.setOffline(false);
    // The tap must come after the app has noticed the network, so the bar has to leave the page
    // first.
    await bar.waitFor({ state: 'detached' });
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    await expect.poll(() => page.locator(`${STATEMENTS} [data-test="total"]`).textContent()).toMatch(/\d/);
    expect(await page.getByText('请连接网络').count()).toBe(0);
  });

  it('the service worker serves the shell offline: a reload opens the kept screen with the last figures', async () => {
    journey = await startJourney({ name: 'resilience-shell' });
    const page = await openAs(journey, MAIN);
    await closeNotices(page);
    const money = page.locator(`${HOME} [data-test="money"]`);
    // Missing or empty text gives 0 and unreadable text gives NaN. Neither is greater than 0, so
    // polling goes on until a real amount is drawn.
    await expect.poll(async () => Number(await money.textContent())).toBeGreaterThan(0);
    const figure = await money.textContent();
    await page.evaluate(async () => {
      // Resolves once a worker is active. It has to happen before the network goes, since only an
      // active worker can answer the offline reload.
      await navigator.serviceWorker.ready;
    });
    await journey.context.setOffline(true);
    await page.reload();
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).waitFor({ timeout: 15000 });
    await page.getByRole('status').filter({ hasText: '网络已断开' }).waitFor();
    // The last figures, marked with their time.
    expect(await money.textContent()).toBe(figure);
    await expect
      .poll(() => page.locator(`${HOME} [data-test="updated-at"]`).textContent())
      .toMatch(/^更新于 \d\d-\d\d \d\d:\d\d$/);
    // Null would mean that the reloaded page is not controlled by the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The banners last drawn, their first picture from the browser's cache.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // `complete` is also true for a picture that failed to load, hence the check of its
          // width.
          const first = document.querySelector<HTMLImageElement>(`.home__banner`);
          return first !== null && first.complete && first.naturalWidth > 0;
        }),
      )
      .toBe(true);
    await journey.shot('offline-reload');
    // Back online, the tab reads its figures again by itself.
    await journey.context.setOffline(false);
    // Nothing is tapped between the network's return and this wait.
    await page.locator(`${HOME} [data-test="updated-at"]`).waitFor({ state: 'detached' });
  });

  it('a cold load on a slow line shows the loading mark until the app draws', async () => {
    journey = await startJourney({ name: 'resilience-slow-line' });
    const { page, baseUrl } = journey;
    // No token is stored, so the app ends at the login screen awaited below.
    await presetStorage(page, { privacyAccepted: true });
    const cdp = await journey.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A slow mobile line: 300 ms round trips, 150 KB/s down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 150 * 1024,
      uploadThroughput: 50 * 1024,
    });
    // Returns as soon as the answer starts. The default would wait for the load event, by which
    // time the mark could be gone.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' });
    const mark = page.getByRole('progressbar', { name: '加载中' });
    await mark.waitFor({ timeout: 5000 });
    await journey.shot('loading-mark');
    // At 153,600 bytes a second, 1 MB takes about 7 seconds, hence the long limit.
    await mark.waitFor({ state: 'detached', timeout: 30000 });
    await page.locator(screen('login/login')).waitFor({ timeout: 15000 });
  });

  it('a reload at a half-filled merchant information form returns to it with its pictures and fields', async () => {
    journey = await startJourney({
      name: 'resilience-draft',
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
    });
    const page = await openAs(journey, '13800138001');
    await closeNoticesIfAny(page);
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    await page
      .locator('[data-screen-path="/components/merchantStatus/merchantStatus"]')
      .getByText('去认证')
      .click();
    const info = page.locator(MERCHANT_INFO);
    await info.waitFor({ timeout: 15000 });
    await confirmDialog(page, '本页面上传身份信息');
    await confirmDialog(page, '经过您的允许后');
    await upload(page, info.locator('[data-slot="crpAboveImg"]'), 'id-front.png');
    await expect.poll(() => info.locator('input[name="certificNm"]').inputValue()).toBe('李明');
    await upload(page, info.locator('[data-slot="bankAboveImg"]'), 'bank-card.png');
    await expect
      .poll(() => info.locator('input[name="settAccount"]').inputValue())
      .toBe('6222021001122334455');
    // Differs from the name read off the picture, so finding it after the reload proves that the
    // typed value was kept and not read again.
    await info.locator('input[name="certificNm"]').fill('李明明');
    const pictures = () =>
      Promise.all(
        ['crpAboveImg', 'bankAboveImg'].map((slot) =>
          info.locator(`[data-slot="${slot}"] img`).first().getAttribute('src'),
        ),
      );
    const before = await pictures();

    await page.reload();
    await info.waitFor({ timeout: 15000 });
    await confirmDialog(page, '本页面上传身份信息');
    // The name is polled because the form fills after it appears; the other field and the pictures
    // are then read once.
    await expect.poll(() => info.locator('input[name="certificNm"]').inputValue()).toBe('李明明');
    expect(await info.locator('input[name="settAccount"]').inputValue()).toBe('6222021001122334455');
    expect(await pictures()).toEqual(before);
    await journey.shot('reloaded-form');
  });
});
