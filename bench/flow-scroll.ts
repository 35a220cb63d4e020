// Scrolling the order flow with 2,000 payments loaded, at 4x CPU slow-down, in Chromium at phone
// size against the built app: prints the frame times (median, p95, slowest) while the list is
// scrolled from top to bottom and back. The stand-in's answers are generated; nothing is asserted.
import type { Route } from 'playwright-core';
import { closeNoticesIfAny, presetStorage, sessionFor, startJourney } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../server/seed';

const ROWS = Number(process.env.FLOW_ROWS ?? 2000);
const CPU = Number(process.env.FLOW_CPU ?? 4);
const CHANNELS = ['WX', 'ZFB01', 'CUP', 'NFC', 'CUP01'];

/**
 * Answers one list request from arithmetic alone, so a row's content depends only on its index and
 * repeated requests agree. Page numbers start at 1: with 2000 rows and pageSize 20, page 100
 * starts at row 1980.
 */
function flowPage(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const pageNum = Number(url.searchParams.get('pageNum') ?? 1);
  const size = Number(url.searchParams.get('pageSize') ?? 20);
  const from = (pageNum - 1) * size;
  // The last page may be short, and a page past the end comes back empty instead of with a
  // negative length: page 101 of 20 starts at 2000, leaving 0 rows.
  const rows = Array.from({ length: Math.max(0, Math.min(size, ROWS - from)) }, (_, i) => {
    const n = from + i;
    // A hundred consecutive rows share a date, and dates fall as the index grows: row 0 is on the
    // 20th, row 1999 on the 1st.
    return {
      orderId: `KLV${String(n).padStart(12, '0')}`,
      issuerCode: CHANNELS[n % CHANNELS.length],
      txnTime: `2026-12-${String(20 - Math.floor(n / 100)).padStart(2, '0')} 10:00:00`,
      amt: (n * 1.37).toFixed(2),
      fee: '0.10',
      respCode: n % 30 === 0 ? '01' : '00',
    };
  });
  return route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: ROWS } });
}

// Built from text, so the bundler's helpers never reach the page.
const LOAD_ALL = new Function(
  'el',
  'want',
  `return new Promise((resolve) => {
  const tick = () => {
    if (el.querySelectorAll('[data-test="flow-row"]').length >= want) return resolve(undefined);
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    setTimeout(tick, 50);
  };
  tick();
})`,
) as (el: Element, want: number) => Promise<void>;

/**
 * Moves 60 px per animation frame and records the gap between frames, turning at the bottom and
 * resolving back at the top. The 1 px tolerance lets a fractional scroll position count as the
 * bottom. The first gap is dropped because it runs from the call, not from a previous frame. A
 * scroll range of 6000 px takes 100 steps each way and yields 199 times.
 */
const SCROLL_AND_TIME = new Function(
  'el',
  `return new Promise((resolve) => {
  el.scrollTop = 0;
  const frames = [];
  let last = performance.now();
  let down = true;
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    el.scrollTop += down ? 60 : -60;
    if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = false;
    if (!down && el.scrollTop <= 0) return resolve(frames.slice(1));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`,
) as (el: Element) => Promise<number[]>;

const journey = await startJourney({ name: 'bench-flow-scroll' });
try {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { privacyAccepted: true, token: sessionFor(server, DEMO_ACCOUNT.phone) });
  // Both routes are registered before the page opens, so no list or total request can slip past
  // them.
  await page.route('**/klv/flow/merchantFlowList*', flowPage);
  await page.route('**/klv/flow/merchantFlowTotal*', (route) =>
    route.fulfill({
      json: { code: 200, msg: '查询成功', data: { countMoney: ROWS, totalAmt: '0.00', fee: '0.00' } },
    }),
  );
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-screen-path="/pages/home/home"]').waitFor({ timeout: 15000 });
  await closeNoticesIfAny(page);
  await page.locator('.home__cell', { hasText: '查流水' }).click();
  const flow = page.locator('[data-screen-path="/pages/runningwater/runningwater"]');
  await flow.locator('[data-test="flow-row"]').first().waitFor();
  const body = flow.locator('.kv-screen__body').first();
  // Loading finishes before the CPU is slowed, so paging is not part of the frame times.
  await body.evaluate(LOAD_ALL, ROWS);
  const drawn = await flow.locator('[data-test="flow-row"]').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const frames = (await body.evaluate(SCROLL_AND_TIME)).sort((a, b) => a - b);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Relies on the ascending sort above. With 199 frames, 0.95 picks index 189; the cap keeps a
  // share of 1 inside the array.
  const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * q))].toFixed(1);
  console.info(
    `order flow, ${ROWS} payments (${drawn} rows in the page), ${CPU}x CPU: ${frames.length} frames, ` +
      `median ${at(0.5)} ms, p95 ${at(0.95)} ms, slowest ${frames.at(-1)!.toFixed(1)} ms, ` +
      `${frames.filter((ms) => ms > 50).length} over 50 ms`,
  );
} finally {
  await journey.close();
}
