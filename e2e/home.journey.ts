/*
 * Drives the home and personal tabs in a phone-size browser as four seeded merchants at different
 * stages of onboarding, and compares figures and confirmed addresses with what the server's
 * database holds. Each test starts a journey, opens the app as one account through `openAs`, gets
 * past the notice popup and then taps by visible text. A journey brings a fresh database, so an
 * address confirmed in one test is not there in the next, and two tests can use the same account.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, openedOrNotYet, startJourney, type Journey } from './harness';
import { confirmBesideNotices, openAs } from './steps';
import { sumTransactions } from '../server/transactions';
import { formatLocal, startOfLocalDay } from '../server/local-time';

const HOME = '[data-screen-path="/pages/home/home"]';
const PERSONAL = '[data-screen-path="/pages/personal/personal"]';
// 南宁市青秀区民族大道, one of the reverse geocoder's places.
const NANNING = { latitude: 22.817, longitude: 108.3665 };
// 深圳市福田区福中三路市民中心: a street whose name holds a "市".
const SHENZHEN_CIVIC_CENTRE = { latitude: 22.5431, longitude: 114.0579 };

/** The administrator messages pop up on the first show; close them. */
async function closeNotices(page: Page): Promise<void> {
  // Fails after 10 s if no popup comes, so call it only where one is sure to. Waiting until it is
  // hidden keeps the next tap from racing its closing.
  const close = page.locator('.home__notice').getByRole('button', { name: '关闭' });
  await close.waitFor({ timeout: 10000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

/**
 * `hasText` matches any cell that contains `name`, and a Playwright click refuses more than one
 * match, so `name` must fit a single cell.
 */
async function tapCell(page: Page, name: string): Promise<void> {
  await page.locator(`${HOME} .home__cell`, { hasText: name }).click();
}

async function tapMenu(page: Page, title: string): Promise<void> {
  await page.locator(`${PERSONAL} .personal__row`, { hasText: title }).click();
}

/**
 * Returns right after the tap; callers wait for something on the new tab before they read from it.
 */
async function switchTab(page: Page, text: string): Promise<void> {
  await page.locator('.kv-tabbar__item', { hasText: text }).click();
}

describeJourney('home and personal tabs', () => {
  let journey: Journey | undefined;
  // Runs after a failed test too; the `?.` covers a `startJourney` that threw before the first
  // assignment.
  afterEach(async () => journey?.close());

  it("an onboarded merchant sees today's figures, banners and news, and the eyes mask the figures", async () => {
    journey = await startJourney({ name: 'home-figures' });
    const page = await openAs(journey, '13800138000');
    await closeNotices(page);

    const { db } = journey.server.ctx;
    const merchant = db
      .prepare(
        "SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = '13800138000'",
      )
      .get() as { id: number };
    const today = startOfLocalDay(Date.now());
    // 86,399 s is one second less than 24 hours: from a start of 00:00:00 the range ends at
    // 23:59:59 and leaves out the first second of tomorrow.
    const totals = sumTransactions(db, merchant.id, formatLocal(today), formatLocal(today + 86399_000));
    const money = page.locator('[data-test="money"]');
    const strokes = page.locator('[data-test="strokes"]');
    // Polled until the amount is in; the count on the next line is read once and relies on being
    // drawn by then.
    await expect.poll(() => money.textContent()).toBe(totals.totalAmt);
    expect(await strokes.textContent()).toBe(String(totals.countMoney));
    await expect.poll(() => page.locator(`${HOME} .home__banner`).count()).toBe(4);
    await expect.poll(() => page.locator(`${HOME} .home__news-item`).count()).toBe(5);
    expect(await page.locator(`${HOME} .home__cell`).count()).toBe(7);
    await journey.shot('home');

    // The controls are buttons named for a screen reader; the eyes tell whether they are pressed.
    const home = page.locator(HOME);
    // Locators look the button up anew at each use, so the later steps also prove that its name
    // stays the same while `aria-pressed` changes.
    const moneyEye = home.getByRole('button', { name: '隐藏金额' });
    const strokesEye = home.getByRole('button', { name: '隐藏笔数' });
    expect(await moneyEye.getAttribute('aria-pressed')).toBe('false');
    await moneyEye.click();
    expect(await money.textContent()).toBe('***');
    expect(await moneyEye.getAttribute('aria-pressed')).toBe('true');
    // Masking the amount must leave the count readable: the two eyes work separately.
    expect(await strokes.textContent()).toBe(String(totals.countMoney));
    await strokesEye.click();
    expect(await strokes.textContent()).toBe('***');
    // The accessible name has to be masked as well, or a screen reader would still read out the
    // hidden number.
    expect(await home.getByRole('button', { name: '今日笔数 ***，查流水' }).count()).toBe(1);
    await journey.shot('masked');
    await moneyEye.click();
    expect(await money.textContent()).toBe(totals.totalAmt);
    expect(await home.getByRole('button', { name: `今日收款 ${totals.totalAmt}，查流水` }).count()).toBe(1);
    for (const title of ['谨防电信诈骗', '刷卡满额返现', '收银助手小程序', '下载 Zozuvor']) {
      expect(await home.getByRole('button', { name: title }).count()).toBe(1);
    }
    const news = home.getByRole('list').getByRole('button');
    expect(await news.count()).toBe(5);
    const firstTitle = await home.locator('.home__news-title').first().textContent();
    // A null title falls back to '-', since every string contains the empty one and `''` would let
    // the check pass.
    expect(await news.first().textContent()).toContain(firstTitle ?? '-');
    // The first news opens by keyboard alone.
    await news.first().focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-screen-path="/pages/hotNews/hotDetails"]').waitFor({ timeout: 10000 });
  });

  it('a merchant not yet onboarded gets the onboarding reminder from "对账单"', async () => {
    journey = await startJourney({ name: 'home-reminder' });
    const page = await openAs(journey, '13800138001');
    await closeNotices(page);
    await tapCell(page, '对账单');
    const reminder = page.locator('[data-screen-path="/components/merchantStatus/merchantStatus"]');
    await reminder.waitFor({ timeout: 10000 });
    await expect.poll(() => reminder.textContent()).toContain('您还未完成实名认证');
    await journey.shot('reminder');
  });

  it('an onboarded merchant without a city confirms the located address and sees it on the personal tab', async () => {
    journey = await startJourney({ name: 'home-address', geolocation: NANNING });
    const page = await openAs(journey, '13800138003');
    const confirm = page.locator('.trading-address__confirm');
    await confirm.waitFor({ timeout: 15000 });
    await expect.poll(() => confirm.textContent()).toContain('广西壮族自治区南宁市青秀区');
    await journey.shot('confirm-address');
    await confirmBesideNotices(page, confirm);

    await switchTab(page, '我的');
    const row = page.locator(`${PERSONAL} [data-test="address-row"]`);
    await row.waitFor({ timeout: 10000 });
    await expect.poll(() => row.textContent()).toContain('广西壮族自治区南宁市青秀区');
    await journey.shot('personal-address');
    const stored = journey.server.ctx.db
      .prepare(
        "SELECT m.city_name FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = '13800138003'",
      )
      .get() as { city_name: string };
    // Read from the database, not the page, to prove that the server stored it: of 广西壮族自治区南宁市青秀区
    // only the middle part, 南宁市, goes into `city_name`.
    expect(stored.city_name).toBe('南宁市');
  });

  it('a located street with a "市" in its name is offered and stored whole', async () => {
    journey = await startJourney({ name: 'home-address-whole', geolocation: SHENZHEN_CIVIC_CENTRE });
    const page = await openAs(journey, '13800138003');
    const confirm = page.locator('.trading-address__confirm');
    await confirm.waitFor({ timeout: 15000 });
    await expect.poll(() => confirm.textContent()).toContain('广东省深圳市福田区福中三路市民中心');
    await journey.shot('confirm-address-whole');
    await confirmBesideNotices(page, confirm);
    const stored = journey.server.ctx.db
      .prepare(
        "SELECT m.address, m.city_name FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = '13800138003'",
      )
      .get() as { address: string; city_name: string };
    // The address holds 市 twice. Cutting at the last one would make the city end in 福中三路市 and
    // split the street's name; the expected row keeps the street whole and ends the city at the
    // first 市.
    expect(stored).toEqual({ address: '广东省深圳市福田区福中三路市民中心', city_name: '深圳市' });
  });

  it("the personal tab's gated entries follow the merchant's state", async () => {
    journey = await startJourney({ name: 'personal-gates' });
    const page = await openAs(journey, '13800138002');
    await closeNotices(page);
    await switchTab(page, '我的');
    await page.locator(PERSONAL).waitFor();
    await expect
      .poll(() => page.locator(`${PERSONAL} .personal__header`).textContent())
      .toContain('13800138002');
    await tapMenu(page, '我的银行卡');
    const dialog = page.locator('.van-dialog', { hasText: '进件信息审核中,请勿重复点击...' });
    await dialog.waitFor({ timeout: 10000 });
    await journey.shot('under-review');
    await dialog.locator('.van-dialog__cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // A count of 0 would also hold on a tab that is still empty; it means something here because
    // the header's phone number and the dialog have been waited for first.
    expect(await page.locator(`${PERSONAL} [data-test="address-row"]`).count()).toBe(0);

    // `afterEach` closes only the journey the variable holds, so the first one must be closed
    // before it is replaced, or its browser, server and temporary directory would be left behind.
    // Should the second start throw, the first is closed twice, which is harmless: `close()`
    // swallows errors and its removal ignores a missing directory.
    await journey.close();
    journey = await startJourney({ name: 'personal-gates-onboarded' });
    const onboarded = await openAs(journey, '13800138000');
    await closeNotices(onboarded);
    await switchTab(onboarded, '我的');
    await onboarded.locator(`${PERSONAL} [data-test="address-row"]`).waitFor({ timeout: 10000 });
    // The same tap that brought the review dialog for the first merchant must get through for this
    // one.
    await tapMenu(onboarded, '我的银行卡');
    await openedOrNotYet(onboarded, '/pages/personal/bankcard/bankcard');
    await journey.shot('bank-card');
  });
});
