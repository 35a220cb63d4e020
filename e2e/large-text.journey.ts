/*
 * Walks through sign-in, home, statements, personal and feedback with the browser's default text
 * size doubled, and expects `faults` to report nothing on each screen. The font size is set before
 * the first load, and the heading check confirms that it took effect. On each screen `shot` comes
 * first: it lets transitions settle, leaves a picture to look at if the layout check fails, and
 * runs the accessibility check at this text size too.
 */
import { afterEach, expect, it } from 'vitest';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { closeNotices, openAs } from './steps';
import { faults } from './layout';

const LOGIN = '[data-screen-path="/pages/login/login"]';
const HOME = '[data-screen-path="/pages/home/home"]';
const STATEMENTS = '[data-screen-path="/pages/statements/statements"]';
const PERSONAL = '[data-screen-path="/pages/personal/personal"]';
const FEEDBACK = '[data-screen-path="/pages/personal/feedback/feedback"]';

/** A browser whose default text size is 32 px: twice the usual. */
async function doubleText(journey: Journey): Promise<void> {
  // Playwright has no option for the default text size, so it is set over the DevTools protocol,
  // which only Chromium-based browsers offer.
  const session = await journey.context.newCDPSession(journey.page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}

describeJourney('large text', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('at a 32 px text size nothing is cut off and nothing scrolls sideways', async () => {
    journey = await startJourney({ name: 'large-text' });
    const { page } = journey;
    await doubleText(journey);
    await presetStorage(page, { privacyAccepted: true });
    await page.goto(journey.baseUrl + '/');
    await page.locator(LOGIN).waitFor({ timeout: 15000 });
    // The text really is larger: the sign-in heading follows the browser's size.
    const heading = await page
      .locator(`${LOGIN} .login__heading`)
      .evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
    // Without this, an app that ignored the browser's text size would pass the layout checks at
    // its normal size.
    expect(heading).toBeGreaterThan(40);
    await journey.shot('sign-in');
    expect(await faults(page, LOGIN)).toEqual([]);

    await openAs(journey, '13800138000');
    await closeNotices(page);
    await journey.shot('home');
    expect(await faults(page, HOME)).toEqual([]);

    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    await page.locator(STATEMENTS).waitFor();
    await journey.shot('statements');
    expect(await faults(page, STATEMENTS)).toEqual([]);
    // Back to the home tab, since the next tap needs the tab bar.
    await page.goBack();

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(PERSONAL).waitFor();
    await journey.shot('personal');
    expect(await faults(page, PERSONAL)).toEqual([]);

    await page.locator(`${PERSONAL} .personal__row`, { hasText: '意见反馈' }).click();
    await page.locator(FEEDBACK).waitFor();
    await journey.shot('feedback-form');
    expect(await faults(page, FEEDBACK)).toEqual([]);
    // The add tile grows with the text: its words sit whole inside it (its box clips them otherwise).
    const tile = await page.locator(`${FEEDBACK} .image-grid__add`).boundingBox();
    const words = await page.locator(`${FEEDBACK} .feedback__add-text`).boundingBox();
    // Compares bottom edges: a tile at y 500 and 160 high ends at 660, so words at 560 may be up
    // to 100 high. `boundingBox()` gives null for an element that is not visible, and the test
    // then stops here with a TypeError.
    expect(words!.y + words!.height).toBeLessThanOrEqual(tile!.y + tile!.height);
    expect(words!.width).toBeLessThanOrEqual(tile!.width);
  });
});
