/*
 * Drives the settings area in a browser page: changing the password, switching on fingerprint
 * sign-in, reading the agreements and disclosure lists, and cancelling an account. Each test
 * starts its own journey and works with that journey's page and server; the `journey` variable is
 * shared with the afterEach hook, which closes it. Most paths go from sign-in through the home tab
 * to the settings screen and on from there, while checks read what the screens show. Where the
 * interface alone can't set up or prove a state, a test uses the server's database or the page's
 * local storage directly.
 */
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, presetStorage, sessionFor, startJourney, type Journey } from './harness';
import { userInfoOf } from '../server/accounts/records';
import { markNoticesSeen } from './notices-seen';
import { DEMO_ACCOUNT } from '../server/seed';
import { hashPassword } from '../server/auth';
import { formatLocal } from '../server/local-time';

/**
 * The attribute has to equal the whole path, so the selector for `/pages/setting/setting` doesn't
 * match the security screen below it. Callers append a descendant selector or chain locators to
 * stay within one screen.
 */
const screenOf = (path: string) => `[data-screen-path="${path}"]`;
const LOGIN = screenOf('/pages/login/login');
const HOME = screenOf('/pages/home/home');
const PERSONAL = screenOf('/pages/personal/personal');
const SETTING = screenOf('/pages/setting/setting');
const SECURITY = screenOf('/pages/setting/security/security');

/**
 * Resolves once the home screen is there, so a refused sign-in shows up as a timeout here. With
 * `goto` false the storage preset and the navigation are skipped and the form is filled on the
 * sign-in screen the app has reached by itself.
 */
async function signIn(journey: Journey, phone: string, password: string, goto = true): Promise<Page> {
  const { page, baseUrl } = journey;
  markNoticesSeen(journey.server, phone);
  if (goto) {
    // Set before the navigation so that the consent flag is already stored when the app first
    // loads.
    await presetStorage(page, { privacyAccepted: true });
    await page.goto(baseUrl + '/');
  }
  const screen = page.locator(LOGIN);
  await screen.waitFor({ timeout: 15000 });
  await screen.locator('input[name="account"]').fill(phone);
  await screen.locator('input[name="password"]').fill(password);
  const box = screen.locator('.agreement__box');
  // A click toggles the box, so clicking one that is already ticked would withdraw the agreement.
  if (!(await box.isChecked())) await box.click();
  await screen.locator('.login__submit').click();
  await page.locator(HOME).waitFor({ timeout: 15000 });
  return page;
}

/** From the home tab: 我的 -> 设置. */
async function openSettings(page: Page): Promise<Locator> {
  await page.locator('.kv-tabbar__item', { hasText: '我的' }).click();
  await page.locator(`${PERSONAL} .personal__row`, { hasText: '设置' }).click();
  const settings = page.locator(SETTING);
  await settings.waitFor();
  return settings;
}

