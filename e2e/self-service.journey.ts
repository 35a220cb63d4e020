// The onboarded demo merchant looks after itself from the personal tab: details, identity-card
// renewal through review, a new settlement card, and a business licence through review.
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { runAdminCommand } from '../server/admin';
import { DEMO_ACCOUNT } from '../server/seed';

// 上海市黄浦区人民大道200号, one of the seeded places.
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
const DEMO = (file: string) => resolve('public/static/demo', file);
const screen = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screen('/pages/home/home');
const PERSONAL = screen('/pages/personal/personal');
const DETAILS = screen('/pages/personal/info');
const MENU = screen('/pages/personal/modify/index');
const RENEWAL = screen('/pages/personal/cardID/index');
const BANK_CARD = screen('/pages/personal/bankcard/bankcard');
const REPLACE = screen('/pages/personal/bankcard/replaceBank');
const LICENCE = screen('/pages/personal/business/business');
const SIGN = screen('/pages/personal/business/sign');

async function openPersonal(journey: Journey): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await close.click();
  await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
  await page.locator(PERSONAL).waitFor({ timeout: 10000 });
  return page;
}

/** Lets a toast of the previous step go before a screenshot. */
const toastGone = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 10000 });

const tapMenu = (page: Page, title: string) =>
  page.locator(`${PERSONAL} .personal__row`, { hasText: title }).click();

/** A picture tile: the camera-or-album sheet, the album, and the file. */
async function upload(page: Page, slot: Locator, file: string): Promise<void> {
  await slot.locator('.upload-image__frame').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(DEMO(file));
  await expect
    .poll(() => slot.locator('img').first().getAttribute('src'), { timeout: 15000 })
    .toMatch(/\/files\//);
}

/** Draws a looping stroke of many small moves on the signature pad with touch events. */
async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator('.van-signature canvas');
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  await canvas.evaluate((target, area) => {
    const touch = (x: number, y: number) =>
      new Touch({ identifier: 1, target, clientX: area.x + x, clientY: area.y + y });
    const fire = (type: string, x: number, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x, y)],
          targetTouches: type === 'touchend' ? [] : [touch(x, y)],
          changedTouches: [touch(x, y)],
        }),
      );
    fire('touchstart', area.width * 0.3, area.height * 0.5);
    for (let i = 1; i <= 80; i += 1) {
      const t = i / 80;
      fire('touchmove', area.width * (0.3 + 0.4 * t), area.height * (0.5 + 0.2 * Math.sin(t * Math.PI * 6)));
    }
    fire('touchend', area.width * 0.7, area.height * 0.5);
  }, box);
}

async function openMenuRow(page: Page, row: 'business' | 'idCard'): Promise<void> {
  await tapMenu(page, '信息补录');
  const menu = page.locator(MENU);
  await menu.waitFor({ timeout: 10000 });
  await menu.locator(`[data-row="${row}"]`).click();
}

const stateLine = (page: Page) => page.locator(`${RENEWAL} [data-field="tipsTxt"]`).textContent();

