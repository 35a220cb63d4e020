// Supplements and self-service after onboarding, reached where a merchant finds them: the home tab's
// messages, the personal tab's menu and the supplement reminder.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { describeJourney, startJourney, type Journey } from './harness';
import { closeNotices, openAs } from './steps';
import { drawSignature } from './pictures';
import { KDB_SUPPLEMENT_ACCOUNT } from '../server/seed/supplements';
import { runAdminCommand } from '../server/admin';

/**
 * Screens are found by the exact path in their `data-screen-path` attribute, so capitals count:
 * the address screen's path ends in `addRess`, and `address` would match nothing.
 */
const screen = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screen('/pages/home/home');
const PERSONAL = screen('/pages/personal/personal');
const MEND = screen('/pages/mendInformation');
const ADDRESS = screen('/pages/additional/addRess');
const CARD = screen('/pages/additional/addBankCard');
/**
 * Resolved against the working directory rather than this file, so the journeys have to be started
 * from the directory that holds `public`.
 */
const DEMO = (file: string) => resolve('public/static/demo', file);
// 上海市黄浦区人民大道200号 and 南宁市青秀区民族大道, two of the reverse geocoder's places.
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };
const NANNING = { latitude: 22.817, longitude: 108.3665 };

/**
 * The dialog is picked by a piece of its text, so another open dialog is not answered by mistake;
 * text found in two dialogs at once fails the strict locator. Waiting for it to hide keeps the
 * next tap from landing on a dialog that is still closing.
 */
