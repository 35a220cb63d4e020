import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { closeNotices, openAs } from './steps';

const LOGIN = '[data-screen-path="/pages/login/login"]';
const HOME = '[data-screen-path="/pages/home/home"]';
const STATEMENTS = '[data-screen-path="/pages/statements/statements"]';
const PERSONAL = '[data-screen-path="/pages/personal/personal"]';
const FEEDBACK = '[data-screen-path="/pages/personal/feedback/feedback"]';

/** A browser whose default text size is 32 px: twice the usual. */
async function doubleText(journey: Journey): Promise<void> {
  const session = await journey.context.newCDPSession(journey.page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}

/** What of `screen` scrolls sideways or cuts its text off (described for the failure message). */
async function faults(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((root) => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + 1) found.push(`page scrolls sideways (${page.scrollWidth})`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const rect = el.getBoundingClientRect();
      if (!rect.width || !rect.height) continue;
      // Text for screen readers only (a title drawn in one pixel) is meant to be clipped.
      if (rect.width <= 1 && rect.height <= 1) continue;
      // A carousel's later pages wait beside it inside their own scroller, which is not the page.
      const scroller = (node: Element | null): boolean =>
        !!node &&
        node !== root &&
        (['auto', 'scroll'].includes(getComputedStyle(node).overflowX) || scroller(node.parentElement));
      if (
        rect.right > window.innerWidth + 1 &&
        getComputedStyle(el).position !== 'fixed' &&
        !scroller(el.parentElement)
      )
        found.push(`${name(el)} reaches past the screen (${Math.round(rect.right)})`);
      const style = getComputedStyle(el);
      const clips =
        ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      const text = [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim());
      if (clips && text && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`${name(el)} cuts its text off`);
    }
    return found;
  });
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
    await page.goBack();

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(PERSONAL).waitFor();
    await journey.shot('personal');
    expect(await faults(page, PERSONAL)).toEqual([]);

    await page.locator(`${PERSONAL} .personal__row`, { hasText: '意见反馈' }).click();
    await page.locator(FEEDBACK).waitFor();
    await journey.shot('feedback-form');
    expect(await faults(page, FEEDBACK)).toEqual([]);
  });
});
