/*
 * Walks from the home tab into messages, system notices, customer service and news, following the
 * buttons and embedded pages found there. Each journey starts through `openHome`, which signs the
 * demo account in by storage instead of the login form and keeps home popups away. Screens stack
 * up, so the tests return with `back`, naming the screen being left, and go on with the list
 * beneath. Server data is prepared directly in the journey's database before the page loads.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { DEMO_ACCOUNT } from '../server/seed';
import { userInfoOf } from '../server/accounts/records';
import { markNoticesSeen } from './notices-seen';

const screenOf = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screenOf('/pages/home/home');
const NOTICE = screenOf('/pages/notice/Notice');
const DETAILS = screenOf('/pages/notice/messageDetails');

/** Back one screen, once the screen on top has gone (a back during a transition would be lost). */
async function back(page: Page, from: string): Promise<void> {
  await page.goBack();
  // `from` is the path of the screen being left, not of the one returned to.
  await page.locator(screenOf(from)).waitFor({ state: 'detached', timeout: 15000 });
}

async function openHome(journey: Journey): Promise<Page> {
  const { page, server, baseUrl } = journey;
  // Covers the administrator messages that exist at this moment, so it runs before the page loads;
  // one added later could still pop up.
  markNoticesSeen(server, DEMO_ACCOUNT.phone);
  const id = (
    server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as { id: number }
  ).id;
  // Token and user record come from the same account and are set before the first load, so the app
  // opens on the home tab.
  await presetStorage(page, {
    privacyAccepted: true,
    token: sessionFor(server, DEMO_ACCOUNT.phone),
    userInfo: userInfoOf(server.ctx.db, id),
  });
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor({ timeout: 15000 });
  return page;
}