async function dialogButton(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm') {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator(`.van-dialog__${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Starts from the tab bar, so a screen that covers the bar has to be left first; the long journey
 * below calls `back` before it opens the next menu entry. The title is matched as part of the
 * row's text, and `path` proves that the right screen opened.
 */
async function openMenu(page: Page, title: string, path: string): Promise<void> {
  await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
  await page.locator(`${PERSONAL} .personal__row`, { hasText: title }).click();
  await page.locator(screen(path)).waitFor({ timeout: 10000 });
}

/**
 * Where several screens carry a back arrow, the last one in document order is tapped. Nothing is
 * awaited afterwards, because the tap may also raise a question instead of leaving, as the
 * supplementary information form does; the caller waits for whichever outcome it expects.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.kv-bar__back').last().click();
}

/** The 系统通知 card titled `title`, reached from the home tab's bell. */
async function systemNotice(page: Page, title: string) {
  // The home tab has to be showing with no popup over the bell, so callers close the notices
  // first. The returned card is a locator, looked up again at each use, not a snapshot of the
  // element.
  await page.locator(`${HOME} .home__bell`).click();
  const centre = page.locator(screen('/pages/notice/Notice'));
  await centre.locator('.notice__tab', { hasText: '系统通知' }).click();
  const card = centre.locator('.notice__card', { hasText: title });
  await card.waitFor({ timeout: 10000 });
  return card;
}

/**
 * Reads the database at each call, so it shows the state after the latest submission. The cast
 * hides that `get` gives undefined for a phone without a merchant; reading `id` or `due` would
 * then throw.
 */
const merchantOf = (journey: Journey, phone: string) =>
  journey.server.ctx.db
    .prepare(
      'SELECT m.id, m.supplement_due AS due FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?',
    )
    .get(phone) as { id: number; due: number };

describeJourney('supplements and self-service', () => {
  // Shared with the hook so that a journey is closed after a failed test too. Each test assigns
  // its own before doing anything else.
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('a supplement request dismissed on the home tab is found again in 消息 → 系统通知', async () => {
    journey = await startJourney({ name: 'supplement-found-again' });
    const page = await openAs(journey, '13800138000');
    const notice = page.locator('.home__notice');
    await notice.getByText('资料补录通知').waitFor({ timeout: 15000 });
    // Dismissed: the popup does not come back by itself.
    await page.locator('.home__notice-close').click();
    // The bell is tapped next, so the popup has to be out of the way first.
    await notice.waitFor({ state: 'hidden' });
    const card = await systemNotice(page, '资料补录通知');
    expect(await card.textContent()).toContain('身份证照片模糊');
    await journey.shot('supplement-in-messages');
    await card.click();
    const details = page.locator(screen('/pages/notice/messageDetails'));
    await details.locator('.message-details__button', { hasText: '去补录' }).click();
    await page.locator(MEND).waitFor({ timeout: 10000 });
    // The reason read on the message card has to appear again in a dialog over the form, which
    // shows that the message leads to the same request.
    await page.locator('.van-dialog', { hasText: '身份证照片模糊' }).waitFor({ timeout: 10000 });
    await journey.shot('supplement-reopened');
  });

  it('an address request is in 消息 → 系统通知 and opens the address supplement', async () => {
    journey = await startJourney({ name: 'supplement-address-request', geolocation: PEOPLES_SQUARE });
    // Runs before the app is opened, so the request already exists when the home tab first loads.
    // The last argument is the reason: 门店已搬迁 comes back in the card text below, after 您的经营地址需要补充：.
    runAdminCommand(journey.server.ctx, 'supplement:ask', ['13800138000', 'address', '门店已搬迁']);
    const page = await openAs(journey, '13800138000');
    await closeNotices(page);
    const card = await systemNotice(page, '经营地址补充通知');
    expect(await card.textContent()).toContain('您的经营地址需要补充：门店已搬迁');
    await card.click();
    const details = page.locator(screen('/pages/notice/messageDetails'));
    await details.getByText('请点击下方按钮填写经营地址。').waitFor({ timeout: 10000 });
    await journey.shot('address-request-details');
    await details.locator('.message-details__button', { hasText: '去补充' }).click();
    await page.locator(ADDRESS).waitFor({ timeout: 10000 });
    await journey.shot('address-request-opened');
  });

  it('the main demo merchant: supplementary information, address supplement, fees, activity and feedback', async () => {
    journey = await startJourney({ name: 'supplements-main', geolocation: PEOPLES_SQUARE });
    await journey.context.grantPermissions(['camera']);
    const page = await openAs(journey, '13800138000');

    // The message asking for supplementary information opens it with the reason.
    const notice = page.locator('.home__notice');
    await notice.getByText('资料补录通知').waitFor({ timeout: 15000 });
    await journey.shot('message');
    await notice.locator('.home__notice-button', { hasText: '去补录' }).click();
    const mend = page.locator(MEND);
    await mend.waitFor({ timeout: 10000 });
    await page.locator('.van-dialog', { hasText: '身份证照片模糊' }).waitFor({ timeout: 10000 });
    await journey.shot('mend-failure');
    await dialogButton(page, '认证失败');
    // The form is drawn before its values are sure to be there, so they are polled instead of read
    // once.
    await expect.poll(() => mend.locator('input[name="certificNm"]').inputValue()).toBe('李明');
    // Only the start date is fixed. The end may be any date of the form 2040-03-07, so the check
    // does not depend on how long the document is valid.
    await expect
      .poll(() => mend.locator('[data-field="validity"]').textContent())
      .toMatch(/^2020-03-07至\d{4}-\d{2}-\d{2}$/);
    await journey.shot('mend-form');
    // Back asks first; staying keeps the form.
    await back(page);
    await dialogButton(page, '确认要退出吗', 'cancel');
    // The listener is set up before the tap and awaited only after it. Awaiting it first would
    // block for ever on a chooser that nothing has opened, and listening after the tap could miss
    // the event.
    const portrait = page.waitForEvent('filechooser');
    await mend.locator('[data-slot="crpAboveImg"]').click();
    await (await portrait).setFiles(DEMO('id-front.png'));
    // An address under `/files/` marks the picture as stored by the server. Submitting waits for
    // it, because the review row checked below has to carry that address.
    await expect
      .poll(() => mend.locator('[data-slot="crpAboveImg"] img').getAttribute('src'), { timeout: 15000 })
      .toMatch(/\/files\//);
    await mend.locator('[data-test="submit"]').click();
    // The home screen can be in the document while another screen covers it, so visibility is
    // awaited rather than mere presence.
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 10000 });
    // Reads what the server kept, not what the screen claims. The comparison covers the whole
    // table, so a second row, for example from a double submission, fails it as well.
    const review = journey.server.ctx.db
      .prepare("SELECT kind, json_extract(payload, '$.crpAboveImg') AS picture FROM supplement_reviews")
      .all() as { kind: string; picture: string }[];
    expect(review).toEqual([{ kind: 'info', picture: expect.stringMatching(/\/files\//) }]);

    // The address supplement: reminder, located address, signed letter, submission.
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    // `openMenu` does not fit here: this row brings up the reminder, and only the reminder's
    // button leads to the address screen.
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '补充资料' }).click();
    await page.locator('.reminder__button--action').click();
    const address = page.locator(ADDRESS);
    await address.waitFor({ timeout: 10000 });
    // The position given to the journey is turned into an address in the background, so the region
    // is polled. For 31.2304, 121.4737 the form splits the place in two: 上海市黄浦区 as the region and
    // 人民大道200号 as the street.
    await expect
      .poll(async () => (await address.locator('[data-field="mercRegAddr"]').textContent())?.trim(), {
        timeout: 15000,
      })
      .toBe('上海市黄浦区');
    // Read once, without polling: the street has to be filled in by the time the region shows.
    expect(await address.locator('textarea[name="addressDetails"]').inputValue()).toBe('人民大道200号');
    await journey.shot('address-located');
    await address.locator('[data-slot="signImg"]').click();
    const sign = page.locator(screen('/pages/personal/business/sign'));
    await sign.waitFor({ timeout: 10000 });
    // The signature has to be drawn before 确定 is tapped; the picture then appears in the address
    // form's `signImg` slot.
    await drawSignature(page);
    await sign.locator('.sign__button', { hasText: '确定' }).click();
    await address.waitFor({ state: 'visible', timeout: 15000 });
    await expect
      .poll(() => address.locator('[data-slot="signImg"] img').getAttribute('src'), { timeout: 15000 })
      .toMatch(/\/files\//);
    await journey.shot('address-signed');
    await address.locator('[data-test="submit"]').click();
    await page.getByText('提交成功').waitFor({ timeout: 10000 });
    await page.locator(HOME).waitFor({ state: 'visible', timeout: 10000 });
    // The submission has to clear the merchant's `supplement_due` mark in the database, not just
    // show a success message.
    expect(merchantOf(journey, '13800138000').due).toBe(0);

    // Communication service.
    await openMenu(page, '通信服务', '/pages/personal/fee/fee');
    const fee = page.locator(screen('/pages/personal/fee/fee'));
    await expect.poll(() => fee.textContent()).toContain('89860621250012345678');
    await expect.poll(() => fee.locator('[data-test="charges"] .van-cell').count()).toBe(2);
    await journey.shot('fee');
    await back(page);

    // The card-swipe activity, its past phases, and the cash back applied for.
    await openMenu(page, '刷够返', '/pages/personal/brush/brush');
    const brush = page.locator(screen('/pages/personal/brush/brush'));
    await expect.poll(() => brush.locator('[data-test="schedule"]').textContent()).toContain('已完成');
    await journey.shot('brush');
    await brush.getByRole('button', { name: '往期记录' }).click();
    const records = page.locator(screen('/pages/personal/brush/brushRecord'));
    await expect.poll(() => records.locator('[data-test="phase"]').count()).toBe(3);
    // `nth` counts from zero, so 2 is the third and last of the three phases, the one labelled
    // 三期活动.
    expect(await records.locator('[data-test="phase"]').nth(2).textContent()).toContain('三期活动');
    await journey.shot('brush-records');
    await back(page);
    await brush.getByRole('button', { name: '申请返现' }).click();
    await page.locator('.van-dialog', { hasText: '我们将会在1-3个工作日返还至您的结算卡' }).waitFor();
    await journey.shot('brush-applied');
    await dialogButton(page, '申请成功');
    // Applying moves the schedule from the 已完成 seen earlier to 申请中. It is polled because the
    // screen may refresh only after the dialog has closed.
    await expect.poll(() => brush.locator('[data-test="schedule"]').textContent()).toContain('申请中');
    await back(page);

    // Coupons: the first page, and the next one as the end of the list comes into view.
    await openMenu(page, '代金券', '/pages/personal/ticket/ticket');
    const ticket = page.locator(screen('/pages/personal/ticket/ticket'));
    // `:visible` leaves out coupons that are in the document but hidden, which would otherwise be
    // added to the count. Polling lets the later page arrive before the total of 12 is required.
    await expect
      .poll(() => ticket.locator('[data-test="coupon"]:visible').count(), { timeout: 10000 })
      .toBe(12);
    expect(await ticket.locator('[data-test="progress"]').textContent()).toContain(
      '累计获得120元，已抵扣30元',
    );
    await journey.shot('coupons');
    await ticket.getByText('已加载全部数据').waitFor();
    await ticket.locator('.ticket__tab', { hasText: '已抵扣' }).click();
    // After the tab changes, the count drops from 12 to 3, and the equal number of stamps below
    // shows that no deducted coupon lacks one.
    await expect.poll(() => ticket.locator('[data-test="coupon"]:visible').count()).toBe(3);
    expect(await ticket.locator('.coupon__stamp:visible').count()).toBe(3);
    await journey.shot('coupons-deducted');
    await back(page);

    // Feedback with two pictures.
    await openMenu(page, '意见反馈', '/pages/personal/feedback/feedback');
    const feedback = page.locator(screen('/pages/personal/feedback/feedback'));
    await journey.shot('feedback-empty');
    await feedback.locator('textarea[name="contentOpinions"]').fill('打印小票偶尔卡纸，希望能提供更换指引');
    // The text is 17 characters and one full-width comma, so the counter reads 18 of the 140
    // allowed.
    expect(await feedback.locator('[data-test="count"]').textContent()).toBe('18/140');
    await feedback.locator('.image-grid__add').click();
    // Listening starts once the action sheet is open but before its album entry is tapped, since
    // that tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles([DEMO('news-1.webp'), DEMO('news-2.webp')]);
    // The thumbnails are counted before the bars on purpose: with no picture added yet there are
    // no bars either, so a check for zero bars alone could pass too early.
    await expect.poll(() => feedback.locator('.image-grid__thumb').count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => feedback.locator('.image-grid__bar').count(), { timeout: 15000 }).toBe(0);
    await journey.shot('feedback');
    await feedback.locator('[data-test="submit"]').click();
    const sent = page.locator(screen('/pages/personal/feedback/feedCertified'));
    await sent.waitFor({ timeout: 10000 });
    await expect.poll(() => sent.textContent()).toContain('提交成功，感谢你的反馈');
    await journey.shot('feedback-sent');
    // The subquery counts the pictures of each feedback row, so one row with `n` equal to 2 proves
    // that both were saved with this text.
    const stored = journey.server.ctx.db
      .prepare(
        'SELECT content, (SELECT COUNT(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS n FROM feedback f',
      )
      .all();
    expect(stored).toEqual([{ content: '打印小票偶尔卡纸，希望能提供更换指引', n: 2 }]);
    await sent.getByRole('button', { name: '返回首页' }).click();
    await page.locator(HOME).waitFor({ state: 'visible' });
  });

  it('the KDB merchant confirms a channel card and unbinds its terminal on the way', async () => {
    journey = await startJourney({ name: 'supplements-kdb', geolocation: NANNING });
    // The card photo asks for the camera first, as on a phone.
    await journey.context.grantPermissions(['camera']);
    const page = await openAs(journey, KDB_SUPPLEMENT_ACCOUNT.phone);
    const notice = page.locator('.home__notice');
    await notice.getByText('结算卡确认通知').waitFor({ timeout: 15000 });
    // Dismissed: the personal tab still leads to the open card request.
    await page.locator('.home__notice-close').click();
    await notice.waitFor({ state: 'hidden' });
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    // Kept as a locator and used again at the end, where its count has to be 0 once the request
    // has been answered.
    const request = page.locator(`${PERSONAL} [data-test="personal-supplement"]`);
    await request.getByText('结算银行卡待确认').waitFor({ timeout: 10000 });
    await journey.shot('card-request-on-personal');
    await request.click();

    const card = page.locator(CARD);
    await card.waitFor({ timeout: 10000 });
    // The choice of cards comes up without a tap as the card screen opens, so it is awaited
    // directly.
    const choice = page.locator('.card-choice');
    await choice.getByText('622202*********4455').waitFor({ timeout: 10000 });
    await journey.shot('card-choice');
    await choice.locator('.card-choice__row').first().click();
    await choice.getByRole('button', { name: '选择并认证' }).click();
    // The picked card is shown masked. The number read from the photo below fits it:
    // 6222021001122334455 starts with 622202, ends with 4455 and has nine digits in between.
    await expect
      .poll(() => card.locator('[data-test="picked"]').textContent())
      .toContain('622202*********4455');

    const chooser = page.waitForEvent('filechooser');
    await card.locator('[data-slot="bankAboveImg"]').click();
    await (await chooser).setFiles(DEMO('bank-card.png'));
    // Nothing is typed into this field; its value has to come from the photo, which is why the
    // wait is long.
    await expect
      .poll(() => card.locator('input[name="cardNo"]').inputValue(), { timeout: 15000 })
      .toBe('6222021001122334455');
    await card.locator('[data-field="settBankNm"]').click();
    await page.locator('.bank-chooser__row', { hasText: '中国工商银行' }).first().click();
    // The card city was located: the bank's first branch there is taken.
    await expect
      .poll(() => card.locator('[data-field="lankName"] input').inputValue(), { timeout: 10000 })
      .toContain('中国工商银行');
    await journey.shot('card-filled');

    // This tap does not finish the submission. As the merchant still has terminals bound, a popup
    // steps in, and only its 解绑并提交 button carries on to the success dialog.
    await card.locator('[data-test="submit"]').click();
    const terminals = page.locator('.terminal-popup');
    await terminals.getByText('因您的商户已有绑定终端数据').waitFor({ timeout: 10000 });
    await journey.shot('card-terminals');
    await terminals.getByRole('button', { name: '解绑并提交' }).click();
    await page.locator('.van-dialog', { hasText: '提交成功!请关注消息通知' }).waitFor({ timeout: 10000 });
    await journey.shot('card-done');
    await dialogButton(page, '恭喜您!');
    await page.locator(HOME).waitFor({ state: 'visible' });
    // Answered: the row is gone.
    await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
    // Waits for a row of the personal tab first. Without it, a count of 0 could come from a tab
    // that is not drawn yet rather than from an answered request.
    await page.locator(`${PERSONAL} .personal__row`, { hasText: '补充资料' }).waitFor();
    await expect.poll(() => request.count()).toBe(0);
    // `COUNT(*)` gives one row even when nothing matches, so `n` can be read directly and is 0
    // when no terminal is left.
    const bound = journey.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM terminals WHERE merchant_id = ?')
      .get(merchantOf(journey, KDB_SUPPLEMENT_ACCOUNT.phone).id) as { n: number };
    expect(bound.n).toBe(0);
  });
});
