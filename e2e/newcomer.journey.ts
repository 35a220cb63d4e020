// What a new merchant runs into first: every entry of the home grid and of the personal tab leads
// somewhere with a way back (or says why it does not), and going back and forth between the first
// two onboarding steps never piles up screens.
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { readRecord, saveRecord } from '../server/merchant-register/records';
import { DEMO_ACCOUNT, merchantIdOfPhone } from '../server/seed/accounts';

const HOME_PATH = '/pages/home/home';
const PERSONAL_PATH = '/pages/personal/personal';
const INFO_PATH = '/pages/authentication/merchantIncomings';
const BIND_PATH = '/pages/authentication/bindThedevice';
const screen = (path: string) => `section.kv-screen[data-screen-path="${path}"]`;

/** Entry -> the screen it opens, or the start of the message it gets instead (no WeChat in the browser). */
const ENTRIES: [string, string][] = [
  ['home-对账单', '/pages/statements/statements'],
  ['home-查流水', '/pages/runningwater/runningwater'],
  ['home-支付宝授权', '/pages/creditcard/creditcard'],
  ['home-信用卡认证', '/pages/cardauthentication/cardauthentication'],
  ['home-我的设备', '/pages/mydevice/mydevice'],
  ['home-收银助手', '您的手机未安装微信'],
  ['home-商户学堂', '您的手机未安装微信'],
  ['personal-实名认证', '/pages/personal/info'],
  ['personal-补充资料', '/components/additional/merchantStatus'],
  ['personal-信息补录', '/pages/personal/modify/index'],
  ['personal-我的银行卡', '/pages/personal/bankcard/bankcard'],
  ['personal-我的信用卡', '/pages/personal/creditcard/creditcard'],
  ['personal-提额认证', '/pages/cardauthentication/updateMagneticStripeCardQuota'],
  ['personal-代金券', '/pages/personal/ticket/ticket'],
  ['personal-刷够返', '/pages/personal/brush/brush'],
  ['personal-设置', '/pages/setting/setting'],
  ['personal-我的客服', '是否拨打电话 400-800-1234'],
  ['personal-意见反馈', '/pages/personal/feedback/feedback'],
  ['personal-通信服务', '/pages/personal/fee/fee'],
  // The trading address row: the location permission is not given in the browser.
  ['personal-上海市黄浦区南京东路100号', '提示APP定位权限没有开启'],
];

async function openAs(journey: Journey, phone: string): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, {
    token: sessionFor(server, phone),
    privacyAccepted: true,
    LOCATION: 'LOCATION',
  });
  await page.goto(baseUrl + '/');
  await page.locator(screen(HOME_PATH)).waitFor({ timeout: 15000 });
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await journey.shot('home-notice');
  await close.click();
  await close.waitFor({ state: 'hidden' });
  return page;
}

/** Path of the screen on top: the last one drawn that is not hidden. */
async function topPath(page: Page): Promise<string> {
  return page
    .locator('section.kv-screen:not(.kv-screen--hidden)')
    .last()
    .getAttribute('data-screen-path')
    .then((path) => path ?? '');
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page
    .locator('.van-toast:visible')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
}

