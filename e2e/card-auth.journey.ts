// Card authentication with its willingness verification, the devices screen of a "KDB" merchant, and
// the credit-card screens, driven as a merchant taps them. The camera and microphone are Chromium's
// fake devices, so the web willingness capture records a real clip.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { runAdminCommand } from '../server/admin';
import { DEMO_WILL_TERMINALS, KDB_PHONE } from '../server/seed/willingness';
import { luhnDigit } from '../server/willingness/cards';

/**
 * Builds the attribute selector that later locators are prefixed with, so a class or text that
 * occurs on several screens is matched inside the intended one.
 */
const screen = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screen('/pages/home/home');
const PERSONAL = screen('/pages/personal/personal');
const CARD_AUTH = screen('/pages/cardauthentication/cardauthentication');
const STATEMENT = screen('/pages/cardauthentication/eSignature');
const VIDEO_WILL = screen('/pages/cardauthentication/NewWill');
const DEVICES = screen('/pages/mydevice/mydevice');
const CARDS = screen('/pages/personal/creditcard/creditcard');
/** A 中国建设银行 credit card number. */
const NEW_CARD = '436742000000012' + luhnDigit('436742000000012');

/**
 * Permissions and storage are set before the first navigation, so the app starts with a session
 * and goes straight to the home screen. The caller gets the page with the home notice already
 * closed; a home screen that shows no notice within 10 seconds fails here.
 */
async function openAs(journey: Journey, phone: string): Promise<Page> {
  const { page, server, baseUrl, context } = journey;
  // A merchant who has allowed the camera and the microphone for the app.
  await context.grantPermissions(['camera', 'microphone']);
  await presetStorage(page, { token: sessionFor(server, phone), privacyAccepted: true });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await close.click();
  // Waiting for the button to be hidden keeps the next tap from landing while the notice is still
  // closing over the grid.
  await close.waitFor({ state: 'hidden' });
  return page;
}

/** A landscape screen as the merchant holding the phone sideways sees it (the page turned back). */
async function uprightShot(journey: Journey, dir: string, name: string): Promise<void> {
  // The fixed pause gives a running transition 350 ms to end before the picture is taken.
  await journey.page.waitForTimeout(350);
  const picture = await journey.page.screenshot();
  // A negative angle turns the picture counterclockwise, so its width and height change places.
  // The path is resolved from the working directory, and sharp does not create folders: the
  // directory named by `dir` must exist already.
  await sharp(picture)
    .rotate(-90)
    .toFile(resolve('e2e/screenshots', dir, `${name}-upright.png`));
}

async function tapCell(page: Page, name: string): Promise<void> {
  // `hasText` matches part of the cell's text, and a click needs exactly one match, so `name` has
  // to be distinctive within the home grid.
  await page.locator(`${HOME} .home__cell`, { hasText: name }).click();
}

/** A finger drawing a zigzag of `moves` segments across the box (real touch events through CDP). */
async function drawSignature(page: Page, selector: string, moves: number): Promise<void> {
  // The box is null when the element is not visible. Its coordinates are relative to the viewport,
  // which is also what the CDP touch events take.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('no signing area');
  const cdp = await page.context().newCDPSession(page);
  // x sweeps right over ten steps and jumps back, while y descends steadily. With 80 moves, point
  // 9 is at 74% of the width and 26.75% of the height, point 10 is back at 20% and 27.5%, and
  // point 80 ends at 20% and 80%, so the whole stroke stays inside the box.
  const at = (i: number) => ({
    x: box.x + box.width * (0.2 + 0.6 * ((i % 10) / 10)),
    y: box.y + box.height * (0.2 + 0.6 * (i / moves)),
  });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // The first touch opens the drawing surface in place of the placeholder.
  await touch('touchStart', [at(0)]);
  // CDP wants an empty point list for the end of a touch. This first tap has to be finished before
  // the stroke starts, because its touch belongs to the placeholder and not to the surface that
  // replaces it.
  await touch('touchEnd', []);
  await page.waitForTimeout(200);
  await touch('touchStart', [at(0)]);
  // Each move is awaited before the next is sent, which keeps the points in drawing order.
  for (let i = 1; i <= moves; i += 1) await touch('touchMove', [at(i)]);
  await touch('touchEnd', []);
  await cdp.detach();
}

