/*
 * Drives the app in its care mode and measures the rendered page: fonts of at least 18 px, touch
 * targets of about 60 px, and longer countdowns. The first journey switches the mode on in the
 * settings, compares the home screen before and after, and reloads to see that the choice is kept.
 * The other two preset the mode in storage before the first load, one to sign in and one to walk
 * through further screens. The size helpers collect offending elements into a list that must be
 * empty, and `faults` is held to an empty list in the same way.
 */
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { closeNotices, openAs } from './steps';
import { faults } from './layout';
import { latestSmsCode } from '../server/accounts/sms';
import { DEMO_ACCOUNT } from '../server/seed';

const screenOf = (path: string) => `[data-screen-path="${path}"]`;
const LOGIN = screenOf('/pages/login/login');
const HOME = screenOf('/pages/home/home');
const PERSONAL = screenOf('/pages/personal/personal');
const SETTING = screenOf('/pages/setting/setting');
const STATEMENTS = screenOf('/pages/statements/statements');
const FLOW = screenOf('/pages/runningwater/runningwater');
const CARD_AUTH = screenOf('/pages/cardauthentication/cardauthentication');
const FEEDBACK = screenOf('/pages/personal/feedback/feedback');
const SECURITY = screenOf('/pages/setting/security/security');

/**
 * The computed size is a pixel string, so "18px" becomes 18. The locator has to match a single
 * element.
 */
const fontPx = (el: Locator) => el.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

/** Every one of `els` at least 60 x 60 px: the ones below are named with their sizes. */
async function expectTargets(els: Locator): Promise<void> {
  // `evaluateAll` does not wait for elements, so callers wait for the screen first. Plain objects
  // are returned because DOM nodes cannot leave the browser; the class and first eight characters
  // identify an element in the failure message.
  const boxes = await els.evaluateAll((all) =>
    all.map((el) => {
      const { width, height } = el.getBoundingClientRect();
      return { el: `${el.className} ${el.textContent?.trim().slice(0, 8)}`, width, height };
    }),
  );
  // Without this check a selector that matches nothing would pass, since an empty list has no
  // offenders.
  expect(boxes.length).toBeGreaterThan(0);
  // Half a pixel is allowed for fractional layout: 59.6 passes and 59.4 is reported.
  expect(boxes.filter((b) => b.width < 59.5 || b.height < 59.5)).toEqual([]);
}

/** Every one of `els` with a font of at least `px`: the ones below are named with their sizes. */
async function expectFontAtLeast(els: Locator, px: number): Promise<void> {
  const sizes = await els.evaluateAll((all) =>
    all.map((el) => ({
      el: el.textContent?.trim().slice(0, 8),
      px: parseFloat(getComputedStyle(el).fontSize),
    })),
  );
  expect(sizes.length).toBeGreaterThan(0);
  // There is no tolerance here, unlike with the targets: for a limit of 18, a font of 17.9 px is
  // reported.
  expect(sizes.filter((s) => s.px < px)).toEqual([]);
}

/**
 * The mode shows as a class on the root element, so it can be read on whichever screen is open.
 */
const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('kv-care'));

