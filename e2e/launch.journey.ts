import { afterEach, expect, it } from 'vitest';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO_ACCOUNT } from '../server/seed';

describeJourney('launch', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('shows the start images for their time, then the sign-in screen without a token', async () => {
    journey = await startJourney({ name: 'launch-signed-out', askNotifications: true, startImages: true });
    const { page, baseUrl } = journey;
    await page.goto(baseUrl + '/');
    // The web build shows the privacy consent itself on Android, once.
    await page.getByText('服务协议和隐私政策').waitFor();
    await journey.shot('privacy-consent');
    await page.getByRole('button', { name: '同意并接受' }).click();
    const images = page.locator('.start-up__image');
    await expect.poll(() => images.count()).toBe(2);
    // Timed from the images' showing: the dialogs and screenshots below take their own time.
    const started = Date.now();
    // Android 13 and later: the launch asks for notifications over the start images.
    await page.getByText('通知权限请求').waitFor();
    await journey.shot('notification-request');
    await page.getByRole('button', { name: '稍后再说' }).click();
    await journey.shot('start-image');
    await page.locator('[data-screen-path="/pages/login/login"]').waitFor({ timeout: 15000 });
    // Two images of 2 s each.
    expect(Date.now() - started).toBeGreaterThan(3500);
    await journey.shot('sign-in');

    // A reload starts the app again: the browser's question was put once and is not put again.
    await page.reload();
    await expect.poll(() => images.count(), { timeout: 15000 }).toBe(2);
    await page.locator('[data-screen-path="/pages/login/login"]').waitFor({ timeout: 15000 });
    expect(await page.getByText('通知权限请求').count()).toBe(0);
  });

  it('goes to the home tab with a stored token', async () => {
    journey = await startJourney({ name: 'launch-signed-in' });
    const { page, baseUrl, server } = journey;
    await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
    await page.goto(baseUrl + '/');
    await page.locator('[data-screen-path="/pages/home/home"]').waitFor({ timeout: 15000 });
    await journey.shot('home');
  });
});