describeJourney('messages and news', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('reads a message from the bell and sees its red dot gone; the system notices show pictures and buttons', async () => {
    journey = await startJourney({ name: 'messages' });
    const page = await openHome(journey);
    await page.locator(`${HOME} .home__bell`).click();
    const notice = page.locator(NOTICE);
    const cards = notice.locator('.notice__card');
    await expect.poll(() => cards.count()).toBe(10);
    // A locator is looked up anew at each use, so this one finds the dot now and can find it
    // missing after the return.
    const firstDot = cards.first().locator('.notice__state .van-badge--dot');
    await expect(firstDot.count()).resolves.toBe(1);
    await journey.shot('transaction-messages');

    // Taken before the tap, so that the details can be matched to the very card that was opened.
    const title = await cards.first().locator('.notice__title').textContent();
    await cards.first().click();
    const details = page.locator(DETAILS);
    await details.locator('.message-details__title', { hasText: title ?? '' }).waitFor();
    await details.locator('.message-details__content p').first().waitFor();
    await journey.shot('message-details');
    await back(page, '/pages/notice/messageDetails');
    // Polled, because the list may redraw a moment after the details have gone.
    await expect.poll(() => firstDot.count()).toBe(0);
    // The list grows at its end.
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBeGreaterThan(10);

    await notice.locator('.notice__tab', { hasText: '系统通知' }).click();
    // Both tabs draw `.notice__card`, so the wait is for a title of the system list, and later
    // cards are picked by their text rather than position.
    await notice.locator('.notice__title', { hasText: '刷卡满额返现活动开启' }).waitFor();
    await journey.shot('system-notices');
    await notice.locator('.notice__card', { hasText: '刷卡满额返现活动开启' }).click();
    await details.locator('img.message-details__img').waitFor();
    await journey.shot('picture-notice');
    await details.locator('.message-details__button').click();
    const web = page.locator(screenOf('/pages/notice/webview'));
    // Only the end of the address is compared, as the part before it depends on where the
    // journey's server runs.
    await web.locator('iframe[src$="/h5/activity"]').waitFor();
    // Two screens lie over the list, the embedded page and the details, and they are left from the
    // top down.
    await back(page, '/pages/notice/webview');
    await back(page, '/pages/notice/messageDetails');
    await notice.locator('.notice__card', { hasText: '谨防电信网络诈骗' }).click();
    await details.locator('.message-details__button', { hasText: '查看防骗提示' }).click();
    // This notice's button opens a screen of the app with the picture in it, not the `webview`
    // screen of the notice before.
    await page.locator(`${screenOf('/pages/web/electricity')} img.anti-fraud__picture`).waitFor();
    await journey.shot('anti-fraud-notice');
    await back(page, '/pages/web/electricity');
    await back(page, '/pages/notice/messageDetails');
    await notice.locator('.notice__card', { hasText: '身份证即将到期提醒' }).click();
    await details.locator('.message-details__button', { hasText: '返回首页' }).click();
    // The wait is for a visible home tab, so one merely kept hidden under other screens would not
    // pass.
    await page.locator(HOME).waitFor();
  });

  it('hostile message markup never runs, links nowhere and cannot cover the screen', async () => {
    journey = await startJourney({ name: 'messages-hostile' });
    const { db } = journey.server.ctx;
    const demo = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
      id: number;
    };
    // Stored before `openHome`, so the first read of the list can include it. Four of the six
    // pieces of markup would set `window.pwned`, by an image error, a link, a script and an
    // animation; the first tries to cover the screen and the last is plain text to wait for.
    db.prepare(
      `INSERT INTO user_messages (account_id, type, title, summary, body_html, jump_button_text, jump_button_url,
         jump_button_url_type, created_at) VALUES (?, 1, '恶意内容', '摘要', ?, '查看账单', '/pages/hotNews/hotNews', '0', '2099-01-01 00:00:00')`,
    ).run(
      demo.id,
      [
        '<div style="position:fixed;inset:0;z-index:99999;background:red" id="cover">盖住</div>',
        '<img src="x" onerror="window.pwned=1">',
        '<a id="bad" href="javascript:window.pwned=1">点我</a>',
        '<script>window.pwned=1</script>',
        '<svg><animate onbegin="window.pwned=1" attributeName="x" dur="1s"></animate></svg>',
        '<p>正文</p>',
      ].join(''),
    );
    const page = await openHome(journey);
    await page.locator(`${HOME} .home__bell`).click();
    await page.locator(`${NOTICE} .notice__card`, { hasText: '恶意内容' }).click();
    const details = page.locator(DETAILS);
    // The plain paragraph is the last piece of the body, so once it shows, the markup before it
    // has been handled too.
    await details.getByText('正文').waitFor();
    const link = details.locator('.message-details__content a');
    // The link may be dropped or kept without its target. Where one is left it has to be tapped,
    // as its address would act only then.
    if ((await link.count()) > 0) await link.first().click();
    // Image errors and animation events arrive later than the markup, so a flag read at once could
    // be undefined too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // Whatever survived of the cover stays inside the text and leaves the button to be tapped.
    const button = details.locator('.message-details__button');
    // The button's centre is probed for the topmost element: a button at x 16 and 343 wide is
    // probed at x 187.5. A cover still fixed over the screen would be returned in its place.
    const box = await button.boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.className ?? '',
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    // `className` is a string on HTML elements but an object on SVG ones, hence the conversion.
    expect(String(hit)).toContain('message-details__button');
    // The message's own colours are the administrator's, not the app's.
    await journey.shot('hostile-message', { a11yExclude: ['.message-details__content'] });
    await button.click();
    await page.locator(screenOf('/pages/hotNews/hotNews')).waitFor();
  });

  it('opens customer service from a notice; on Android a pressed picture is saved', async () => {
    journey = await startJourney({ name: 'customer-service', clock: true });
    const page = await openHome(journey);
    await page.locator(`${HOME} .home__bell`).click();
    const notice = page.locator(NOTICE);
    await notice.locator('.notice__tab', { hasText: '系统通知' }).click();
    await notice.locator('.notice__card', { hasText: '在线客服上线' }).click();
    await page.locator(DETAILS).locator('.message-details__button', { hasText: '联系在线客服' }).click();
    const chat = page.frameLocator(`${screenOf('/pages/customService/customService')} iframe`);
    const picture = chat.locator('img[alt="使用指南"]');
    await picture.waitFor();
    await journey.shot('customer-service');
    // The saver comes a second after the page is ready: the screen's own timer, then its script.
    await page.clock.runFor(1000);
    // `waitForFunction` needs the real frame, which a frame locator does not give, so it is
    // reached through the iframe element.
    const frame = await (
      await page.locator(`${screenOf('/pages/customService/customService')} iframe`).elementHandle()
    )?.contentFrame();
    await frame?.waitForFunction(
      () => (window as unknown as { KelvoPictureSaver?: boolean }).KelvoPictureSaver,
    );
    // Stands in for the long press. The event is raised inside the iframe, while the dialog is
    // looked for in the app's own page, so the request has to cross from one to the other.
    await picture.dispatchEvent('contextmenu');
    const dialog = page.locator('.van-dialog', { hasText: '是否保存此图片' });
    await dialog.waitFor();
    await journey.shot('save-picture');
    // Listening starts before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await dialog.locator('.van-dialog__confirm', { hasText: '保存' }).click();
    expect((await download).suggestedFilename()).toMatch(/^kelvo-\d+\.webp$/);
    await page.getByText('保存成功,请在相册或文件管理查看').waitFor();
  });

  it('opens the news list and an article from the home tab', async () => {
    journey = await startJourney({ name: 'news' });
    const page = await openHome(journey);
    await page.locator(`${HOME} .home__more`).click();
    const news = page.locator(screenOf('/pages/hotNews/hotNews'));
    await expect.poll(() => news.locator('.hot-news__item').count()).toBeGreaterThan(0);
    await journey.shot('news-list');
    await news.locator('.hot-news__item').first().click();
    const article = page.locator(screenOf('/pages/hotNews/hotDetails'));
    const frame = article.locator('iframe');
    await frame.waitFor();
    // The parameters must come in this order, with nothing after `chksm`:
    // `/h5/article?id=3&mid=12&idx=1&sn=ab&chksm=cd` passes, while an empty `sn` or another `idx`
    // fails.
    expect(await frame.getAttribute('src')).toMatch(
      /\/h5\/article\?id=\d+&mid=\d+&idx=1&sn=[^&]+&chksm=[^&]+$/,
    );
    // The address alone does not show that the article loaded; a heading inside the frame does.
    await page
      .frameLocator(`${screenOf('/pages/hotNews/hotDetails')} iframe`)
      .locator('h1')
      .waitFor();
    await journey.shot('news-article');
  });
});
