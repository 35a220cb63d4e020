// Steps that several journeys take the same way.
import type { Locator, Page } from 'playwright-core';
import { presetStorage, sessionFor, type Journey } from './harness';

const HOME = '[data-screen-path="/pages/home/home"]';

/** Opens the app signed in as the seeded account with this phone, on the home tab. */
export async function openAs(journey: Journey, phone: string): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { token: sessionFor(server, phone), privacyAccepted: true });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  return page;
}

/** Closes the first visit's notices, which open once the home tab is drawn. */
export async function closeNotices(page: Page): Promise<void> {
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
}

/** Taps the back arrow of the screen `from` (a screen selector) and waits until it is gone. */
export async function backFrom(page: Page, from: string): Promise<void> {
  await page.locator(`${from} .custom-page__back, ${from} .kv-bar__back`).first().click();
  await page.locator(from).waitFor({ state: 'detached' });
}

/**
 * The first visit's notices open beside the address dialog, either one on top: the top one first,
 * then the address is confirmed.
 */
export async function confirmBesideNotices(page: Page, confirm: Locator): Promise<void> {
  const notice = page.locator('.home__notice');
  await notice.waitFor({ timeout: 10000 });
  const layer = (dialog: Locator) => dialog.evaluate((el) => Number(getComputedStyle(el).zIndex));
  const noticeOnTop = (await layer(notice)) > (await layer(confirm));
  if (noticeOnTop) await closeNotices(page);
  await confirm.locator('.van-dialog__confirm').click();
  await page.getByText('定位更新成功').waitFor({ timeout: 10000 });
  if (!noticeOnTop) await closeNotices(page);
}
