// Steps that several journeys take the same way.
import type { Page } from 'playwright-core';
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

/** Draws a short stroke on the signature pad with touch events. */
export async function drawSignature(page: Page): Promise<void> {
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
    // A looping stroke of many small moves: the pad wants more than 50 of them.
    fire('touchstart', area.width * 0.3, area.height * 0.5);
    for (let i = 1; i <= 80; i += 1) {
      const t = i / 80;
      fire('touchmove', area.width * (0.3 + 0.4 * t), area.height * (0.5 + 0.2 * Math.sin(t * Math.PI * 6)));
    }
    fire('touchend', area.width * 0.7, area.height * 0.5);
  }, box);
}
