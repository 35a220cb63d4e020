import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO_ACCOUNT } from '../server/seed';

const HOME = '[data-screen-path="/pages/home/home"]';

interface Shift {
  value: number;
  sources: string[];
}

/** Records every layout shift not caused by input, from the first paint on. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { shifts: Shift[] }).shifts = shifts;
    const describe = (node: Node | null) =>
      node instanceof Element
        ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`
        : String(node);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node: Node | null }[];
      })[]) {
        if (!entry.hadRecentInput)
          shifts.push({ value: entry.value, sources: (entry.sources ?? []).map((s) => describe(s.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

describeJourney('performance', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('the home tab arrives compressed and settles without moving anything', async () => {
    journey = await startJourney({ name: 'performance-home' });
    const { page, server, baseUrl } = journey;
    const encodings = new Map<string, string | undefined>();
    page.on('response', (response) => {
      const url = response.url();
      if (/\/assets\/.+\.(js|css)$/.test(url)) encodings.set(url, response.headers()['content-encoding']);
    });
    await watchLayoutShifts(page);
    await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
    await page.goto(baseUrl + '/');
    await page.locator(HOME).waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator(`${HOME} .home__banner`).count()).toBe(4);
    await expect.poll(() => page.locator(`${HOME} .home__news-item`).count()).toBe(5);
    await expect.poll(() => page.locator(`${HOME} .home__cell`).count()).toBe(7);
    // The tab is drawn inside the pull-down refresh frame that loads beside it.
    expect(await page.locator(`${HOME} .kv-screen__refresh .home__cell`).count()).toBe(7);
    await page.locator('.home__notice-close').waitFor();
    // Late answers and image decodes would shift the page: wait until every picture that will load is in.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('.home__banner')].every(
              (img) => img.complete && img.naturalWidth > 0,
            ) &&
            [...document.images].every(
              (img) =>
                img.complete || (img.loading === 'lazy' && img.getBoundingClientRect().top > innerHeight),
            ),
        ),
      )
      .toBe(true);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await journey.shot('home-settled');
    // The first banner loads alone; the carousel's others follow once it is in, all shown by now.
    const banners = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home__banner')].map((img) => ({
        loaded: img.complete && img.naturalWidth > 0,
        at: performance.getEntriesByName(img.currentSrc)[0]?.startTime ?? -1,
      })),
    );
    expect(banners.every((banner) => banner.loaded)).toBe(true);
    const firstLoaded = await page.evaluate(() => {
      const first = document.querySelector<HTMLImageElement>('.home__banner');
      const entry = performance.getEntriesByName(first?.currentSrc ?? '')[0] as PerformanceResourceTiming;
      return entry.responseEnd;
    });
    for (const later of banners.slice(1)) expect(later.at).toBeGreaterThanOrEqual(firstLoaded);

    const shifts = () => page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
    expect(await shifts()).toEqual([]);
    // Every file the build wrote a Brotli copy of arrives as that copy; files too small to gain stay plain.
    const compressed = [...encodings].filter(([url]) =>
      existsSync(join('dist/assets', basename(url)) + '.br'),
    );
    expect(compressed.length).toBeGreaterThan(3);
    for (const [url, encoding] of encodings)
      expect(encoding, url).toBe(compressed.some(([c]) => c === url) ? 'br' : undefined);

    // A returning visit draws the kept banners at once, their first picture from the browser's cache,
    // and the answers that follow move nothing either.
    await page.reload();
    await page.locator(`${HOME} .home__banner`).first().waitFor();
    await expect.poll(firstBannerFromCache).toBe(true);
    await page.locator(`${HOME} .home__news-item`).first().waitFor();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await shifts()).toEqual([]);

    async function firstBannerFromCache() {
      return page.evaluate(() => {
        const first = document.querySelector<HTMLImageElement>('.home__banner');
        const entry = performance.getEntriesByName(first?.currentSrc ?? '')[0] as
          PerformanceResourceTiming | undefined;
        return first !== null && first.complete && first.naturalWidth > 0 && entry?.transferSize === 0;
      });
    }
  });
});