describeJourney('merchant self-service', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('details, then an identity-card renewal from near expiry through review to approval', async () => {
    journey = await startJourney({ name: 'self-service-id-card' });
    const page = await openPersonal(journey);

    await page.locator(`${PERSONAL} [data-test="personal-header"] .personal__who`).click();
    const details = page.locator(DETAILS);
    await details.waitFor({ timeout: 10000 });
    await expect.poll(() => details.locator('[data-row="登录账号"]').textContent()).toBe(DEMO_ACCOUNT.phone);
    expect(await details.locator('[data-row="支付宝授权状态"]').textContent()).toBe('未授权');
    expect(await details.locator('img.merchant-details__picture').count()).toBe(3);
    await journey.shot('merchant-details');
    await details.getByRole('button', { name: '返回' }).click();

    await openMenuRow(page, 'idCard');
    const renewal = page.locator(RENEWAL);
    await renewal.waitFor({ timeout: 10000 });
    await expect.poll(() => stateLine(page)).toContain('临近过期');
    await journey.shot('renewal-near-expiry');
    await upload(page, renewal.locator('[data-slot="crpAboveImg"]'), 'id-front.png');
    await expect.poll(() => renewal.locator('input[name="certificNm"]').inputValue()).toBe('李明');
    await upload(page, renewal.locator('[data-slot="crpBelovImg"]'), 'id-back.png');
    await expect.poll(() => renewal.locator('[data-field="validity"]').textContent()).toContain('2040-03-07');
    await upload(page, renewal.locator('[data-slot="crpHoldImg"]'), 'id-hold.png');
    await journey.shot('renewal-filled');
    await renewal.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功，请等待审核').waitFor({ timeout: 10000 });
    // Three seconds later the app starts again on the personal center.
    await page.locator(PERSONAL).waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator(RENEWAL).count(), { timeout: 10000 }).toBe(0);

    await openMenuRow(page, 'idCard');
    await expect.poll(() => stateLine(page), { timeout: 10000 }).toContain('审核中...');
    await toastGone(page);
    await journey.shot('renewal-under-review');
    await page.locator(RENEWAL).getByRole('button', { name: '提交' }).click();
    expect(await page.locator('.van-toast').isVisible()).toBe(false);

    runAdminCommand(journey.server.ctx, 'idcard:approve', [DEMO_ACCOUNT.phone]);
    await page.locator('.kv-bar__back').last().click();
    await page.locator(MENU).locator('[data-row="idCard"]').click();
    await expect.poll(() => stateLine(page), { timeout: 10000 }).toContain('审核成功~');
    await journey.shot('renewal-approved');
  });

  it('a new settlement card goes to review; a business licence with shop photos and a signature too', async () => {
    journey = await startJourney({
      name: 'self-service-card-licence',
      geolocation: PEOPLES_SQUARE,
    });
    // The card photo is taken behind the camera gate: the merchant has allowed the camera.
    await journey.context.grantPermissions(['camera']);
    const page = await openPersonal(journey);

    await tapMenu(page, '我的银行卡');
    const card = page.locator(BANK_CARD);
    await card.locator('[data-component="bank-item"]').waitFor({ timeout: 10000 });
    await journey.shot('settlement-card');
    await card.getByRole('button', { name: '更改结算卡' }).click();
    const replace = page.locator(REPLACE);
    await replace.waitFor({ timeout: 10000 });
    const locationDialog = page.locator('.van-dialog', { hasText: '位置' });
    if (await locationDialog.isVisible().catch(() => false))
      await locationDialog.locator('.van-dialog__confirm').click();
    const chooser = page.waitForEvent('filechooser');
    await replace.locator('[data-field="card-photo"]').click();
    await (await chooser).setFiles(DEMO('bank-card-2.jpg'));
    await expect
      .poll(() => replace.locator('input[name="cardNo"]').inputValue(), { timeout: 15000 })
      .toBe('6217001234567890123');
    await replace.locator('[data-field="settBankNm"]').click();
    await page.locator('.bank-chooser__row', { hasText: '中国建设银行' }).first().click();
    await expect
      .poll(() => replace.locator('[data-field="lankName"] input').inputValue(), { timeout: 15000 })
      .toContain('中国建设银行上海');
    await journey.shot('replacement-filled');
    await replace.getByRole('button', { name: '确定' }).click();
    await page.getByText('提交成功请等待审核').waitFor({ timeout: 10000 });
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });
    await tapMenu(page, '我的银行卡');
    await page.locator(BANK_CARD).getByRole('button', { name: '更改结算卡' }).click();
    await page.getByText('结算卡正在审核中').waitFor({ timeout: 10000 });
    await journey.shot('replacement-under-review');

    await page.locator(BANK_CARD).locator('[data-field="note"]').click();
    const licence = page.locator(LICENCE);
    await licence.waitFor({ timeout: 10000 });
    await upload(page, licence.locator('[data-slot="businessLicenseImg"]'), 'licence.jpg');
    await expect
      .poll(() => licence.locator('input[name="unifiedSocialCreditCode"]').inputValue())
      .toBe('92310101MA1FL0XQ3X');
    expect(await licence.locator('[data-field="validity"]').textContent()).toContain('2019-03-15');
    await upload(page, licence.locator('[data-slot="doorstepImg"]'), 'shop-front.jpg');
    await upload(page, licence.locator('[data-slot="cashierImg"]'), 'shop-cashier.jpg');
    await upload(page, licence.locator('[data-slot="premisesImg"]'), 'shop-inside.jpg');
    await licence.getByRole('button', { name: '确定' }).click();
    await page.getByText('请上传授权书').waitFor({ timeout: 10000 });

    await licence.locator('[data-slot="signImg"] .upload-image__frame').click();
    const sign = page.locator(SIGN);
    await sign.waitFor({ timeout: 10000 });
    await drawSignature(page);
    await sign.locator('.sign__button', { hasText: '确定' }).click();
    await licence.waitFor({ state: 'visible', timeout: 15000 });
    await expect
      .poll(() => licence.locator('[data-slot="signImg"] img').first().getAttribute('src'), {
        timeout: 15000,
      })
      .toMatch(/\/files\//);
    await journey.shot('licence-filled');
    await page.waitForTimeout(3100);
    await licence.getByRole('button', { name: '确定' }).click();
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });

    await openMenuRow(page, 'business');
    await expect
      .poll(() => page.locator(`${LICENCE} [data-field="status"]`).textContent(), { timeout: 10000 })
      .toContain('审核中');
    expect(await page.locator(`${LICENCE} .upload-image__delete`).count()).toBe(0);
    expect(await page.locator(`${LICENCE} input[name="legalPerson"]`).isDisabled()).toBe(true);
    await toastGone(page);
    await journey.shot('licence-under-review');

    runAdminCommand(journey.server.ctx, 'licence:approve', [DEMO_ACCOUNT.phone]);
    await page.locator('.kv-bar__back').last().click();
    await page.locator(MENU).locator('[data-row="business"]').click();
    await page.locator(`${LICENCE} .business__success`).waitFor({ timeout: 10000 });
    expect(await page.locator(LICENCE).getByRole('button', { name: '确定' }).count()).toBe(0);
    await toastGone(page);
    await journey.shot('licence-approved');
  });
});
