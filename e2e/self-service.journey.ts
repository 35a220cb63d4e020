// The onboarded demo merchant looks after itself from the personal tab: details, identity-card
// renewal through review, a new settlement card, and a business licence through review.
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO, drawSignature, upload } from './pictures';
import { confirmBesideNotices } from './steps';
import { runAdminCommand } from '../server/admin';
import { DEMO_ACCOUNT } from '../server/seed';

// 上海市黄浦区人民大道200号, one of the seeded places.
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Takes the whole path with its leading slash and adds nothing to it.
 */
const screen = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screen('/pages/home/home');
const PERSONAL = screen('/pages/personal/personal');
const DETAILS = screen('/pages/personal/info');
const MENU = screen('/pages/personal/modify/index');
const RENEWAL = screen('/pages/personal/cardID/index');
const BANK_CARD = screen('/pages/personal/bankcard/bankcard');
const REPLACE = screen('/pages/personal/bankcard/replaceBank');
const LICENCE = screen('/pages/personal/business/business');
const SIGN = screen('/pages/personal/business/sign');
const KDB_PHONE = '13800138003';
// 南宁市青秀区民族大道, one of the reverse geocoder's places.
const NANNING = { latitude: 22.817, longitude: 108.3665 };
const FACE = screen('/pages/personal/payment/payment');
/**
 * Shares its last path part with `REPLACE` but lies in the payment folder: this one binds a card
 * to the payment account, the other replaces the settlement card.
 */
const BIND = screen('/pages/personal/payment/replaceBank');

/** An administrator message for the demo account whose button opens the payment account's face check. */
function paymentMessage(journey: Journey): void {
  // Works on the server's database directly, so it must run before the home tab is opened. The
  // account has to exist: without a row, reading `account.id` throws.
  const { db } = journey.server.ctx;
  const account = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
    id: number;
  };
  // The seeded messages have been seen already: only this one pops up.
  db.prepare(
    'INSERT OR IGNORE INTO admin_message_deliveries (message_id, account_id, delivered_at) SELECT id, ?, created_at FROM admin_messages',
  ).run(account.id);
  // Inserted after the deliveries are written, so this message alone has none yet. On a second
  // call, the message of the first call is marked as delivered along with the rest, and again just
  // one is left to pop up.
  db.prepare(
    `INSERT INTO admin_messages (account_id, img, title, content, jump_button, jump_button_img, jump_button_text,
        jump_button_url, jump_button_url_type, created_at) VALUES (?, '', ?, ?, 1, '', ?, ?, '0', '2026-01-01 09:00:00')`,
  ).run(
    account.id,
    '<p>收款账户</p>',
    '<p>请完成人脸认证并绑定收款银行卡</p>',
    '去开通',
    '/pages/personal/payment/payment',
  );
}

/**
 * For buttons that open the file chooser directly, without the sheet that `upload` goes through.
 * The wait is set up before the click, or the event could be missed, and is awaited after it, or
 * the click would not happen. It does not wait for a result; callers check that themselves.
 */
async function takePhoto(page: Page, button: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(DEMO(file));
}

/**
 * Storage is preset before the first navigation so that the app starts signed in. A notice has to
 * appear: the wait for its close button fails the test otherwise. The payment and KDB tests
 * therefore open the home tab on their own, one to use the notice's button, the other to confirm
 * an address first.
 */
async function openPersonal(journey: Journey): Promise<Page> {
  const { page, server, baseUrl } = journey;
  await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  const close = page.locator('.home__notice-close');
  await close.waitFor({ timeout: 10000 });
  await close.click();
  await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
  await page.locator(PERSONAL).waitFor({ timeout: 10000 });
  return page;
}

/** Lets a toast of the previous step go before a screenshot. */
const toastGone = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 10000 });

/**
 * The text matches as a part of the row's text, and the search is limited to the personal center
 * because other screens can be in the page too.
 */
const tapMenu = (page: Page, title: string) =>
  page.locator(`${PERSONAL} .personal__row`, { hasText: title }).click();

