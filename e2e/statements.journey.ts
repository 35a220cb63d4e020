/*
 * Follows one merchant through the statements, the business analysis and the order flow, down to
 * single payments, receipts and exported files. Expected figures come from the server's own
 * functions and database, queried for the same merchant the page is signed in as, and are compared
 * with what the screens show. Requests are held back or answered with a refusal in places, to see
 * the waiting and failure states. Each test starts its own journey, opens home through `openHome`
 * and moves by taps, so later steps depend on the screen, filter and scroll position left by
 * earlier ones.
 */
import { afterEach, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, startJourney, type Journey } from './harness';
import { backFrom, closeNotices, openAs } from './steps';
import { sumTransactions } from '../server/transactions';
import { merchantIdOfPhone } from '../server/seed/accounts';
import { formatLocal, startOfLocalDay } from '../server/local-time';

/**
 * Used both to sign in and to find the merchant's id, which keeps the page and the database
 * queries on the same merchant.
 */
const MAIN = '13800138000';
/**
 * Adds the leading `/pages/` itself: `home/home` gives `[data-screen-path="/pages/home/home"]`.
 */
const screen = (path: string) => `[data-screen-path="/pages/${path}"]`;
const HOME = screen('home/home');
const STATEMENTS = screen('statements/statements');
const TRANSACTION = screen('statements/transaction');
const DAY = screen('statements/transactionDetail');
const INFO = screen('statements/transactionInfo');
const ANALYSIS = screen('statements/businessAnalysis');
const FLOW = screen('runningwater/runningwater');
const DETAILS = screen('paymentDetails/paymentDetails');
const RECEIPT = screen('paymentDetails/electronicPurchase');

/**
 * Notices are closed before the page is handed over, so callers can tap the home cells at once.
 */
async function openHome(journey: Journey): Promise<Page> {
  const page = await openAs(journey, MAIN);
  await closeNotices(page);
  return page;
}

/** Taps a wheel item of an open date picker and lets the wheel settle. */
async function wheelTo(popup: Locator, column: number, text: string): Promise<void> {
  // `hasText` matches part of a text, so `1日` also fits 11日, 21日 and 31日, and `2月` also fits 12月.
  // With the values in ascending order, `first()` picks the intended one. Columns count from zero:
  // year, month, day.
  await popup
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text })
    .first()
    .click();
  await popup.page().waitForTimeout(400);
}

/**
 * Takes a ready selector such as `INFO`, not a bare path.
 */
const back = backFrom;

