// Cost of appending one more page to a list that grows page by page, measured in Chromium at phone
// size on the component fixture page: the bank search and the shared paged list. Prints the time from
// reaching the end of the list to the new rows being drawn, for page 2 through page 50; the server
// answers are generated.
import type { Locator, Page, Route } from 'playwright-core';
import { presetStorage, sessionFor, startJourney } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../server/seed';

const PAGE_SIZE = 20;
const PAGES = Number(process.env.LIST_PAGES ?? 50);

function generatedPage(
  route: Route,
  row: (n: number) => Record<string, unknown>,
  inData: boolean,
): Promise<void> {
  const url = new URL(route.request().url());
  const pageNum = Number(url.searchParams.get('pageNum') ?? 1);
  const size = Number(url.searchParams.get('pageSize') ?? PAGE_SIZE);
  const rows = Array.from({ length: size }, (_, i) => row((pageNum - 1) * size + i));
  const total = PAGES * size;
  const json = inData
    ? { code: 200, msg: '查询成功', data: { rows, total } }
    : { code: 200, msg: '查询成功', rows, total };
  return route.fulfill({ json });
}

const bankRow = (n: number) => ({
  bankName: `示例银行${n}`,
  bankNo: String(100000000000 + n),
  bankCode: `B${n}`,
});
const dayRow = (n: number) => ({
  txnTime: `第${n}行`,
  amt: (n * 1.5).toFixed(2),
  countMoney: 3,
  fee: '0.60',
});

// Built from text, so the bundler's helpers never reach the page.
const APPEND_AND_TIME = new Function(
  'el',
  'args',
  `return new Promise((resolve) => {
  const started = performance.now();
  const want = el.querySelectorAll(args.rows).length + args.page;
  const observer = new MutationObserver(() => {
    if (el.querySelectorAll(args.rows).length < want) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
  observer.observe(el, { childList: true, subtree: true });
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
})`,
) as (el: Element, args: { rows: string; page: number }) => Promise<number>;
const TO_TOP = new Function('el', `el.scrollTop = 0; el.dispatchEvent(new Event('scroll'));`) as (
  el: Element,
) => void;

// A list may already hold more than one page when the first did not fill the screen; each round
// times one more page from whatever is drawn, and costs[k] is the append that makes page k + 2.
async function measure(name: string, scroller: Locator, rowSelector: string): Promise<void> {
  const rows = scroller.locator(rowSelector);
  await rows.nth(PAGE_SIZE - 1).waitFor();
  await scroller.page().waitForTimeout(300);
  const costs: number[] = [];
  while ((await rows.count()) < PAGES * PAGE_SIZE) {
    const ms = await scroller.evaluate(APPEND_AND_TIME, { rows: rowSelector, page: PAGE_SIZE });
    costs[Math.floor((await rows.count()) / PAGE_SIZE) - 2] = ms;
    // Leave the end of the list so the next scroll reaches it afresh.
    await scroller.evaluate(TO_TOP);
  }
  const timed = costs.filter((ms) => ms !== undefined);
  const at = (pageNum: number) => costs[pageNum - 2]?.toFixed(1) ?? '-';
  console.info(name);
  for (const pageNum of [2, 5, 10, 25, PAGES]) console.info(`  page ${pageNum}: ${at(pageNum)} ms`);
  const average = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const firstFive = average(timed.slice(0, 5));
  const lastFive = average(timed.slice(-5));
  console.info(
    `  first five appends average ${firstFive.toFixed(1)} ms, last five ${lastFive.toFixed(1)} ms, ratio ${(lastFive / firstFive).toFixed(2)}`,
  );
}

async function openFixture(page: Page, baseUrl: string, fixture: string): Promise<void> {
  await page.goto(`${baseUrl}/?fixture=${fixture}`);
  await page.locator(`[data-fixture="${fixture}"]`).waitFor({ timeout: 15000 });
}

const journey = await startJourney({ name: 'bench-list-append', webDir: 'dist-fixtures' });
try {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { privacyAccepted: true, token: sessionFor(server, DEMO_ACCOUNT.phone) });
  await page.route('**/klv/klvMerchantRegister/getBanks*', (route) => generatedPage(route, bankRow, true));
  await page.route('**/klv/reconciliation/findTransaction*', (route) => generatedPage(route, dayRow, false));

  await openFixture(page, baseUrl, 'bank');
  await page.locator('.fixture__bank-row').click();
  await measure(
    'bank search',
    page.locator('[data-choice="bankPopup"] .bank-chooser__list'),
    '.bank-chooser__row',
  );

  await openFixture(page, baseUrl, 'paged-list');
  const body = page.locator('[data-screen-path] .kv-screen__body', {
    has: page.locator('[data-fixture="paged-list"]'),
  });
  await measure('paged list', body, '.fixture__paged-row');
} finally {
  await journey.close();
}