/** Closes whatever dialog or sheet the tap opened, by its own cancel where it has one. */
async function dismiss(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').last();
  if (await dialog.count()) {
    const cancel = dialog.locator('.van-dialog__cancel');
    await ((await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')).click();
    await dialog.waitFor({ state: 'hidden' });
    return;
  }
  const overlay = page.locator('.van-overlay:visible').last();
  if (await overlay.count()) {
    await overlay.click({ position: { x: 10, y: 10 } });
    await overlay.waitFor({ state: 'hidden' });
  }
}

/**
 * Taps an entry of a tab and checks where it leads: a screen with a visible way back and something
 * drawn in its body (then goes back), or, staying on the tab, a toast or dialog that says why.
 */
async function tryEntry(
  journey: Journey,
  tab: string,
  entry: Locator,
  name: string,
): Promise<[string, string]> {
  const { page } = journey;
  // A loading indicator says nothing yet: the screen or message it stands for is still to come.
  const told = page.locator(
    '.van-toast:visible:not(.van-toast--loading), .van-dialog:visible, .van-popup:visible:not(.van-toast--loading)',
  );
  await entry.click();
  await expect
    .poll(async () => (await topPath(page)) !== tab || (await told.count()) > 0, { timeout: 10000 })
    .toBe(true);
  const top = await topPath(page);
  const saying = (await told.allTextContents()).join(' ').trim();
  await journey.shot(`${name}`);
  if (top === tab) {
    await dismiss(page);
    await settle(page);
    return [name, saying || 'told'];
  }
  const opened = page.locator(screen(top));
  if (await opened.evaluate((section) => section.classList.contains('kv-screen--overlay'))) {
    // An overlay card over the tab: its own dismiss button is the way back.
    await opened.locator('.reminder__button--dismiss').click();
    // Opened by the server's path rather than by a screen, it dismisses to the home tab.
    await expect.poll(() => topPath(page), { timeout: 10000 }).toMatch(/^\/pages\/(home|personal)\//);
    if ((await topPath(page)) !== tab) {
      await page.locator('.kv-tabbar__item', { hasText: tab === HOME_PATH ? '首页' : '我的' }).click();
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(tab);
    }
    await settle(page);
    return [name, top];
  }
  // A question the screen asks as it opens (a permission, a notice) is answered first, as a merchant would.
  await page.waitForTimeout(300);
  await dismiss(page);
  const back = opened.locator('[aria-label="返回"]:visible').first();
  await back.waitFor({ timeout: 5000 });
  const box = await back.boundingBox();
  expect(box && box.width >= 44 && box.height >= 44, `${name}: back control of 44x44`).toBe(true);
  await expect
    .poll(
      () =>
        opened
          .locator('.kv-screen__body')
          .evaluate(
            (body) =>
              (body.textContent ?? '').trim().length + body.querySelectorAll('img, canvas, iframe').length,
          ),
      { timeout: 10000 },
    )
    .toBeGreaterThan(0);
  // A question the screen asks as it opens (the camera permission of card authentication) is answered
  // first, as a merchant would.
  if (await page.locator('.van-dialog:visible').count()) await dismiss(page);
  await back.click();
  // A screen that asks before it is left (onboarding) is left through its question.
  const question = page.locator('.van-dialog:visible', { hasText: '确认要退出吗' });
  if (await question.isVisible().catch(() => false)) await question.locator('.van-dialog__confirm').click();
  await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(tab);
  await settle(page);
  return [name, top];
}

describeJourney('a new merchant finds no dead ends', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('every entry of the home grid and of the personal tab has a way back, and no blank page', async () => {
    journey = await startJourney({ name: 'newcomer-entries' });
    const page = await openAs(journey, DEMO_ACCOUNT.phone);
    const home = page.locator(screen(HOME_PATH));
    expect(await home.locator('[aria-label="返回"]').count()).toBe(0);
    const cells = home.locator('.home__cell');
    await expect.poll(() => cells.count()).toBe(7);
    const seen: [string, string][] = [];
    for (let i = 0; i < (await cells.count()); i += 1) {
      const name = (await cells.nth(i).textContent())?.trim() ?? String(i);
      seen.push(await tryEntry(journey, HOME_PATH, cells.nth(i), `home-${name}`));
    }

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    const personal = page.locator(screen(PERSONAL_PATH));
    await personal.locator('[data-test="address-row"]').waitFor({ timeout: 10000 });
    expect(await personal.locator('[aria-label="返回"]').count()).toBe(0);
    await journey.shot('personal');
    const rows = personal.locator('.personal__row');
    for (let i = 0; i < (await rows.count()); i += 1) {
      const row = rows.nth(i);
      const relocate = row.locator('.personal__relocate');
      const target = (await relocate.count()) ? relocate : row;
      const name = (await row.locator('.personal__title').textContent())?.trim() ?? String(i);
      seen.push(await tryEntry(journey, PERSONAL_PATH, target, `personal-${name}`));
    }
    // Where each entry leads for an onboarded merchant: a screen, or what the tab says instead.
    expect(seen).toEqual(
      ENTRIES.map(([name, outcome]) => [
        name,
        outcome.startsWith('/') ? outcome : expect.stringContaining(outcome),
      ]),
    );
  });

  it('going back and forth between merchant information and device binding keeps one copy of each', async () => {
    journey = await startJourney({ name: 'newcomer-back-and-forth', clock: true });
    const { server } = journey;
    // A merchant not onboarded yet whose information is complete (the demo merchant's documents).
    const phone = '13800138001';
    const now = server.ctx.now();
    const demo = readRecord(server.ctx.db, merchantIdOfPhone(server.ctx, DEMO_ACCOUNT.phone)!, now);
    demo.register = { ...demo.register, signImg: '/static/demo/id-hold.png' };
    saveRecord(server.ctx.db, merchantIdOfPhone(server.ctx, phone)!, demo, now);
    const page = await openAs(journey, phone);
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(screen(PERSONAL_PATH)).locator('.personal__row', { hasText: '实名认证' }).click();

    const info = page.locator(screen(INFO_PATH));
    const bind = page.locator(screen(BIND_PATH));
    const notices = () => page.locator('.van-dialog', { hasText: '本页面上传身份信息' });
    await info.waitFor({ timeout: 15000 });
    await notices().locator('.van-dialog__confirm').click();

    // A wrong number is told at its field as soon as the field is left.
    const idField = info.locator('input[name="certificNo"]');
    await expect.poll(() => idField.inputValue()).toBe('110101199003072316');
    await idField.fill('110101199003072317');
    await info.locator('input[name="settAccount"]').fill('6222 0210');
    await info.locator('input[name="settAccNm"]').click();
    await info.getByText('身份证号码有误，请核对').waitFor();
    await info.locator('input[name="certificNm"]').click();
    await info.getByText('银行卡号应为12至19位数字').waitFor();
    expect(await info.locator('input[name="settAccount"]').inputValue()).toBe('62220210');
    await info.getByText('银行卡号应为12至19位数字').scrollIntoViewIfNeeded();
    await journey.shot('field-messages');
    await idField.fill('110101199003072316');
    await info.locator('input[name="settAccount"]').fill('6222021001122334455');
    await info.locator('input[name="settAccNm"]').click();

    for (let round = 1; round <= 3; round += 1) {
      await expect.poll(() => info.locator('input[name="certificNm"]').inputValue()).toBe('李明');
      // The submit guard holds a second "确定" off for 3 s.
      if (round > 1) await page.clock.runFor(3100);
      await info.getByRole('button', { name: '确定' }).click();
      await bind.waitFor({ state: 'visible', timeout: 15000 });
      if (round === 1) {
        await journey.shot('device-binding');
        // Every control of the binding form is a 44x44 target at least.
        await bind.locator('input[name="sn"]').click();
        const targets = bind.locator('.bind-device__icon, .bind-device__address, .van-field__clear:visible');
        await expect.poll(() => targets.count()).toBe(4);
        for (const box of await Promise.all((await targets.all()).map((target) => target.boundingBox())))
          expect(box && box.width >= 44 && box.height >= 44).toBe(true);
        await journey.shot('device-binding-targets');
      }
      await bind.locator('[aria-label="返回"]:visible').click();
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe(INFO_PATH);
    }
    await journey.shot('merchant-information-again');
    expect(await page.locator(screen(INFO_PATH)).count()).toBe(1);
    expect(await page.locator(screen(BIND_PATH)).count()).toBe(0);
    // The notice of a freshly opened screen came once, not once per return.
    expect(await notices().count()).toBe(1);
    expect(await notices().isVisible()).toBe(false);
  });
});