describeJourney('statements, analysis and order flow', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('a merchant reads today, queries a range, opens a day and a payment, and reads the analysis', async () => {
    journey = await startJourney({ name: 'statements' });
    const page = await openHome(journey);
    const { db } = journey.server.ctx;
    const today = startOfLocalDay(Date.now());
    // The expected figures run from local midnight to 23:59:59, which is 86399 seconds later.
    const totals = sumTransactions(
      db,
      merchantIdOfPhone(journey.server.ctx, MAIN)!,
      formatLocal(today),
      formatLocal(today + 86399_000),
    );

    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    const total = page.locator(`${STATEMENTS} [data-test="total"]`);
    await expect.poll(() => total.textContent()).toBe(totals.totalAmt);
    // The spaces around the number make it match as a whole: a count of 5 isn't found in 15.
    expect(await page.locator(`${STATEMENTS} [data-test="count"]`).textContent()).toContain(
      ` ${totals.countMoney} `,
    );
    await journey.shot('statements');
    await page.locator(`${STATEMENTS} [data-test="eye"]`).click();
    await expect.poll(() => total.textContent()).toBe('***');
    await journey.shot('statements-hidden');
    await page.locator(`${STATEMENTS} [data-test="eye"]`).click();
    await expect.poll(() => total.textContent()).toBe(totals.totalAmt);

    // A range from the 1st of last month to the end of this one.
    await page.locator(STATEMENTS).getByText('交易查询').click();
    const entries = page.locator(`${TRANSACTION} [data-test="day-entry"]`);
    await entries.first().waitFor();
    await page.locator(`${TRANSACTION} [data-test="range-start"]`).click();
    const start = page.locator('[data-choice="startPicker"]');
    await start.waitFor();
    // Shifted by eight hours so that the UTC getters return the calendar date at UTC+8. At 17:00
    // UTC on 31 January this reads as 1 February, whatever time zone the test machine is in.
    const now = new Date(Date.now() + 8 * 3600_000);
    // In January the month index becomes -1, which `Date.UTC` turns into December of the year
    // before.
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    // Year and month go before the day, because the days on offer depend on them.
    await wheelTo(start, 0, `${lastMonth.getUTCFullYear()}年`);
    await wheelTo(start, 1, `${lastMonth.getUTCMonth() + 1}月`);
    await wheelTo(start, 2, '1日');
    await journey.shot('start-picker');
    await start.getByText('确定').click();
    // The end picker appears once the start is confirmed. Its wheels are left alone and the date
    // it opens with is accepted.
    const end = page.locator('[data-choice="endPicker"]');
    await end.locator('.van-picker-column').first().waitFor();
    await page.waitForTimeout(400);
    await end.getByText('确定').click();
    // Months count from zero, so index 2 gives `03-01`. The search below adds the bracket that
    // follows the date in an entry.
    const firstDay = `${String(lastMonth.getUTCMonth() + 1).padStart(2, '0')}-01`;
    // Scrolling to the end brings last month's first day in.
    await expect
      .poll(async () => {
        // The scroll is repeated on every poll because the list grows as more days load, and an
        // earlier end is then no longer the end. Expecting exactly 1 also rules out a day listed
        // twice.
        await page
          .locator(`${TRANSACTION} .kv-screen__body`)
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return page.locator(`${TRANSACTION} [data-test="day-entry"]`, { hasText: `${firstDay}(` }).count();
      })
      .toBe(1);
    const body = page.locator(`${TRANSACTION} .kv-screen__body`);
    await body.evaluate((el) => el.scrollTo(0, 0));
    await journey.shot('transaction-range');

    // The list keeps its place while a day is looked at.
    await body.evaluate((el) => el.scrollTo(0, 300));
    // Playwright scrolls a target into view if it has to, so this entry must already be visible at
    // offset 300 for the later `scrollTop` check to hold.
    await entries.nth(4).click();
    const payments = page.locator(`${DAY} [data-test="payment"]`);
    await payments.first().waitFor();
    expect(await page.locator(`${DAY} [data-test="day-total"]`).textContent()).toMatch(/^\d+ 笔$/);
    await journey.shot('day');
    await payments.first().click();
    await expect
      .poll(async () => (await page.locator(`${INFO} [data-line="交易状态"]`).textContent())?.trim())
      .toBe('交易成功 · 00');
    await journey.shot('transaction-info');
    await back(page, INFO);
    await back(page, DAY);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(300);

    // 上月 at once, and its day list as a spreadsheet with real dates.
    await page.locator(`${TRANSACTION} [data-quick="lastMonth"]`).click();
    await expect
      .poll(() => page.locator(`${TRANSACTION} [data-quick="lastMonth"]`).getAttribute('aria-pressed'))
      .toBe('true');
    await entries.first().waitFor();
    // The wait is set up before the tap; a download that starts earlier than the listener would be
    // missed.
    const dayFile = page.waitForEvent('download');
    await page.locator(`${TRANSACTION} [data-test="export-days"]`).click();
    const days = await dayFile;
    expect(days.suggestedFilename()).toMatch(/^对账单_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}_\d{6}\.csv$/);
    // The last line break is trimmed first, or the split would leave an empty final line that
    // fails the pattern below. `trimEnd` doesn't touch the byte order mark at the start, which the
    // header check expects.
    const dayLines = readFileSync((await days.path())!, 'utf8')
      .trimEnd()
      .split('\r\n');
    expect(dayLines[0]).toBe('\uFEFF日期,收款笔数,收款金额(元),手续费(元)');
    // Amounts must be plain numbers with two decimals; a currency sign or a thousands separator
    // would add characters the pattern refuses.
    expect(dayLines.slice(1).every((line) => /^\d{4}-\d{2}-\d{2},\d+,\d+\.\d\d,\d+\.\d\d$/.test(line))).toBe(
      true,
    );
    await journey.shot('transaction-quick-range');
    await back(page, TRANSACTION);

    // While the charts' figures are asked their frames hold the place, never "暂无数据" first.
    let answer = (): void => undefined;
    // The promise runs its callback at once, so `answer` is the real resolver before any request
    // arrives. Both routes wait on this one promise, and a single call lets them all go.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Registered before the analysis screen is opened, so that its first chart requests are
    // caught.
    for (const chart of ['findContrast', 'findIncome'])
      await page.route(`**/klv/reconciliation/${chart}?*`, async (route) => {
        await held;
        await route.continue();
      });
    await page.locator(STATEMENTS).getByText('经营分析').click();
    await page.locator(`${ANALYSIS} [data-chart="area"][data-waiting] canvas`).waitFor();
    await page.locator(`${ANALYSIS} [data-chart="ring"][data-waiting] canvas`).waitFor();
    expect(await page.locator(`${ANALYSIS} .analysis__empty`).count()).toBe(0);
    // The total fills in while both charts are still held, so it doesn't depend on their requests.
    await expect.poll(() => page.locator(`${ANALYSIS} [data-test="total"]`).textContent()).toMatch(/\d/);
    // The indicator holds the touches: a tap on the way back lands on its overlay and goes nowhere.
    const backBox = (await page.locator(`${ANALYSIS} .custom-page__back`).boundingBox())!;
    const [x, y] = [backBox.x + backBox.width / 2, backBox.y + backBox.height / 2];
    // `elementFromPoint` names the topmost element at a point in the viewport, the same
    // coordinates `boundingBox` returns. It shows what would receive the touch.
    expect(
      await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className ?? '', [x, y]),
    ).toContain('van-overlay');
    // A raw mouse click is needed: a locator's click would wait until the covered button could
    // receive it.
    await page.mouse.click(x, y);
    // Held once: later requests pass at once.
    answer();
    await page.locator(`${ANALYSIS} [data-chart="area"]:not([data-waiting]) canvas`).waitFor();
    await page.locator(`${ANALYSIS} [data-chart="ring"]:not([data-waiting]) canvas`).waitFor();
    expect(await page.locator(`${ANALYSIS} [data-test="period"]`).textContent()).toContain('(今日)');
    // Still being on the analysis screen after the charts arrive shows that the tap on the back
    // button had no effect.
    expect(await page.locator(ANALYSIS).isVisible()).toBe(true);
    await journey.shot('analysis-daily');
    // The figures drawn are also there as text for screen readers, and a touch on a slice names it.
    const figures = (chart: string) =>
      page.locator(`${ANALYSIS} [data-chart="${chart}"] [data-test="chart-figures"]`);
    await expect.poll(() => figures('area').locator('tbody tr').count()).toBe(7);
    await expect.poll(() => figures('ring').textContent()).toMatch(/￥\d+（\d+%）/);
    const ring = page.locator(`${ANALYSIS} [data-chart="ring"] canvas`);
    // Scrolling comes before measuring, because the box is relative to the viewport and would be
    // out of date afterwards.
    await ring.scrollIntoViewIfNeeded();
    const box = (await ring.boundingBox())!;
    // Ten pixels right of the middle and 16 below the top edge, so the touch lands near the upper
    // rim and not in the centre. For a canvas 300 wide starting at x = 20, that is x = 180.
    await page.mouse.click(box.x + box.width / 2 + 10, box.y + 16);
    await journey.shot('analysis-ring-touched');
    await page.locator(`${ANALYSIS} .analysis__tab`, { hasText: '周报' }).click();
    await page.locator(`${ANALYSIS} [data-chart="bar"] canvas`).waitFor();
    await expect
      .poll(() => page.locator(`${ANALYSIS} [data-test="highest"]`).textContent())
      .toMatch(/周.+ ￥\d+\.\d\d$/);
    await journey.shot('analysis-weekly');
    await page.locator(`${ANALYSIS} [data-test="period"]`).click();
    await page.locator('[data-choice="analysisWeek"] .week-list__week--on').waitFor();
    await journey.shot('week-picker');
    // Cancelling closes the picker without choosing another week.
    await page.locator('[data-choice="analysisWeek"]').getByText('取消').click();
    await page.locator(`${ANALYSIS} .analysis__tab`, { hasText: '月报' }).click();
    // Found by its test attribute and not by its text, since the label changes from 更多 to 收起 on
    // the tap.
    const more = page.locator(`${ANALYSIS} [data-test="more"]`);
    await expect.poll(() => more.textContent()).toContain('更多');
    await journey.shot('analysis-monthly');
    await more.click();
    await expect.poll(() => more.textContent()).toContain('收起');

    // 近7天 at once: each figure beside the seven days before it.
    await page.locator(`${ANALYSIS} [data-quick="last7"]`).click();
    await expect
      .poll(() => page.locator(`${ANALYSIS} [data-test="period"]`).textContent())
      .toContain('近7天');
    // The data decides the outcome, so both are accepted: 持平 for no change, or a signed amount
    // with two decimals.
    await expect
      .poll(() => page.locator(`${ANALYSIS} [data-change="totalAmt"]`).textContent())
      .toMatch(/较前7天\s*(持平|[+-]￥\d+\.\d\d)/);
    await journey.shot('analysis-last-7-days');
    await page.locator(`${ANALYSIS} [data-quick="lastMonth"]`).click();
    await expect
      .poll(() => page.locator(`${ANALYSIS} [data-change="totalAmt"]`).textContent())
      .toContain('较上月');
    await page.locator(`${ANALYSIS} [data-chart="bar"] canvas`).waitFor();
    await journey.shot('analysis-last-month');
  });

  it("today's figures whose request failed show the failure and a retry, not zeros", async () => {
    journey = await startJourney({ name: 'statements-failed' });
    const page = await openHome(journey);
    // The figures' request is answered with a refusal until the merchant taps "重试".
    const figures = '**/klv/reconciliation/businessAnalysis?*';
    // `fulfill` answers with HTTP status 200 unless told otherwise, so the refusal lies only in
    // the body's `code`. The screen has to read that, and it shows `msg` word for word.
    await page.route(figures, (route) => route.fulfill({ json: { code: 500, msg: '系统繁忙，请稍后再试' } }));
    await page.locator(`${HOME} .home__cell`, { hasText: '对账单' }).click();
    const failed = page.locator(`${STATEMENTS} [data-test="figures-failed"]`);
    await expect.poll(() => failed.textContent(), { timeout: 10000 }).toBe('系统繁忙，请稍后再试');
    const total = page.locator(`${STATEMENTS} [data-test="total"]`);
    expect(await total.textContent()).toBe('--');
    // No digit 0 may appear at all, so a count that falls back to zero is caught.
    expect(await page.locator(`${STATEMENTS} [data-test="count"]`).textContent()).not.toContain('0');
    await journey.shot('statements-failed');

    // Removed with the same pattern before the retry, which would otherwise get the refusal again.
    await page.unroute(figures);
    await page.locator(STATEMENTS).getByRole('button', { name: '重试' }).click();
    await failed.waitFor({ state: 'detached' });
    await expect.poll(() => total.textContent()).toMatch(/^\d+\.\d{2}$/);
    await journey.shot('statements-retried');
  });

  it('a merchant filters the order flow by 微信, opens a receipt and exports the flow as CSV', async () => {
    journey = await startJourney({ name: 'order-flow' });
    const page = await openHome(journey);
    await page.locator(`${HOME} .home__cell`, { hasText: '查流水' }).click();
    const rows = page.locator(`${FLOW} [data-test="flow-row"]`);
    await rows.first().waitFor();
    await journey.shot('flow');

    // Search by a card's last four digits: the rows are that card's, and the totals are theirs.
    const { db } = journey.server.ctx;
    const merchantId = merchantIdOfPhone(journey.server.ctx, MAIN)!;
    // The first eight characters keep the year and month: `2025-03-18 00:00:00` becomes
    // `2025-03-`, then `2025-03-01 00:00:00`. Zero-padded times in this form sort correctly as
    // text, which the SQL comparison relies on.
    const monthStart = `${formatLocal(startOfLocalDay(Date.now())).slice(0, 8)}01 00:00:00`;
    // Takes the newest card payment of this month, the range the flow shows by default, so the
    // search is sure to have a row. With no such payment the query returns nothing and reading
    // `tail` throws.
    const card = db
      .prepare(
        `SELECT substr(short_pan, -4) AS tail FROM transactions
          WHERE merchant_id = ? AND short_pan <> '' AND txn_time >= ? ORDER BY txn_time DESC LIMIT 1`,
      )
      .get(merchantId, monthStart) as { tail: string };
    const search = page.locator(`${FLOW} [data-test="flow-search"]`);
    // Not four digits, so the field must answer with its hint.
    await search.fill('12a');
    await expect
      .poll(() => page.locator(`${FLOW} [data-test="search-message"]`).textContent())
      .toContain('卡号后四位');
    await search.fill(card.tail);
    const chip = (key: string) => page.locator(`${FLOW} [data-chip="${key}"]`);
    await expect.poll(() => chip('search').textContent()).toContain(card.tail);
    const totals = page.locator(`${FLOW} [data-test="flow-totals"]`);
    // Strips the currency sign so that amounts and counts compare as bare text.
    const totalOf = async (key: string) =>
      (await totals.locator(`[data-total="${key}"]`).textContent())!.replace('￥', '').trim();
    // The totals line is drawn when its answer is in; the rows then all fit one page.
    await expect.poll(() => totals.locator('[data-total="count"]').count()).toBe(1);
    // The rows are polled but the total is read just once, so the totals line has to be there
    // first.
    await expect.poll(async () => String(await rows.count())).toBe(await totalOf('count'));
    // Recomputes the amount from the rows on screen, which only equals the server's total while
    // all matching rows are loaded.
    const taken = async () => {
      const lines = await rows.evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.flow-row__amount')!.textContent!.replace('￥', ''),
          el.querySelector('.flow-row__state')!.textContent!,
        ]),
      );
      // Only rows whose state contains `00`, as in 交易成功 · 00, count towards the sum. Adding whole
      // fen avoids rounding drift: 0.10 and 0.20 become 10 + 20 = 30, shown as `0.30`.
      const fen = lines
        .filter(([, state]) => state.includes('00'))
        .reduce((n, [amt]) => n + Math.round(Number(amt) * 100), 0);
      return (fen / 100).toFixed(2);
    };
    expect(await totalOf('amount')).toBe(await taken());
    await journey.shot('flow-search');

    // A quick range in the panel, then the search chip taken away: the totals follow the rows.
    await page.locator(`${FLOW} [data-test="filter"]`).click();
    await page.locator('[data-test="filter-panel"] [data-quick="last7"]').click();
    await page.locator('[data-test="filter-panel"]').getByText('确定').click();
    await expect.poll(() => chip('range').textContent()).toContain('近7天');
    await page.locator(`${FLOW} [data-remove="search"]`).click();
    await expect.poll(() => chip('search').count()).toBe(0);
    // Today and the six days before it make seven, so on the 18th the range starts on the 12th at
    // 00:00:00.
    const weekStart = `${formatLocal(startOfLocalDay(Date.now()) - 6 * 86400_000).slice(0, 10)} 00:00:00`;
    const week = db
      .prepare('SELECT COUNT(*) AS n FROM transactions WHERE merchant_id = ? AND txn_time >= ?')
      .get(merchantId, weekStart) as { n: number };
    // The totals line may be missing while new figures load; a failed read then counts as an empty
    // string and the poll goes on.
    await expect.poll(() => totalOf('count').catch(() => '')).toBe(String(week.n));
    await journey.shot('flow-chips');
    // Taking the range away doesn't leave the flow without one: it returns to 本月.
    await page.locator(`${FLOW} [data-remove="range"]`).click();
    await expect.poll(() => chip('range').textContent()).toContain('本月');

    await page.locator(`${FLOW} [data-test="filter"]`).click();
    const panel = page.locator('[data-test="filter-panel"]');
    await panel.getByText('微信', { exact: true }).click();
    await journey.shot('filter');
    await panel.getByText('确定').click();
    // The set reduces the channels to distinct labels, so one foreign row fails the check, and so
    // does an empty list.
    await expect
      .poll(async () => [...new Set(await page.locator(`${FLOW} .flow-row__channel`).allTextContents())])
      .toEqual(['微信 · WX']);

    await rows.first().click();
    await expect
      .poll(async () => (await page.locator(`${DETAILS} [data-line="支付通道"]`).textContent())?.trim())
      .toBe('微信 · WX');
    await journey.shot('payment-details');
    await back(page, DETAILS);

    // A card payment carries the card holder's signature.
    await page.locator(`${FLOW} [data-test="filter"]`).click();
    // This choice takes the place of 微信 from the previous filter, as the rows below show a single
    // channel.
    await panel.getByText('银行卡', { exact: true }).click();
    await panel.getByText('交易成功', { exact: true }).click();
    await panel.getByText('确定').click();
    await expect
      .poll(async () => [...new Set(await page.locator(`${FLOW} .flow-row__channel`).allTextContents())])
      .toEqual(['银行卡 · CUP']);
    await rows.first().click();
    await page.locator(`${DETAILS} [data-test="receipt"]`).click();
    const signature = page.locator(`${RECEIPT} [data-test="signature"]`);
    await signature.waitFor();
    // An image element can be present with nothing loaded; its natural width stays 0 until a
    // picture has been decoded.
    await expect
      .poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await journey.shot('receipt');
    // The receipt as a picture: the web build downloads it.
    const picture = page.waitForEvent('download');
    await page.locator(`${RECEIPT} [data-test="share-receipt"]`).click();
    const png = await picture;
    expect(png.suggestedFilename()).toMatch(/^签购单_KLV\d+\.png$/);
    // The file name alone proves little, so the first four bytes are compared with the PNG
    // signature.
    expect([...readFileSync((await png.path())!).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await png.saveAs('e2e/screenshots/order-flow/shared-receipt.png');
    await back(page, RECEIPT);
    await back(page, DETAILS);

    // The card and success filters are still on, and the exported lines are checked against both.
    const download = page.waitForEvent('download');
    await page.locator(`${FLOW} [data-test="export"]`).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^流水_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}_\d{6}\.csv$/);
    const text = readFileSync((await file.path())!, 'utf8');
    // Checked on the untrimmed text, because `trim` counts the byte order mark as white space and
    // would remove it.
    expect(text.startsWith('\uFEFF订单号,交易时间,支付通道,交易状态,金额(元),手续费(元)\r\n')).toBe(true);
    const lines = text.trim().split('\r\n').slice(1);
    // `every` is true for an empty list, so without this an export with no rows would pass the
    // next check.
    expect(lines.length).toBeGreaterThan(0);
    // Positions 2 and 3, counted from zero, are the channel and state columns of the header.
    expect(lines.every((line) => line.split(',')[2] === '银行卡' && line.split(',')[3] === '交易成功')).toBe(
      true,
    );
    await journey.shot('exported');
  });
});
