// Cost of appending one more page to a list that grows page by page (the bank search), measured in
// Chromium at phone size on the component fixture page. Prints the time from reaching the end of the
// list to the new rows being drawn, for page 2 through page 50; the server answers are generated.
import type { Route } from 'playwright-core';
import { presetStorage, sessionFor, startJourney } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../server/seed';

const PAGE_SIZE = 20;
const PAGES = Number(process.env.LIST_PAGES ?? 50);

function bankPage(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const pageNum = Number(url.searchParams.get('pageNum') ?? 1);
  const size = Number(url.searchParams.get('pageSize') ?? PAGE_SIZE);
  const rows = Array.from({ length: size }, (_, i) => {
    const n = (pageNum - 1) * size + i;
    return { bankName: `示例银行${n}`, bankNo: String(100000000000 + n), bankCode: `B${n}` };
  });
  return route.fulfill({ json: { code: 200, msg: '查询成功', data: { rows, total: PAGES * size } } });
}

// Built from text, so the bundler's helpers never reach the page.
const APPEND_AND_TIME = new Function(
  'el',
  'want',
  `return new Promise((resolve) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (el.querySelectorAll('.bank-chooser__row').length < want) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
  observer.observe(el, { childList: true, subtree: true });
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
})`,
) as (el: Element, want: number) => Promise<number>;
const TO_TOP = new Function('el', `el.scrollTop = 0; el.dispatchEvent(new Event('scroll'));`) as (
  el: Element,
) => void;

const journey = await startJourney({ name: 'bench-list-append', webDir: 'dist-fixtures' });
try {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { privacyAccepted: true, token: sessionFor(server, DEMO_ACCOUNT.phone) });
  await page.route('**/klv/klvMerchantRegister/getBanks*', bankPage);
  await page.goto(`${baseUrl}/?fixture=bank`);
  await page.locator('[data-fixture="bank"]').waitFor({ timeout: 15000 });
  await page.locator('.fixture__bank-row').click();
  const list = page.locator('[data-choice="bankPopup"] .bank-chooser__list');
  const rows = list.locator('.bank-chooser__row');
  await rows.nth(PAGE_SIZE - 1).waitFor();

  const costs: number[] = [];
  for (let pageNum = 2; pageNum <= PAGES; pageNum += 1) {
    const expected = pageNum * PAGE_SIZE;
    const ms = await list.evaluate(APPEND_AND_TIME, expected);
    costs.push(ms);
    // Leave the end of the list so the next scroll reaches it afresh.
    await list.evaluate(TO_TOP);
  }
  const at = (pageNum: number) => costs[pageNum - 2];
  for (const pageNum of [2, 5, 10, 25, PAGES]) console.info(`page ${pageNum}: ${at(pageNum).toFixed(1)} ms`);
  const firstFive = costs.slice(0, 5).reduce((a, b) => a + b, 0) / 5;
  const lastFive = costs.slice(-5).reduce((a, b) => a + b, 0) / 5;
  console.info(
    `pages 2-6 average ${firstFive.toFixed(1)} ms, last five ${lastFive.toFixed(1)} ms, ratio ${(lastFive / firstFive).toFixed(2)}`,
  );
} finally {
  await journey.close();
}
