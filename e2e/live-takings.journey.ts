/*
 * Plays payments into a running server and checks what the merchant's open home tab makes of them:
 * the figures, the banner and the spoken sentence. Payments are made in the test's own process
 * through `runAdminCommand` on the journey's server context, and must reach the page over its
 * event stream without a reload. Each journey therefore keeps one order: speech recorder, stream
 * listener, sign-in, stream open, and only then a payment.
 */
import { afterEach, expect, it } from 'vitest';
import { describeJourney, startJourney, type Journey } from './harness';
import { closeNotices, openAs } from './steps';
import { runAdminCommand } from '../server/admin';

const HOME = '[data-screen-path="/pages/home/home"]';
const PERSONAL = '[data-screen-path="/pages/personal/personal"]';
const SETTING = '[data-screen-path="/pages/setting/setting"]';
const MERCHANT = '13800138000';

// The speech port's calls to the browser: each utterance is recorded and ends at once.
const RECORD_SPEECH = () => {
  const spoken: { text: string; lang: string; rate: number }[] = [];
  // The function runs inside the page and can use nothing from this module, so `window` carries
  // the list back to the tests. A fresh document starts with an empty list.
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
  speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
    spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
    // Code that waits for the end of one utterance before going on would hang without this call,
    // as nothing is really spoken.
    setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 50);
  };
};

describeJourney('takings as they happen', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('a payment moves the figures, shows the banner and is spoken once; a failed one does nothing', async () => {
    journey = await startJourney({ name: 'live-takings' });
    const { page } = journey;
    await page.addInitScript(RECORD_SPEECH);
    // Listening starts before sign-in because a response that came earlier would be missed. It
    // resolves on the headers, so a stream that never ends is no obstacle.
    const streamOpen = page.waitForResponse((r) => r.url().endsWith('/app/events'));
    await openAs(journey, MERCHANT);
    await closeNotices(page);
    expect((await streamOpen).headers()['content-type']).toContain('text/event-stream');

    const money = page.locator(`${HOME} [data-test="money"]`);
    const strokes = page.locator(`${HOME} [data-test="strokes"]`);
    // Empty text reads as 0, so polling for a positive sum keeps `before` from being taken ahead
    // of the loaded figures.
    await expect.poll(async () => Number(await money.textContent())).toBeGreaterThan(0);
    const before = { money: Number(await money.textContent()), strokes: Number(await strokes.textContent()) };

    const paid = Date.now();
    runAdminCommand(journey.server.ctx, 'payment', [MERCHANT, '289.17', 'WX']);
    const banner = page.locator('[data-test="live-banner"]');
    await banner.waitFor({ timeout: 2000 });
    console.info(`payment on screen ${Date.now() - paid} ms after the admin command`);
    expect(await banner.textContent()).toContain('收款 ¥289.17 · 微信');
    // Read once, without polling: the figures must have moved by the time the banner shows. Two
    // digits allow a difference below 0.005, which absorbs floating-point error in the sum.
    expect(Number(await money.textContent())).toBeCloseTo(before.money + 289.17, 2);
    expect(Number(await strokes.textContent())).toBe(before.strokes + 1);
    await journey.shot('payment-banner');

    const spoken = () => page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken);
    await expect.poll(spoken).toEqual([{ text: 'Kelvo收款二百八十九元一角七分', lang: 'zh-CN', rate: 1 }]);

    // The banner goes after a few seconds; the next read of the figures agrees with the sum shown.
    await banner.waitFor({ state: 'detached', timeout: 8000 });
    expect(Number(await money.textContent())).toBeCloseTo(before.money + 289.17, 2);

    // The refused 50 goes first, so the banner for 0.05 comes after it. Strokes are then 2 above
    // the start (289.17 and 0.05); counting the 50 would make it 3.
    runAdminCommand(journey.server.ctx, 'payment', [MERCHANT, '50', 'CUP', '51']);
    runAdminCommand(journey.server.ctx, 'payment', [MERCHANT, '0.05', 'ZFB01']);
    await banner.waitFor({ timeout: 2000 });
    expect(await banner.textContent()).toContain('收款 ¥0.05 · 支付宝');
    expect(Number(await strokes.textContent())).toBe(before.strokes + 2);
    await expect.poll(spoken).toHaveLength(2);
    // A repeat of the first sentence would sit at index 1 and fail here.
    expect((await spoken())[1]).toMatchObject({ text: 'Kelvo收款五分' });
  });

  it('with 收款语音播报 switched off in 设置 a payment is shown but not spoken', async () => {
    journey = await startJourney({ name: 'live-takings-silent' });
    const { page } = journey;
    await page.addInitScript(RECORD_SPEECH);
    const streamOpen = page.waitForResponse((r) => r.url().endsWith('/app/events'));
    await openAs(journey, MERCHANT);
    await closeNotices(page);

    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '设置' }).click();
    const voice = page.locator(`${SETTING} [data-test="voice-switch"]`);
    await voice.waitFor();
    // The click only toggles, so it switches the voice off only if it was on before.
    expect(await voice.getAttribute('aria-checked')).toBe('true');
    await voice.click();
    await expect.poll(() => voice.getAttribute('aria-checked')).toBe('false');
    await journey.shot('voice-off');
    await page.goBack();
    await page.locator(SETTING).waitFor({ state: 'detached' });
    await page.locator('.kv-tabbar__item', { hasText: '首页' }).click();
    await page.locator(HOME).waitFor();
    // The stream opens a while after the tab is first shown; a payment before that is only read.
    await streamOpen;

    runAdminCommand(journey.server.ctx, 'payment', [MERCHANT, '12.30', 'WX']);
    const banner = page.locator('[data-test="live-banner"]');
    await banner.waitFor({ timeout: 3000 });
    expect(await banner.textContent()).toContain('收款 ¥12.30 · 微信');
    // Waiting out the banner gives a late utterance time to be recorded. The empty list also
    // proves that the recorder was in place, since otherwise `spoken` would be undefined.
    await banner.waitFor({ state: 'detached', timeout: 8000 });
    expect(await page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken)).toEqual([]);
  });
});
