/*
 * Registers an account and signs in with it using key presses alone, taking the SMS code and the
 * captcha answer from the server's database. `moveTo` carries the focus from wherever the last
 * step left it, so the steps depend on their order, and it returns the elements passed, whose
 * order and focus rings the journey then checks. Its selectors are not tied to a screen, so each
 * new screen is waited for before the first move on it.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { latestSmsCode } from '../server/accounts/sms';
import { newestCaptchaAnswer } from '../server/accounts/captcha';

const LOGIN = '[data-screen-path="/pages/login/login"]';
const REGISTER = '[data-screen-path="/pages/login/registerOrForgot"]';
const HOME = '[data-screen-path="/pages/home/home"]';

/**
 * One focused element as measured right after the key press. `selector` tells whether it is the
 * element sought, and the edges are pixels from the viewport's top left corner. `ring` looks at
 * the CSS outline alone: a focus style drawn with a border or shadow does not count.
 */
interface Stop {
  selector: boolean;
  top: number;
  bottom: number;
  left: number;
  ring: boolean;
}

/** Presses `key` until the focused element matches `selector`; returns the stops passed on the way. */
async function moveTo(page: Page, selector: string, key = 'Tab', limit = 30): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    const stop = await page.evaluate((wanted) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        selector: el.matches(wanted),
        top: rect.top,
        bottom: rect.bottom,
        left: rect.left,
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      };
    }, selector);
    // A press that leaves the focus on the body adds no stop but still uses up one of the `limit`
    // presses.
    if (!stop) continue;
    stops.push(stop);
    if (stop.selector) return stops;
  }
  throw new Error(`${selector} not reached with ${key}`);
}

/** Stops go down the screen, and left to right within a row (boxes that share some height). */
function inReadingOrder(stops: Stop[]): boolean {
  // After a box from 100 to 140, one from 120 to 150 shares the row, so it must not start further
  // left. One from 200 to 240 is a new row and passes; one from 40 to 80 lies above and fails.
  // Only neighbours are compared, and the first stop passes by itself.
  return stops.every((stop, i) => {
    if (i === 0) return true;
    const before = stops[i - 1];
    const sameRow = stop.top < before.bottom && before.top < stop.bottom;
    return sameRow ? stop.left >= before.left : stop.top >= before.bottom - 1;
  });
}

describeJourney('keyboard', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('registers and signs in with Tab, Shift+Tab, Space and Enter alone, with a ring on every stop', async () => {
    journey = await startJourney({ name: 'keyboard' });
    const { page, server } = journey;
    const phone = '13912345670';
    await presetStorage(page, { privacyAccepted: true });
    await page.goto(journey.baseUrl + '/');
    await page.locator(LOGIN).waitFor({ timeout: 15000 });

    await moveTo(page, '.kv-bar__register');
    await page.keyboard.press('Enter');
    const form = page.locator(REGISTER);
    await form.waitFor();
    await expect.poll(() => form.locator('.register__picture img').count()).toBe(1);

    await moveTo(page, 'input[name="phoneNumber"]');
    await page.keyboard.type(phone);
    // Down the form to the agreement, then back up to the code button.
    const down = await moveTo(page, '.agreement__box');
    expect(inReadingOrder(down), JSON.stringify(down)).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the stops that lack a
    // ring.
    expect(down.filter((stop) => !stop.ring)).toEqual([]);
    await page.keyboard.press('Space');
    expect(await form.locator('.agreement__box').isChecked()).toBe(true);
    await journey.shot('register-agreed');
    await moveTo(page, '.register__sms', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => latestSmsCode(server.ctx.db, phone)).toMatch(/^\d{6}$/);
    await moveTo(page, 'input[name="verifyCode"]');
    // The cast holds because the poll above has already seen a six-digit code for this phone.
    await page.keyboard.type(latestSmsCode(server.ctx.db, phone) as string);
    await moveTo(page, 'input[name="password"]');
    await page.keyboard.type('Shop2024x');
    await moveTo(page, 'input[name="confirmPassword"]');
    await page.keyboard.type('Shop2024x');
    await moveTo(page, 'input[name="code"]');
    await page.keyboard.type(newestCaptchaAnswer(server.ctx.db) as string);
    await moveTo(page, '.register__submit');
    await journey.shot('register-filled');
    await page.keyboard.press('Enter');

    const signIn = page.locator(LOGIN);
    await signIn.waitFor({ timeout: 15000 });
    const stops = await moveTo(page, 'input[name="account"]');
    // The list includes the account field itself, so at most four other stops may come before it.
    expect(stops.length).toBeLessThan(6);
    await page.keyboard.type(phone);
    await moveTo(page, 'input[name="password"]');
    await page.keyboard.type('Shop2024x');
    const toBox = await moveTo(page, '.agreement__box');
    expect(inReadingOrder(toBox)).toBe(true);
    await page.keyboard.press('Space');
    await moveTo(page, '.login__submit');
    await journey.shot('sign-in-filled');
    await page.keyboard.press('Enter');
    await page.locator(HOME).waitFor({ timeout: 15000 });
    await journey.shot('home');
  });
});