describeJourney('card authentication and willingness', () => {
  // Kept outside the tests so that the hook below can close the journey of a test that failed
  // halfway.
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('an "LS" merchant authenticates a card through the signed statement and the video check', async () => {
    journey = await startJourney({ name: 'card-auth-ls', fakeCamera: true });
    const page = await openAs(journey, '13800138000');

    await tapCell(page, '信用卡认证');
    const form = page.locator(CARD_AUTH);
    // The merchant name is filled in after the screen opens, so it is polled; once it is there,
    // the phone number is read without waiting.
    await expect
      .poll(() => form.locator('input').nth(0).inputValue(), { timeout: 10000 })
      .toBe('上海市黄浦区便民小店');
    expect(await form.locator('input[name="phone"]').inputValue()).toBe('13800138000');
    // This number fails the Luhn check: its digit sum with every second digit doubled is 26, not a
    // multiple of ten. It is typed with spaces, as printed on a card.
    await form.locator('input[name="creditCardNo"]').fill('6225 7500 0000 0010');
    await form.locator('.card-auth__confirm').click();
    await page.getByText('信用卡卡号有误，请核对后重新填写').waitFor({ timeout: 10000 });
    // After the refusal the button rests and shows the seconds left in brackets. The poll catches
    // any of those seconds, and the picture is taken during the rest.
    await expect.poll(() => form.locator('.card-auth__confirm').textContent()).toMatch(/确定 \(\d+\)/);
    await journey.shot('card-auth-refused');
    await form.locator('input[name="creditCardNo"]').fill(NEW_CARD);
    // The next confirm waits until the label has lost its counter. The limit of 12 seconds has to
    // stay longer than the rest, or the test gives up before the button is back.
    await expect
      .poll(() => form.locator('.card-auth__confirm').textContent(), { timeout: 12000 })
      .toBe('确定');
    await journey.shot('card-auth-form');
    await form.locator('.card-auth__confirm').click();

    const statement = page.locator(STATEMENT);
    await statement.locator('.statement__title').waitFor({ timeout: 10000 });
    expect(await statement.locator('.statement__title').textContent()).toBe('商户意愿承诺函');
    await journey.shot('statement');
    await uprightShot(journey, 'card-auth-ls', 'statement');
    // The same button is tapped twice in this journey: the first tap brings up the request to
    // sign, and the second, after the signature, moves on to the video check.
    await statement.getByText('确认，进入意愿核身').click();
    await page.getByText('请签字确认').waitFor({ timeout: 5000 });
    await drawSignature(page, `${STATEMENT} [data-test="sign-area"]`, 80);
    await journey.shot('statement-signed');
    await uprightShot(journey, 'card-auth-ls', 'statement-signed');
    await statement.getByText('确认，进入意愿核身').click();

    // The web willingness capture: the front camera and microphone record while the prompt shows.
    const capture = page.locator('[aria-label="意愿核身"]');
    await capture.waitFor({ timeout: 20000 });
    await expect.poll(() => capture.textContent()).toContain('请朗读');
    await journey.shot('will-capture');
    // Nothing is tapped while the clip records; the capture has to finish by itself and lead to
    // this result within 30 seconds.
    const result = page.locator(`${VIDEO_WILL} [data-test="will-result"]`);
    await result.waitFor({ timeout: 30000 });
    // The success message is looked for on the whole page, since the result view of this screen
    // carries a different text, 信息采集成功.
    await page.getByText('意愿核身成功').waitFor({ timeout: 10000 });
    expect(await result.textContent()).toContain('信息采集成功');
    await journey.shot('will-success');

    // The server runs in the test's own process, so its database can be queried directly. A
    // missing row gives undefined, and reading `url` from it then fails the test.
    const { db } = journey.server.ctx;
    const sign = db
      .prepare('SELECT sign_url AS url FROM will_signs WHERE sn = ?')
      .get(DEMO_WILL_TERMINALS.ls) as {
      url: string;
    };
    expect(sign.url).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    // The registered picture itself, kept beside the screenshots to look at.
    const registered = Buffer.from(await (await fetch(sign.url)).arrayBuffer());
    // The bytes were read into a buffer first because a response body can be consumed once, while
    // the picture is both measured and saved.
    const { height } = await sharp(registered).metadata();
    expect(height).toBeGreaterThan(600);
    await sharp(registered).toFile(resolve('e2e/screenshots/card-auth-ls/registered-statement.png'));

    await result.getByText('下一步').click();
    await page.locator(HOME).waitFor({ state: 'visible' });
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '我的信用卡' }).click();
    const tiles = page.locator(`${CARDS} [data-component="bank-item"]`);
    // Two tiles are expected, the card authenticated above being the second. The count is polled
    // first, so the texts are read from a loaded list.
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(2);
    expect(await tiles.nth(1).textContent()).toContain('中国建设银行');
    expect(await tiles.nth(1).textContent()).toContain('信用卡');
    await journey.shot('credit-cards');
  });

  it('a "KDB" merchant binds a terminal on 我的设备 through the video check', async () => {
    journey = await startJourney({ name: 'card-auth-kdb', fakeCamera: true });
    // As a merchant that has confirmed its trading address and authenticated a card before.
    journey.server.ctx.db
      .prepare(
        "UPDATE merchants SET city_name = '上海市', prov_name = '上海市', credit_status = 1 WHERE account_id = (SELECT id FROM accounts WHERE phone = ?)",
      )
      .run(KDB_PHONE);
    // The app is opened after the update, so its first requests already meet the confirmed address
    // and the card status.
    const page = await openAs(journey, KDB_PHONE);
    await tapCell(page, '我的设备');
    const devices = page.locator(DEVICES);
    await devices.locator('[data-test="device-card"]').waitFor({ timeout: 10000 });
    // "--" stands in the card while no terminal is bound; the end of this test checks that it is
    // gone.
    expect(await devices.locator('[data-test="device-card"]').textContent()).toContain('--');
    await journey.shot('devices');
    await devices.getByText('手动输入').click();
    const dialog = page.locator('.van-dialog', { hasText: '确定设备信息' });
    await dialog.waitFor();
    await dialog.locator('input').fill(DEMO_WILL_TERMINALS.kdb);
    await journey.shot('devices-dialog');
    await dialog.locator('.van-dialog__confirm').click();

    // No statement is signed on this path: confirming the terminal number leads directly to the
    // capture.
    const capture = page.locator('[aria-label="意愿核身"]');
    await capture.waitFor({ timeout: 20000 });
    const result = page.locator(`${VIDEO_WILL} [data-test="will-result"]`);
    await result.waitFor({ timeout: 30000 });
    await page.getByText('意愿核身成功').waitFor({ timeout: 10000 });
    await journey.shot('kdb-will-success');
    await result.getByText('下一步').click();
    await page.locator(HOME).waitFor({ state: 'visible' });

    await tapCell(page, '我的设备');
    // The screen is opened afresh and its card may still be loading, so the text is polled until
    // the terminal number appears. The bar is counted afterwards because a count does not wait and
    // would also be zero on an unfinished screen.
    await expect
      .poll(() => page.locator(`${DEVICES} [data-test="device-card"]`).first().textContent(), {
        timeout: 10000,
      })
      .toContain(DEMO_WILL_TERMINALS.kdb);
    expect(await page.locator(`${DEVICES} .devices__bar`).count()).toBe(0);
    // The bound terminal's merchant name and channel numbers, not "--".
    const bound = (await page.locator(`${DEVICES} [data-test="device-card"]`).first().textContent()) ?? '';
    // `\s*` allows for whitespace between label and value in the text content; the digits must
    // number at least fifteen here and eight below.
    expect(bound).toMatch(/商户号\s*\d{15}/);
    expect(bound).toMatch(/终端号\s*\d{8}/);
    expect(bound).not.toContain('--');
    await journey.shot('devices-bound');
  });

  it('an "LS" merchant whose terminal is on the provider\'s page confirms it there', async () => {
    journey = await startJourney({ name: 'card-auth-page' });
    // The terminal is switched to the provider's page before the app opens, so the confirm further
    // down leads to an iframe instead of the camera.
    runAdminCommand(journey.server.ctx, 'willingness:need', ['13800138000', 'page']);
    const page = await openAs(journey, '13800138000');
    await tapCell(page, '信用卡认证');
    const form = page.locator(CARD_AUTH);
    await expect
      .poll(() => form.locator('input[name="phone"]').inputValue(), { timeout: 10000 })
      .toBe('13800138000');
    await form.locator('input[name="creditCardNo"]').fill(NEW_CARD);
    await form.locator('.card-auth__confirm').click();

    const willPage = page.locator(screen('/pages/cardauthentication/will'));
    // Text inside an iframe is not found by page locators, hence the frame locator. The result
    // view is looked up in the surrounding screen.
    const provider = page.frameLocator(`${screen('/pages/cardauthentication/will')} iframe`);
    await provider.getByText('本人确认，完成意愿核身').waitFor({ timeout: 15000 });
    // The pattern is anchored at the end: the signature and `redirectType=1` must be the last two
    // parameters, in this order.
    expect(await willPage.locator('iframe').getAttribute('src')).toMatch(/&sign=[0-9a-f]+&redirectType=1$/);
    await journey.shot('will-page');
    await uprightShot(journey, 'card-auth-page', 'will-page');
    await provider.getByText('本人确认，完成意愿核身').click();
    // The app learns the outcome from the server and ends on its own result view.
    const result = willPage.locator('[data-test="will-result"]');
    await result.waitFor({ timeout: 15000 });
    expect(await result.textContent()).toContain('意愿核身成功');
    await journey.shot('will-page-passed');
    await result.getByRole('button', { name: '下一步' }).click();
    await page.locator(HOME).waitFor({ state: 'visible' });
    // A count of 1 proves both that the card was stored without spaces and that confirming did not
    // store it twice.
    const held = journey.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM credit_cards WHERE card_no = ?')
      .get(NEW_CARD) as { n: number };
    expect(held.n).toBe(1);
  });

  it('the quota form and the payment-app authorisation picture', async () => {
    // The controlled clock is needed for the `runFor` calls below, which move the page's timers
    // forward without real waiting.
    journey = await startJourney({ name: 'card-auth-screens', clock: true });
    const page = await openAs(journey, '13800138000');
    await tapCell(page, '支付宝授权');
    const picture = page.locator(`${screen('/pages/creditcard/creditcard')} .authorisation__picture`);
    // `naturalWidth` is 0 until the image has loaded, so 750 shows that the picture itself arrived
    // and not just its element.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10000 })
      .toBe(750);
    await journey.shot('authorisation');
    // The listener is set up before the tap, otherwise a download that starts at once could be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByText('保存图片').click();
    expect((await download).suggestedFilename()).toBe('authorisation.png');
    await page.getByText('保存成功').waitFor({ timeout: 10000 });

    await page.locator('.kv-back, [aria-label="返回"]').first().click();
    await page.locator(HOME).waitFor({ state: 'visible' });
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '提额认证' }).click();
    const notice = page.locator('.van-dialog', { hasText: '本页面上传身份信息' });
    await notice.waitFor({ timeout: 10000 });
    await journey.shot('quota-notice');
    await notice.locator('.van-dialog__confirm').click();
    const quota = page.locator(screen('/pages/cardauthentication/updateMagneticStripeCardQuota'));
    await quota.locator('input').nth(0).fill('李明');
    // With just the name filled in, this confirm must be refused on the spot; the row check at the
    // end shows that nothing was stored for it.
    await quota.locator('.quota__confirm').click();
    await page.getByText('请填写完整信息').waitFor({ timeout: 5000 });
    await journey.shot('quota-form');

    // Filled in, once the button's rest is over, the request goes to the server.
    await quota.locator('input').nth(1).fill('110101199003072316');
    await quota.locator('input').nth(2).fill(NEW_CARD);
    await quota.locator('input').nth(3).fill('13800138000');
    // `exact` keeps longer texts that contain 否 from matching. The row read at the end is expected
    // to hold '1' in `is_msc` for this answer.
    await quota.getByText('否', { exact: true }).click();
    // Ten seconds of page time pass at once, which ends the button's rest after the refused
    // attempt.
    await page.clock.runFor(10000);
    await expect.poll(() => quota.locator('.quota__confirm').textContent()).toBe('确定');
    await quota.locator('.quota__confirm').click();
    await page.getByText('提交成功').waitFor({ timeout: 10000 });
    await journey.shot('quota-sent');
    // The return to the home screen hangs on a timer of the page, so the clock has to be moved on
    // before waiting for it.
    await page.clock.runFor(1000);
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 10000 });
    const sent = journey.server.ctx.db
      .prepare('SELECT cardholder_name AS name, card_no AS cardNo, is_msc AS own FROM quota_requests')
      .all();
    // Comparing the full list also proves that the earlier, incomplete attempt left no row.
    expect(sent).toEqual([{ name: '李明', cardNo: NEW_CARD, own: '1' }]);
  });
});