/** Back one screen, once the screen on top has gone (a back during a transition would be lost). */
async function back(page: Page, from: string): Promise<void> {
  await page.goBack();
  // `from` is the screen being left, not the one returned to. Waiting for `detached` means its
  // element is out of the page, not merely hidden.
  await page.locator(screenOf(from)).waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * `hasText` matches part of a row's text, so a title may fit several rows; `first()` settles on
 * one, as Playwright refuses to click an ambiguous locator.
 */
async function row(scope: Locator, title: string): Promise<void> {
  await scope.locator('.menu-row', { hasText: title }).first().click();
}

describeJourney('settings and security', () => {
  let journey: Journey | undefined;
  // The optional call covers a first start that failed before anything was assigned.
  afterEach(async () => journey?.close());

  it('changes the password from 我的 -> 设置 -> 安全设置 and signs in with the new one', async () => {
    journey = await startJourney({ name: 'settings-password' });
    const page = await signIn(journey, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const settings = await openSettings(page);
    await journey.shot('settings');
    await row(settings, '安全设置');
    const security = page.locator(SECURITY);
    await security.waitFor();
    // The screen can be there before its rows are, hence the poll; more than three rows are
    // accepted.
    await expect.poll(() => security.locator('.menu-row').count()).toBeGreaterThanOrEqual(3);
    await journey.shot('security');

    await row(security, '修改登录密码');
    const form = page.locator(screenOf('/pages/setting/security/change-password/change-password'));
    await form.waitFor();
    await form.locator('input[name="originalPassword"]').fill(DEMO_ACCOUNT.password);
    await form.locator('input[name="password"]').fill('Shop2025new');
    // One letter short of the new password, so the two fields differ. The form hasn't been
    // submitted yet: the message has to come from the input alone.
    await form.locator('input[name="confirmPassword"]').fill('Shop2025ne');
    await expect(form.locator('[data-field="confirmPassword"]').textContent()).resolves.toBe(
      '密码和确认密码不一致',
    );
    await journey.shot('password-mismatch');
    await form.locator('input[name="confirmPassword"]').fill('Shop2025new');
    // The message element stays in the form and is emptied once the fields agree, so the check is
    // for empty text, not for a missing element.
    await expect(form.locator('[data-field="confirmPassword"]').textContent()).resolves.toBe('');
    await form.locator('.change-password__submit').click();
    await page.getByText('修改成功').waitFor();

    const login = page.locator(LOGIN);
    await login.waitFor({ timeout: 5000 });
    await journey.shot('restarted-on-sign-in');
    // Passing false keeps the sign-in screen the app went to after the change. Loading the address
    // again would hide a failure to get there, and reaching home shows that the server took the
    // new password.
    await signIn(journey, DEMO_ACCOUNT.phone, 'Shop2025new', false);
  });

  it('switches fingerprint sign-in on; after signing out the sign-in screen offers it', async () => {
    journey = await startJourney({ name: 'settings-fingerprint' });
    const { page, context, baseUrl } = journey;
    // A platform authenticator that verifies its user, standing in for the phone's fingerprint.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Needs the domain enabled by the call before it. Verification and presence are answered
    // automatically, so the prompt raised after tapping 开启 completes with no further input.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // The web build has no push token to name the device by, so the session is set up as a phone's
    // sign-in would have left it, with a device identifier.
    const { server } = journey;
    // `userInfoOf` takes the account's id whereas `sessionFor` takes its phone number, so the id
    // is looked up first.
    const id = (
      server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
        id: number;
      }
    ).id;
    markNoticesSeen(server, DEMO_ACCOUNT.phone);
    // This replaces the sign-in form: with a token and user details stored, the app opens straight
    // on home. The two device fields come after the spread so that they win over values of the
    // same name in the record.
    await presetStorage(page, {
      privacyAccepted: true,
      token: sessionFor(server, DEMO_ACCOUNT.phone),
      userInfo: { ...userInfoOf(server.ctx.db, id), equipmentId: 'web-device', loginEquip: 'KLV' },
    });
    // WebAuthn takes a host name, not an address.
    await page.goto(baseUrl.replace('127.0.0.1', 'localhost') + '/');
    await page.locator(HOME).waitFor({ timeout: 15000 });
    const settings = await openSettings(page);
    await row(settings, '安全设置');
    const security = page.locator(SECURITY);
    // A locator is resolved anew on each use, so this one reads 已关闭 before the switch and 已开启
    // after it.
    const finger = security.locator('.menu-row', { hasText: '指纹登录' });
    await expect(finger.textContent()).resolves.toContain('已关闭');
    await finger.click();
    const dialog = page.locator('.van-dialog', { hasText: '是否开启指纹登录' });
    await dialog.locator('.van-dialog__confirm', { hasText: '开启' }).click();
    await page.getByText('指纹登录开启成功').waitFor();
    await expect.poll(() => finger.textContent()).toContain('已开启');
    await journey.shot('fingerprint-on');

    await security.locator('.foot-button__button', { hasText: '退出登录' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '确定' }).click();
    const login = page.locator(LOGIN);
    await login.locator('.login__biometric', { hasText: '指纹登录' }).waitFor({ timeout: 15000 });
    await journey.shot('sign-in-offers-fingerprint');
  });

  it('reads the agreements, the two disclosure lists and the about screen', async () => {
    journey = await startJourney({ name: 'settings-agreements' });
    const page = await signIn(journey, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const settings = await openSettings(page);

    await row(settings, '协议与隐私政策');
    const policy = page.locator(screenOf('/pages/setting/policy/policy'));
    await policy.waitFor();
    await row(policy, '用户协议');
    const agreement = page.locator(screenOf('/pages/web/index'));
    await agreement.locator('.agreement-page__text h2', { hasText: 'Kelvo用户服务协议' }).waitFor();
    // Screens underneath stay in the page with their own title bars; the last one belongs to the
    // screen on top.
    await expect(page.locator('.kv-bar__title').last().textContent()).resolves.toContain('用户协议');
    await journey.shot('user-agreement');
    await agreement.locator('.agreement-page__copy').click();
    await page.getByText('已复制到剪贴板').waitFor();
    // Both agreements open under the same screen path. The first must be gone before the next is
    // opened, or a locator could still find the old text.
    await back(page, '/pages/web/index');
    await row(policy, 'Kelvo隐私政策');
    await page.locator(screenOf('/pages/web/index')).locator('h2', { hasText: 'Kelvo隐私政策' }).waitFor();
    await back(page, '/pages/web/index');
    await back(page, '/pages/setting/policy/policy');

    await row(settings, '个人信息清单');
    const info = page.locator(screenOf('/pages/setting/informationList'));
    await info.getByText('上*市黄浦区便民小店').first().waitFor();
    await expect(info.getByText('138****8000').count()).resolves.toBe(1);
    // The whole value must be two digits, twelve asterisks and two digits, 16 characters in all; a
    // number with more digits showing fails.
    await expect
      .poll(() =>
        info.locator('.info-card__row', { hasText: '银行卡号' }).locator('.info-card__value').textContent(),
      )
      .toMatch(/^\d{2}\*{12}\d{2}$/);
    await journey.shot('information-list');
    await back(page, '/pages/setting/informationList');

    await row(settings, '第三方共享信息清单');
    const kits = page.locator(screenOf('/pages/setting/thirdPartyShareInformationList'));
    // An exact count, so adding or removing a third-party entry means changing this number too.
    await expect.poll(() => kits.locator('.info-card').count()).toBe(11);
    await journey.shot('third-party-list');
    // An entry without a link answers with a message and opens no screen, which is why a single
    // step back returns to the settings.
    await kits.getByText('暂无链接').click();
    await page.getByText('暂无隐私政策链接').waitFor();
    await back(page, '/pages/setting/thirdPartyShareInformationList');

    await row(settings, '关于我们');
    await page.locator(screenOf('/pages/setting/aboutus/aboutus')).getByText('检查更新').waitFor();
  });

  it('the agreement pages the consent dialog links to are readable on their own', async () => {
    journey = await startJourney({ name: 'settings-agreement-pages' });
    const { page, baseUrl } = journey;
    // These pages are loaded before any consent or session is stored, the state of a reader who is
    // still looking at the consent dialog.
    for (const [path, title] of [
      ['/agreements/klvUserAgreement', 'Kelvo用户服务协议'],
      ['/agreements/privacyPolicy', 'Kelvo隐私政策'],
    ]) {
      await page.goto(baseUrl + path);
      await page.locator('h1', { hasText: title }).waitFor();
    }
    await journey.shot('privacy-policy-page');
    // A screen address reloaded deep in the app still finds its assets.
    await presetStorage(page, { privacyAccepted: true });
    // No session is stored in this test, so the deep address ends on the sign-in screen instead of
    // the policy screen.
    await page.goto(baseUrl + '/pages/setting/policy/policy');
    const login = page.locator(LOGIN);
    await login.waitFor({ timeout: 15000 });
    // The sign-in screen's links show the same texts.
    await login.locator('.agreement__link', { hasText: '《CFCA数字证书服务协议》' }).click();
    await page
      .locator(screenOf('/pages/web/index'))
      .locator('h2', { hasText: 'CFCA数字证书服务协议' })
      .waitFor();
    await journey.shot('certificate-agreement-from-sign-in');
  });

  it('cancels a freshly registered account; the start screen then routes to sign-in', async () => {
    journey = await startJourney({ name: 'settings-cancel' });
    const phone = '13955550001';
    const { db } = journey.server.ctx;
    // The account is written straight to the database. Its password is stored as a hash, so the
    // plain `Fresh2025a` typed later can be matched against it.
    const created = db
      .prepare('INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, ?, ?)')
      .run(phone, hashPassword('Fresh2025a'), formatLocal(Date.now()));
    // Has to follow the first insert, whose row id links the merchant to the account.
    db.prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, 0)').run(
      created.lastInsertRowid,
    );

    const page = await signIn(journey, phone, 'Fresh2025a');
    const settings = await openSettings(page);
    await row(settings, '安全设置');
    const security = page.locator(SECURITY);
    await security.waitFor();
    await row(security, '账号注销');
    const cancellation = page.locator(
      screenOf('/pages/setting/security/account-cancellation/account-cancellation'),
    );
    await cancellation.getByText('注销Kelvo账户是不可恢复的操作', { exact: false }).waitFor();
    await journey.shot('cancellation');
    await cancellation.locator('.foot-button__button').click();
    const dialog = page.locator('.van-dialog', { hasText: '账号注销后' });
    await dialog.waitFor();
    await journey.shot('cancellation-dialog');
    // The button that goes on with the cancellation carries the dialog's cancel class, so
    // `__cancel` here confirms the deletion. The text filter guards against tapping the other
    // button.
    await dialog.locator('.van-dialog__cancel', { hasText: '继续注销' }).click();
    await page.locator(LOGIN).waitFor({ timeout: 5000 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get(phone)).toEqual({ n: 0 });
    // Nothing of the account is left (the update check writes its own device keys again).
    const left = await page.evaluate(() => Object.keys(localStorage));
    // Stored keys carry the prefix `kelvo:`. Only these four are checked, since storage needn't be
    // empty.
    for (const key of ['token', 'userInfo', 'loginTypeOption', 'clock'])
      expect(left).not.toContain(`kelvo:${key}`);

    // A reload starts the app again from what is left in storage; landing on sign-in shows that no
    // usable session survived.
    await page.reload();
    await page.locator(LOGIN).waitFor({ timeout: 15000 });
    await journey.shot('start-routes-to-sign-in');
  });
});
