/*
 * Drives the app in a browser through its update check and its onboarding reminder. The update
 * tests write a version record into the journey's server before the page loads, then look at what
 * the app shows: an optional update waits on the about screen and can be put off, while a forced
 * one covers the app and stays. The reminder test opens the same prompt twice and leaves it a
 * different way each time. Every test starts its own journey, kept in a shared variable so that
 * the hook can close it.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO_ACCOUNT } from '../server/seed';
import { setVersionRecord } from '../server/admin/versions';
import pkg from '../package.json' with { type: 'json' };

const HOME = '[data-screen-path="/pages/home/home"]';
const ABOUT = '[data-screen-path="/pages/setting/aboutus/aboutus"]';
const UPDATE = '[data-screen-path="/pages/update/update"]';
const REMINDER = '[data-screen-path="/components/merchantStatus/merchantStatus"]';
const NOT_ONBOARDED = '13800138001';

/**
 * Returns only once the notices are closed, so the caller can tap the home tab at once. Entries in
 * `stored` are spread last and therefore override the token or the privacy flag if they use the
 * same key.
 */
async function openHome(
  journey: Journey,
  phone: string,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { token: sessionFor(server, phone), privacyAccepted: true, ...stored });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  // The administrator messages pop up on the first show.
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await close.click();
  await close.waitFor({ state: 'hidden' });
  return page;
}

describeJourney('update check and reminders', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('the about screen shows the installed version and "发现新版本"; "检查更新" opens the update dialog', async () => {
    journey = await startJourney({ name: 'update-about' });
    const { ctx } = journey.server;
    setVersionRecord(ctx, { os: 0, versionNum: '1.10.0', updateLevel: 1, remarks: '新增经营分析图表' });
    // The server may name any screen of the app; here its first banner names the about screen.
    ctx.db
      .prepare("UPDATE banners SET route_address = '/pages/setting/aboutus/aboutus' WHERE position = 1")
      .run();
    // The optional offer of this interval was made already, so the home screen only notes the new version.
    const page = await openHome(journey, DEMO_ACCOUNT.phone, { timestamp: Date.now() + 24 * 3600_000 });
    // Absence can be read once here, because `openHome` has already waited for the home tab and
    // its notices.
    expect(await page.locator(UPDATE).count()).toBe(0);

    await page.locator(`${HOME} .home__banner`).first().click();
    const about = page.locator(ABOUT);
    await about.waitFor({ timeout: 10000 });
    await expect.poll(() => about.locator('.about__name').textContent()).toBe(`Kelvo ${pkg.version}`);
    expect(await about.locator('.about__row', { hasText: '版本号' }).textContent()).toContain(pkg.version);
    await expect.poll(() => about.locator('.about__value--new').textContent()).toContain('发现新版本');
    await journey.shot('about');

    await about.locator('.about__row', { hasText: '检查更新' }).click();
    const dialog = page.locator(UPDATE);
    await dialog.waitFor({ timeout: 10000 });
    await expect.poll(() => dialog.textContent()).toContain('V1.10.0');
    expect(await dialog.textContent()).toContain('新增经营分析图表');
    await journey.shot('update-dialog');
    await dialog.getByText('以后再说').click();
    // The dialog has to leave the document, and the about screen has to be showing again beneath
    // it.
    await dialog.waitFor({ state: 'detached' });
    await about.waitFor();
  });

  it('a forced update cannot be closed', async () => {
    journey = await startJourney({ name: 'update-forced' });
    setVersionRecord(journey.server.ctx, {
      os: 0,
      versionNum: '9.0.0',
      updateLevel: 0,
      versionControl: '9.0.0',
    });
    // `openHome` is not used, since it waits to close the notices, whereas here the update dialog
    // is the first thing to deal with.
    const { page, server, baseUrl } = journey;
    await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
    await page.goto(baseUrl + '/');
    const dialog = page.locator(UPDATE);
    await dialog.waitFor({ timeout: 15000 });
    await expect.poll(() => dialog.textContent()).toContain('当前版本已停止使用');
    expect(await dialog.getByText('以后再说').count()).toBe(0);
    // Going back may reject when there is no page to return to; the test is decided by whether the
    // dialog is still there, so that error is dropped.
    await page.goBack().catch(() => undefined);
    // A dialog that stays open gives no event to wait for, so it gets half a second in which it
    // could wrongly close.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    await journey.shot('forced');
  });

  it('the onboarding reminder’s "稍后认证" and its backdrop return to the screen below', async () => {
    journey = await startJourney({ name: 'update-reminder' });
    const page = await openHome(journey, NOT_ONBOARDED);
    const reminder = page.locator(REMINDER);
    for (const dismiss of ['button', 'backdrop'] as const) {
      await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
      await reminder.waitFor({ timeout: 10000 });
      await expect.poll(() => reminder.textContent()).toContain('您还未完成实名认证');
      if (dismiss === 'button') {
        await journey.shot('reminder');
        await reminder.getByText('稍后认证').click();
      } else {
        // A plain click would hit the centre of the element; 10 pixels from its top left corner is
        // meant to land on the backdrop.
        await reminder.locator('.reminder').click({ position: { x: 10, y: 10 } });
      }
      await reminder.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(HOME).getAttribute('class')).not.toContain('kv-screen--hidden');
    }
  });
});