/**
 * Starts from the personal center and leaves the menu below the opened screen. That is why the
 * tests can later go one step back and tap the menu's row directly.
 */
async function openMenuRow(page: Page, row: 'business' | 'idCard'): Promise<void> {
  await tapMenu(page, '信息补录');
  const menu = page.locator(MENU);
  await menu.waitFor({ timeout: 10000 });
  await menu.locator(`[data-row="${row}"]`).click();
}

/**
 * Reads the line anew on each call, so it can be passed to `expect.poll` until the server's state
 * has arrived.
 */
const stateLine = (page: Page) => page.locator(`${RENEWAL} [data-field="tipsTxt"]`).textContent();

describeJourney('merchant self-service', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('details, then an identity-card renewal from near expiry through review to approval', async () => {
    journey = await startJourney({ name: 'self-service-id-card' });
    const page = await openPersonal(journey);

    // The details' first answer is slow, then refused: the loading state, the failure view, "重试".
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the next statement; the `!`
    // in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const detailsRead = (url: URL) => url.pathname.endsWith('/getMerchantDetails');
    // Set up before the tap that triggers the read. `times: 1` uses the route up on the first
    // request, so the retry reaches the real server.
    await page.route(
      detailsRead,
      async (route) => {
        await held;
        // The HTTP status stays 200; the refusal lies only in the body's `code`.
        await route.fulfill({ json: { code: 500, msg: '系统繁忙，请稍后再试', data: null } });
      },
      { times: 1 },
    );
    await page.locator(`${PERSONAL} [data-test="personal-header"] .personal__who`).click();
    const details = page.locator(DETAILS);
    await details.waitFor({ timeout: 10000 });
    const waiting = details.locator('[data-first-read="waiting"]');
    await waiting.getByText('加载中').waitFor({ timeout: 10000 });
    // The answer is still held here, so this immediate count cannot race with the rows being
    // drawn.
    expect(await details.locator('[data-row="登录账号"]').count()).toBe(0);
    await journey.shot('merchant-details-loading');
    // Called only after the loading state is checked and photographed; earlier, the failure view
    // could replace it.
    release();
    const failed = details.locator('[data-first-read="failed"]');
    await failed.getByText('加载失败').waitFor({ timeout: 10000 });
    await journey.shot('merchant-details-failed');
    await failed.getByRole('button', { name: '重试' }).click();
    // Polled because the retry's answer comes from the server. The lines after it read at once and
    // rely on the details being drawn by then.
    await expect.poll(() => details.locator('[data-row="登录账号"]').textContent()).toBe(DEMO_ACCOUNT.phone);
    expect(await details.locator('[data-row="支付宝授权状态"]').textContent()).toBe('未授权');
    expect(await details.locator('img.merchant-details__picture').count()).toBe(3);
    await journey.shot('merchant-details');
    await details.getByRole('button', { name: '返回' }).click();

    await openMenuRow(page, 'idCard');
    const renewal = page.locator(RENEWAL);
    await renewal.waitFor({ timeout: 10000 });
    await expect.poll(() => stateLine(page)).toContain('临近过期');
    await journey.shot('renewal-near-expiry');
    await upload(page, renewal.locator('[data-slot="crpAboveImg"]'), 'id-front.png');
    // Nothing is typed: the name has to come from the uploaded front, just as the expiry date
    // below comes from the back.
    await expect.poll(() => renewal.locator('input[name="certificNm"]').inputValue()).toBe('李明');
    await upload(page, renewal.locator('[data-slot="crpBelovImg"]'), 'id-back.png');
    await expect.poll(() => renewal.locator('[data-field="validity"]').textContent()).toContain('2040-03-07');
    await upload(page, renewal.locator('[data-slot="crpHoldImg"]'), 'id-hold.png');
    await journey.shot('renewal-filled');
    await renewal.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功，请等待审核').waitFor({ timeout: 10000 });
    // Three seconds later the app starts again on the personal center.
    await page.locator(PERSONAL).waitFor({ timeout: 10000 });
    // A count of 0 means that the renewal screen is gone from the page, not just covered.
    // Otherwise the next opening could read the old screen's state line.
    await expect.poll(() => page.locator(RENEWAL).count(), { timeout: 10000 }).toBe(0);

    await openMenuRow(page, 'idCard');
    await expect.poll(() => stateLine(page), { timeout: 10000 }).toContain('审核中...');
    await toastGone(page);
    await journey.shot('renewal-under-review');
    // A tap under review must have no visible effect. The earlier toast was waited out above, so
    // one seen here could only come from this tap.
    await page.locator(RENEWAL).getByRole('button', { name: '提交' }).click();
    expect(await page.locator('.van-toast').isVisible()).toBe(false);

    // Changes the state on the server, past the page. The screen is then left and opened again so
    // that it reads the new state.
    runAdminCommand(journey.server.ctx, 'idcard:approve', [DEMO_ACCOUNT.phone]);
    // Several screens can be in the page, each with its own bar; the last one belongs to the
    // screen on top.
    await page.locator('.kv-bar__back').last().click();
    await page.locator(MENU).locator('[data-row="idCard"]').click();
    await expect.poll(() => stateLine(page), { timeout: 10000 }).toContain('审核成功~');
    await journey.shot('renewal-approved');
  });

  it('a new settlement card goes to review; a business licence with shop photos and a signature too', async () => {
    // The position decides which bank branch is expected below, and `clock` goes with the later
    // `page.clock` call that skips the form's waiting time.
    journey = await startJourney({
      name: 'self-service-card-licence',
      geolocation: PEOPLES_SQUARE,
      clock: true,
    });
    // The card photo is taken behind the camera gate: the merchant has allowed the camera.
    await journey.context.grantPermissions(['camera']);
    const page = await openPersonal(journey);

    await tapMenu(page, '我的银行卡');
    const card = page.locator(BANK_CARD);
    await card.locator('[data-component="bank-item"]').waitFor({ timeout: 10000 });
    await journey.shot('settlement-card');
    await card.getByRole('button', { name: '更改结算卡' }).click();
    const replace = page.locator(REPLACE);
    await replace.waitFor({ timeout: 10000 });
    const locationDialog = page.locator('.van-dialog', { hasText: '位置' });
    // `isVisible` answers at once instead of waiting, so the test goes on without delay when no
    // dialog is shown.
    if (await locationDialog.isVisible().catch(() => false))
      await locationDialog.locator('.van-dialog__confirm').click();
    const chooser = page.waitForEvent('filechooser');
    await replace.locator('[data-field="card-photo"]').click();
    await (await chooser).setFiles(DEMO('bank-card-2.jpg'));
    // The number is read from the photo, which takes a while, hence the longer limit.
    await expect
      .poll(() => replace.locator('input[name="cardNo"]').inputValue(), { timeout: 15000 })
      .toBe('6217001234567890123');
    await replace.locator('[data-field="settBankNm"]').click();
    await page.locator('.bank-chooser__row', { hasText: '中国建设银行' }).first().click();
    // The test does not pick a branch: the field fills after the bank is chosen, and the branch
    // has to be one in Shanghai, the city of the journey's position.
    await expect
      .poll(() => replace.locator('[data-field="lankName"] input').inputValue(), { timeout: 15000 })
      .toContain('中国建设银行上海');
    await journey.shot('replacement-filled');
    await replace.getByRole('button', { name: '确定' }).click();
    await page.getByText('提交成功请等待审核').waitFor({ timeout: 10000 });
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });
    // Tries a second replacement while the first is pending. It has to end in a message, with the
    // bank card screen still there for the tap on its note.
    await tapMenu(page, '我的银行卡');
    await page.locator(BANK_CARD).getByRole('button', { name: '更改结算卡' }).click();
    await page.getByText('结算卡正在审核中').waitFor({ timeout: 10000 });
    await journey.shot('replacement-under-review');

    await page.locator(BANK_CARD).locator('[data-field="note"]').click();
    const licence = page.locator(LICENCE);
    await licence.waitFor({ timeout: 10000 });
    await upload(page, licence.locator('[data-slot="businessLicenseImg"]'), 'licence.jpg');
    await expect
      .poll(() => licence.locator('input[name="unifiedSocialCreditCode"]').inputValue())
      .toBe('92310101MA1FL0XQ3X');
    // Read once, without polling, after the licence number has shown that the picture was read.
    expect(await licence.locator('[data-field="validity"]').textContent()).toContain('2019-03-15');
    await upload(page, licence.locator('[data-slot="doorstepImg"]'), 'shop-front.jpg');
    await upload(page, licence.locator('[data-slot="cashierImg"]'), 'shop-cashier.jpg');
    await upload(page, licence.locator('[data-slot="premisesImg"]'), 'shop-inside.jpg');
    // Sent without a signature on purpose: the form has to ask for it. This tap also starts the
    // guard that is waited out further down.
    await licence.getByRole('button', { name: '确定' }).click();
    await page.getByText('请上传授权书').waitFor({ timeout: 10000 });

    // This slot opens a screen of its own instead of the camera-or-album sheet, so `upload` cannot
    // be used.
    await licence.locator('[data-slot="signImg"] .upload-image__frame').click();
    const sign = page.locator(SIGN);
    await sign.waitFor({ timeout: 10000 });
    await drawSignature(page);
    await sign.locator('.sign__button', { hasText: '确定' }).click();
    await licence.waitFor({ state: 'visible', timeout: 15000 });
    // Waits for the stored picture's address, as `upload` does. Submitting earlier could send the
    // form without the signature.
    await expect
      .poll(() => licence.locator('[data-slot="signImg"] img').first().getAttribute('src'), {
        timeout: 15000,
      })
      .toMatch(/\/files\//);
    await journey.shot('licence-filled');
    // The form's guard holds "确定" off for 3 s after the last tap.
    await page.clock.runFor(3100);
    // The clock was moved 3100 ms, 100 more than the guard's 3000, so this second tap counts. No
    // real time is spent waiting.
    await licence.getByRole('button', { name: '确定' }).click();
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });

    await openMenuRow(page, 'business');
    await expect
      .poll(() => page.locator(`${LICENCE} [data-field="status"]`).textContent(), { timeout: 10000 })
      .toContain('审核中');
    // Checked after the status has arrived: under review the pictures cannot be removed and the
    // fields cannot be edited. `count()` does not wait, so before the status it could be 0 merely
    // because nothing was drawn.
    expect(await page.locator(`${LICENCE} .upload-image__delete`).count()).toBe(0);
    expect(await page.locator(`${LICENCE} input[name="legalPerson"]`).isDisabled()).toBe(true);
    await toastGone(page);
    await journey.shot('licence-under-review');

    runAdminCommand(journey.server.ctx, 'licence:approve', [DEMO_ACCOUNT.phone]);
    await page.locator('.kv-bar__back').last().click();
    await page.locator(MENU).locator('[data-row="business"]').click();
    await page.locator(`${LICENCE} .business__success`).waitFor({ timeout: 10000 });
    // After approval there is nothing left to send, so the button has to be absent and not just
    // disabled.
    expect(await page.locator(LICENCE).getByRole('button', { name: '确定' }).count()).toBe(0);
    await toastGone(page);
    await journey.shot('licence-approved');
  });

  it('the payment account: the face check asks for a card first, the card is bound, then the check passes', async () => {
    journey = await startJourney({ name: 'self-service-payment' });
    await journey.context.grantPermissions(['camera']);
    // Comes before the page is opened, so the message is already waiting when the home tab asks
    // for it.
    paymentMessage(journey);
    const { page, server, baseUrl } = journey;
    await presetStorage(page, { token: sessionFor(server, DEMO_ACCOUNT.phone), privacyAccepted: true });
    await page.goto(baseUrl + '/');
    // The button's target is the path stored with the message, which leads straight to the face
    // check.
    await page.locator('.home__notice-button').click();
    const face = page.locator(FACE);
    await face.waitFor({ timeout: 10000 });
    await journey.shot('payment-face');
    // The same picture is used for both face checks. Only the bound card differs: without one this
    // leads to the binding screen, with one the later check succeeds.
    await takePhoto(page, face.getByRole('button', { name: '开始人脸认证' }), 'id-hold.png');

    const bind = page.locator(BIND);
    await bind.waitFor({ timeout: 15000 });
    await takePhoto(page, bind.locator('[data-field="card-photo"]'), 'bank-card-2.jpg');
    await expect
      .poll(() => bind.locator('input[name="cardNo"]').inputValue(), { timeout: 15000 })
      .toBe('6217001234567890123');
    await bind.locator('[data-field="settBankNm"]').click();
    await page.locator('.bank-chooser__row', { hasText: '中国建设银行' }).first().click();
    const confirm = bind.getByRole('button', { name: '确定' });
    // Ten digits, one too few, so the button has to stay disabled.
    await bind.locator('input[name="mobile"]').fill('1380013800');
    expect(await confirm.isDisabled()).toBe(true);
    // Thirteen characters with the spaces; the field has to drop both and keep eleven digits,
    // which enables the button.
    await bind.locator('input[name="mobile"]').fill('138 0013 8000');
    await expect.poll(() => bind.locator('input[name="mobile"]').inputValue()).toBe('13800138000');
    expect(await confirm.isDisabled()).toBe(false);
    await journey.shot('payment-card');
    await confirm.click();
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });
    // Looks at what the server stored, not at what the page shows. `get()` returns one row, or
    // undefined when nothing was saved, which fails the comparison.
    const bound = server.ctx.db.prepare('SELECT card_no AS cardNo, mobile FROM payment_accounts').get();
    expect(bound).toEqual({ cardNo: '6217001234567890123', mobile: '13800138000' });

    // The first message is marked as delivered by this call, so the button on the reopened home
    // tab belongs to the new one.
    paymentMessage(journey);
    await page.goto(baseUrl + '/');
    await page.locator('.home__notice-button').click();
    await takePhoto(page, page.locator(FACE).getByRole('button', { name: '开始人脸认证' }), 'id-hold.png');
    await page.getByText('人脸认证成功').waitFor({ timeout: 10000 });
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });
    await journey.shot('payment-done');
  });

  it("a KDB merchant refreshes its card state, sends its licence with the legal person's card, and changes its identity card on the server's page", async () => {
    // The position lies in Nanning because this merchant's trading address is taken from it and
    // confirmed first.
    journey = await startJourney({ name: 'self-service-kdb', geolocation: NANNING, clock: true });
    const { page, server, baseUrl } = journey;
    await presetStorage(page, { token: sessionFor(server, KDB_PHONE), privacyAccepted: true });
    await page.goto(baseUrl + '/');
    // The merchant has no trading address yet: the located one is confirmed first.
    const address = page.locator('.trading-address__confirm');
    await address.waitFor({ timeout: 15000 });
    await confirmBesideNotices(page, address);
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();

    await tapMenu(page, '我的银行卡');
    const card = page.locator(BANK_CARD);
    await card.locator('[data-component="bank-item"]').waitFor({ timeout: 10000 });
    // A locator looks the button up anew at each use, so the class polled below is the one after
    // the refresh.
    const refresh = card.getByRole('button', { name: '刷新银行卡状态' });
    await refresh.click();
    await page.getByText('银行卡状态已刷新').waitFor({ timeout: 10000 });
    // Refreshed: the button shows it is done for now (it still answers a tap).
    await expect.poll(() => refresh.getAttribute('class')).toContain('bank-card__refresh--off');
    await journey.shot('kdb-card-refreshed');

    await card.locator('[data-field="note"]').click();
    const licence = page.locator(LICENCE);
    await licence.waitFor({ timeout: 10000 });
    // These three slots replace the signature for this merchant. Waiting for them first shows that
    // the form is drawn, so the count of 0 for `signImg` means that it is really left out.
    for (const slot of ['settCrpAboveImg', 'settCrpBelovImg', 'crpHoldImg'])
      await licence.locator(`[data-slot="${slot}"]`).waitFor();
    expect(await licence.locator('[data-slot="signImg"]').count()).toBe(0);
    await toastGone(page);
    await journey.shot('kdb-licence');

    // Filled and sent: a merchant outside the LS channel submits through its own operation.
    await upload(page, licence.locator('[data-slot="businessLicenseImg"]'), 'licence.jpg');
    await expect
      .poll(() => licence.locator('input[name="unifiedSocialCreditCode"]').inputValue())
      .toBe('92310101MA1FL0XQ3X');
    await upload(page, licence.locator('[data-slot="doorstepImg"]'), 'shop-front.jpg');
    await upload(page, licence.locator('[data-slot="cashierImg"]'), 'shop-cashier.jpg');
    await upload(page, licence.locator('[data-slot="premisesImg"]'), 'shop-inside.jpg');
    await upload(page, licence.locator('[data-slot="settCrpAboveImg"]'), 'id-front.png');
    await upload(page, licence.locator('[data-slot="settCrpBelovImg"]'), 'id-back.png');
    await upload(page, licence.locator('[data-slot="crpHoldImg"]'), 'id-hold.png');
    await journey.shot('kdb-licence-filled');
    // Set up before the tap, since the request may leave at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/kdbBusinessLicenseSupplementary'));
    await licence.getByRole('button', { name: '确定' }).click();
    // Compares only the listed fields and lets others pass. The identity number was not typed, so
    // it has to come from the pictures. The date must be in its Chinese form: `2019年03月15日`
    // passes, `2019-03-15` does not.
    expect((await sent).postDataJSON()).toMatchObject({
      settCrpNo: '110101199003072316',
      businessLicenseStart: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日$/),
    });
    await page.getByText('提交成功，请等待审核').waitFor({ timeout: 10000 });
    await page.locator(PERSONAL).waitFor({ state: 'visible', timeout: 10000 });

    // The identity card is changed on the server's page; leaving it asks after the card's expiry.
    await openMenuRow(page, 'idCard');
    const web = page.locator(screen('/pages/webViews'));
    await web.waitFor({ timeout: 10000 });
    // The form lives in an iframe, which plain page locators do not look into.
    const changePage = page.frameLocator(`${screen('/pages/webViews')} iframe`);
    await changePage.getByText('登记证件').waitFor({ timeout: 10000 });
    await journey.shot('kdb-id-card-page');
    // Files are set on the inputs directly, so no chooser opens and no sheet is involved.
    await changePage.locator('#crpAboveImg').setInputFiles(DEMO('id-front.png'));
    await changePage.locator('#crpBelovImg').setInputFiles(DEMO('id-back.png'));
    await changePage.locator('#crpHoldImg').setInputFiles(DEMO('id-hold.png'));
    await changePage.getByRole('button', { name: '提交' }).click();
    await changePage.getByText('提交成功，请等待审核').waitFor({ timeout: 10000 });
    await journey.shot('kdb-id-card-sent');
    // Set up before leaving, because going back is what triggers the request.
    const asked = page.waitForRequest((r) => r.url().includes('/findCardExpiredFlag?merchantId='));
    await web.locator('.kv-bar__back').click();
    await page.locator(MENU).waitFor({ state: 'visible' });
    // Digits only: an empty value or the text `undefined` would fail.
    expect(new URL((await asked).url()).searchParams.get('merchantId')).toMatch(/^\d+$/);
    // `getItem` gives null only for a key that is absent, so leaving the page has to remove the
    // entry and not just empty it.
    expect(await page.evaluate(() => localStorage.getItem('kelvo:h5Url'))).toBeNull();
  });
});