describeJourney('care mode', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('is offered once on the home tab, switched on in 设置, and makes texts and targets larger without banners', async () => {
    journey = await startJourney({ name: 'care-mode' });
    const page = await openAs(journey, DEMO_ACCOUNT.phone);
    await closeNotices(page);
    const home = page.locator(HOME);
    // Both the offer and the banners must be seen first; otherwise their absence later would prove
    // nothing about the mode.
    await home.locator('[data-test="care-hint"]').waitFor();
    await home.locator('.home__banners').waitFor();
    // Taken in the normal mode, as the base for the comparison once the home screen is shown
    // again.
    const figureBefore = await fontPx(home.locator('[data-test="money"]'));
    await journey.shot('home-offer');

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '设置' }).click();
    const settings = page.locator(SETTING);
    await settings.waitFor();
    await settings.locator('[data-test="care-switch"]').click();
    // Polled because the class may follow the tap with a delay. The measurements below then show
    // that the open screen changes without a reload.
    await expect.poll(() => careOn(page)).toBe(true);
    await expectTargets(settings.locator('.menu-row, .switch-row'));
    await expectFontAtLeast(settings.locator('.menu-row__title, .kv-bar__title'), 18);
    await journey.shot('settings');
    expect(await faults(page, SETTING)).toEqual([]);

    await page.goBack();
    // Going back removes the settings screen from the page; waiting for that keeps the next
    // measurements and picture clear of it.
    await settings.waitFor({ state: 'detached' });
    await expectTargets(page.locator('.kv-tabbar__item'));
    await expectFontAtLeast(page.locator('.kv-tabbar__item span'), 18);
    await journey.shot('personal');
    expect(await faults(page, PERSONAL)).toEqual([]);

    await page.locator('.kv-tabbar__item', { hasText: '首页' }).click();
    await home.waitFor({ state: 'visible' });
    // The news block is awaited before anything is counted, since a count does not wait and would
    // be zero on a home screen still being drawn.
    await home.locator('.home__news').waitFor();
    // No banners, and the offer is gone; the grid holds three larger cells a row.
    expect(await home.locator('.home__banners, [data-test="care-hint"]').count()).toBe(0);
    const cells = home.locator('.home__cell');
    const tops = await cells.evaluateAll((all) =>
      all.map((cell) => Math.round(cell.getBoundingClientRect().top)),
    );
    // Cells with the same top as the first one form its row. Tops of 200, 200, 200 and 310 give
    // three; rounding keeps fractions of a pixel from splitting a row.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(3);
    await expectTargets(home.locator('.home__cell, .home__eye, .home__bell'));
    await expectFontAtLeast(home.locator('.home__cell span, .home__news-title'), 18);
    expect(await fontPx(home.locator('[data-test="money"]'))).toBeGreaterThan(figureBefore);
    await journey.shot('home');
    expect(await faults(page, HOME)).toEqual([]);

    await cells.filter({ hasText: '对账单' }).click();
    const statements = page.locator(STATEMENTS);
    await statements.waitFor();
    await expectTargets(page.locator(`${STATEMENTS} .kv-back, ${STATEMENTS} .statements__entry`));
    await expectFontAtLeast(statements.locator('.statements__entry'), 18);
    await journey.shot('statements');
    expect(await faults(page, STATEMENTS)).toEqual([]);

    // Kept on this device: a reload starts in the care mode.
    await page.reload();
    await page.locator(STATEMENTS).waitFor({ timeout: 15000 });
    // Read once, without polling: the class must already be set by the time the reloaded screen
    // appears.
    expect(await careOn(page)).toBe(true);
  });

  it('signs in with larger fields and twice the SMS countdown', async () => {
    journey = await startJourney({ name: 'care-mode-sign-in' });
    const { page, server } = journey;
    // No token is stored, so the app opens on the sign-in screen, with the care mode on from the
    // first load.
    await presetStorage(page, { privacyAccepted: true, careMode: true });
    await page.goto(journey.baseUrl + '/');
    const screen = page.locator(LOGIN);
    await screen.waitFor({ timeout: 15000 });
    expect(await careOn(page)).toBe(true);
    await expectTargets(screen.locator('.login__submit'));
    await expectFontAtLeast(screen.locator('.sign-field__input'), 18);
    await journey.shot('sign-in');
    expect(await faults(page, LOGIN)).toEqual([]);

    await screen.getByText('手机验证码登录').click();
    await screen.locator('input[name="codeAccount"]').fill(DEMO_ACCOUNT.phone);
    await screen.locator('.agreement__box').click();
    await screen.locator('.login__sms').click();
    // The code is taken from the server's database. Polling covers the time the request needs to
    // get there, and once it matches, the non-null assertion further down holds.
    await expect.poll(() => latestSmsCode(server.ctx.db, DEMO_ACCOUNT.phone)).toMatch(/^\d{6}$/);
    // The first three values of a countdown from 120 are accepted, so a slow read does not fail
    // while a countdown from 60 would.
    await expect
      .poll(() => screen.locator('.login__sms').textContent())
      .toMatch(/^\((120|119|118)\)重新获取/);
    await screen.locator('input[name="verifyCode"]').fill(latestSmsCode(server.ctx.db, DEMO_ACCOUNT.phone)!);
    await journey.shot('sign-in-sms');
    await screen.locator('.login__submit').click();
    await page.locator(HOME).waitFor({ timeout: 15000 });
    expect(await page.locator(`${HOME} [data-test="care-hint"]`).count()).toBe(0);
  });

  it('keeps every screen whole, its confirm rest twice as long and its sheets large', async () => {
    journey = await startJourney({ name: 'care-mode-screens', fakeCamera: true });
    const { page } = journey;
    await journey.context.grantPermissions(['camera', 'microphone']);
    // Stored before `openAs` loads the page, so the app starts in the care mode with the offer
    // marked as shown.
    await presetStorage(page, { careMode: true, careHintShown: true });
    await openAs(journey, '13800138000');
    await closeNotices(page);
    const home = page.locator(HOME);
    // Waits until the screen has left the page, so the next tap goes to the one beneath it.
    const back = async (from: string) => {
      await page.goBack();
      await page.locator(from).waitFor({ state: 'detached' });
    };

    await home.locator('.home__cell', { hasText: '查流水' }).click();
    await page.locator(`${FLOW} [data-test="flow-row"]`).first().waitFor({ timeout: 10000 });
    await journey.shot('flow');
    expect(await faults(page, FLOW)).toEqual([]);
    await back(FLOW);

    await home.locator('.home__cell', { hasText: '信用卡认证' }).click();
    const form = page.locator(CARD_AUTH);
    // The form fills its first field after opening; typing starts once that has happened.
    await expect.poll(() => form.locator('input').nth(0).inputValue(), { timeout: 10000 }).not.toBe('');
    await form.locator('input[name="creditCardNo"]').fill('6225 7500 0000 0010');
    await form.locator('.card-auth__confirm').click();
    await page.getByText('信用卡卡号有误，请核对后重新填写').waitFor({ timeout: 10000 });
    // The refused card number starts the button's rest. Accepting 20, 19 or 18 ties it to a start
    // of 20 seconds and leaves about two seconds for the read.
    await expect.poll(() => form.locator('.card-auth__confirm').textContent()).toMatch(/确定 \((20|19|18)\)/);
    await expectTargets(form.locator('.card-auth__confirm'));
    await journey.shot('card-auth');
    expect(await faults(page, CARD_AUTH)).toEqual([]);
    await back(CARD_AUTH);

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '意见反馈' }).click();
    await page.locator(FEEDBACK).waitFor();
    await journey.shot('feedback');
    expect(await faults(page, FEEDBACK)).toEqual([]);
    await back(FEEDBACK);

    await page.locator(`${PERSONAL} .personal__row`, { hasText: '设置' }).click();
    await page.locator(`${SETTING} .menu-row`, { hasText: '安全设置' }).click();
    const security = page.locator(SECURITY);
    await security.waitFor();
    await expectTargets(security.locator('.menu-row, .foot-button__button'));
    // The tap opens a sheet that asks first. The journey measures the sheet and ends there, still
    // signed in.
    await security.getByText('退出登录').click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    await expectTargets(sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel'));
    await expectFontAtLeast(sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel'), 18);
    await journey.shot('sign-out-sheet');
    expect(await faults(page, SECURITY)).toEqual([]);
  });
});
