/*
 * Drives the account screens in a browser against a running server: registration, password
 * recovery, sign-in by SMS code, the picture code after wrong passwords, and the face sign-in
 * entry. Each test starts its own journey, opens the sign-in screen with preset storage and works
 * through the form. Codes a person would read from a phone or a picture are taken from the
 * server's database instead, so the server has to have made one before a test fills it in.
 * Successful sign-ins end in the same check for the home screen and a stored token.
 */
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describeJourney, presetStorage, startJourney, type Journey } from './harness';
import { latestSmsCode } from '../server/accounts/sms';
import { newestCaptchaAnswer } from '../server/accounts/captcha';
import { DEMO_ACCOUNT } from '../server/seed';

const LOGIN = '[data-screen-path="/pages/login/login"]';
/**
 * Registration and password recovery share this screen, so the recovery test tells them apart by
 * the heading. Fields are looked up inside a screen's locator, as this one and the sign-in screen
 * both have a `password` input and an agreement box.
 */
const REGISTER = '[data-screen-path="/pages/login/registerOrForgot"]';
const HOME = '[data-screen-path="/pages/home/home"]';

async function openSignIn(journey: Journey, stored: Record<string, unknown> = {}): Promise<Locator> {
  // `stored` is spread last, so a test can add keys or override the accepted privacy consent.
  // Storage is set up before the page is opened, since the app is to find it on its first start.
  await presetStorage(journey.page, { privacyAccepted: true, ...stored });
  await journey.page.goto(journey.baseUrl + '/');
  const screen = journey.page.locator(LOGIN);
  await screen.waitFor({ timeout: 15000 });
  return screen;
}

async function waitForHome(page: Page): Promise<void> {
  await page.locator(HOME).waitFor({ timeout: 15000 });
  // The home screen being drawn does not prove that a session was kept, so the token is checked
  // too.
  expect(await page.evaluate(() => localStorage.getItem('kelvo:token'))).toBeTruthy();
}

/** The SMS code the server sent, the new password twice and the picture code it drew. */
async function fillCodesAndPassword(form: Locator, journey: Journey, phone: string, password: string) {
  // The casts skip the case of no code at all, so callers first poll until a code exists for
  // `phone` and the picture is shown.
  const { db } = journey.server.ctx;
  await form.locator('input[name="verifyCode"]').fill(latestSmsCode(db, phone) as string);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('input[name="confirmPassword"]').fill(password);
  await form.locator('input[name="code"]').fill(newestCaptchaAnswer(db) as string);
}

describeJourney('accounts', () => {
  let journey: Journey | undefined;
  // Closes the journey after a failed test as well; `?.` covers a first start that never gave one.
  afterEach(async () => journey?.close());

  it('registers with the SMS code from the server, then signs in by password to the home tab', async () => {
    journey = await startJourney({ name: 'account-register' });
    const { page, server } = journey;
    const phone = '13912345678';
    await openSignIn(journey);
    // `exact` keeps out longer texts that merely contain these two characters.
    await page.getByText('注册', { exact: true }).first().click();
    const form = page.locator(REGISTER);
    await form.waitFor();
    // Waits for the picture before going on, because its answer is read from the database later.
    await expect.poll(() => form.locator('.register__picture img').count()).toBe(1);

    await form.locator('input[name="phoneNumber"]').fill(phone);
    await form.locator('.agreement__box').click();
    await form.getByText('获取验证码').click();
    // The click returns before the server has handled the request, hence polling for the code
    // instead of reading it once.
    await expect.poll(() => latestSmsCode(server.ctx.db, phone)).toMatch(/^\d{6}$/);
    await expect(form.locator('.register__sms').textContent()).resolves.toContain('重新获取');
    await fillCodesAndPassword(form, journey, phone, 'Shop2024x');
    await journey.shot('register-filled');
    await form.locator('.register__submit').click();

    // Registering does not sign the merchant in: the app returns to the sign-in screen, where
    // phone and password are entered afresh.
    const signIn = page.locator(LOGIN);
    await signIn.waitFor({ timeout: 15000 });
    await signIn.locator('input[name="account"]').fill(phone);
    await signIn.locator('input[name="password"]').fill('Shop2024x');
    await signIn.locator('.agreement__box').click();
    await journey.shot('sign-in-filled');
    await signIn.locator('.login__submit').click();
    await waitForHome(page);
    await journey.shot('home');
  });

  // Changes the demo account's password, while the picture-code test below signs in with the
  // original one, so the tests rely on each journey starting with fresh accounts.
  it('recovers a forgotten password by SMS code; only the new one signs in', async () => {
    journey = await startJourney({ name: 'account-recovery' });
    const { page, server } = journey;
    const phone = DEMO_ACCOUNT.phone;
    const signIn = await openSignIn(journey);
    await signIn.locator('.login__forgot').click();
    const form = page.locator(REGISTER);
    await form.locator('.register__heading', { hasText: '找回密码' }).waitFor({ timeout: 10000 });
    await expect.poll(() => form.locator('.register__picture img').count()).toBe(1);
    await form.locator('input[name="phoneNumber"]').fill(phone);
    await form.getByText('获取验证码').click();
    await expect.poll(() => latestSmsCode(server.ctx.db, phone)).toMatch(/^\d{6}$/);
    await fillCodesAndPassword(form, journey, phone, 'Renew2025k');
    await journey.shot('recovery-filled');
    await form.locator('.register__submit').click();
    await page.getByText('修改成功').waitFor({ timeout: 10000 });

    // Back on the sign-in screen: the old password is refused, the new one lets the merchant in.
    await signIn.waitFor({ state: 'visible', timeout: 15000 });
    // The sign-in form is used only once the recovery screen has left the document.
    await form.waitFor({ state: 'detached' });
    await signIn.locator('input[name="account"]').fill(phone);
    await signIn.locator('input[name="password"]').fill(DEMO_ACCOUNT.password);
    await signIn.locator('.agreement__box').click();
    await signIn.locator('.login__submit').click();
    await page.getByText('账号或密码错误').first().waitFor({ timeout: 10000 });
    await journey.shot('old-password-refused');
    // Only the password is replaced: the phone number and the ticked agreement are still there
    // from the refused attempt.
    await signIn.locator('input[name="password"]').fill('Renew2025k');
    await signIn.locator('.login__submit').click();
    await waitForHome(page);
  });

  it('signs in by SMS code', async () => {
    journey = await startJourney({ name: 'account-sms' });
    const { page, server } = journey;
    const screen = await openSignIn(journey);
    await screen.getByText('手机验证码登录').click();
    await screen.locator('input[name="codeAccount"]').fill(DEMO_ACCOUNT.phone);
    await screen.locator('.agreement__box').click();
    await screen.locator('.login__sms').click();
    await expect.poll(() => latestSmsCode(server.ctx.db, DEMO_ACCOUNT.phone)).toMatch(/^\d{6}$/);
    await screen
      .locator('input[name="verifyCode"]')
      .fill(latestSmsCode(server.ctx.db, DEMO_ACCOUNT.phone) as string);
    await journey.shot('sms-filled');
    await screen.locator('.login__submit').click();
    await waitForHome(page);
  });

  it('brings the picture code after three wrong passwords, and the right one with it signs in', async () => {
    journey = await startJourney({ name: 'account-picture-code' });
    const { page, server } = journey;
    const screen = await openSignIn(journey);
    await screen.locator('input[name="account"]').fill(DEMO_ACCOUNT.phone);
    await screen.locator('input[name="password"]').fill('Wrong1234');
    await screen.locator('.agreement__box').click();
    // Reads the server's own counter and is a function, so that `expect.poll` can query it again
    // until it changes.
    const failures = () =>
      (
        server.ctx.db
          .prepare('SELECT failed_logins AS n FROM accounts WHERE phone = ?')
          .get(DEMO_ACCOUNT.phone) as { n: number }
      ).n;
    // Each refusal must be counted before the next click; otherwise clicks could overlap and the
    // count of three would not be certain.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await screen.locator('.login__submit').click();
      await expect.poll(failures).toBe(attempt);
    }
    // Three failures alone do not show the field. It is the fourth submit, still with the wrong
    // password, that brings it.
    expect(await screen.locator('input[name="code"]').count()).toBe(0);

    await screen.locator('.login__submit').click();
    const codeField = screen.locator('input[name="code"]');
    await codeField.waitFor();
    await expect.poll(() => screen.locator('.login__picture img').count()).toBe(1);
    await journey.shot('picture-code');

    // The same code spoken: the clip is fetched by the picture's ticket and the button shows it playing.
    const clip = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/code/voice');
    await screen.getByRole('button', { name: '听语音验证码' }).click();
    const answered = await clip;
    expect([answered.status(), answered.headers()['content-type']]).toEqual([200, 'audio/wav']);
    // The ticket must be the only query parameter of the request.
    expect([...new URL(answered.url()).searchParams.keys()]).toEqual(['ticket']);
    await screen.getByRole('button', { name: '正在播放…' }).waitFor();
    await journey.shot('picture-code-voice');
    // Chromium decodes and plays it to the end: the button comes back without the failure toast.
    await screen.getByRole('button', { name: '听语音验证码' }).waitFor({ timeout: 10000 });
    expect(await page.getByText('语音验证码播放失败，请重试').count()).toBe(0);

    // The field still holds the wrong password, so both it and the picture code are filled before
    // this submit.
    await screen.locator('input[name="password"]').fill(DEMO_ACCOUNT.password);
    await codeField.fill(newestCaptchaAnswer(server.ctx.db) as string);
    await screen.locator('.login__submit').click();
    await waitForHome(page);
  });

  it('offers face sign-in where the account switched it on, and tells when the phone has no face check', async () => {
    journey = await startJourney({ name: 'account-biometric' });
    const { page, server } = journey;
    const account = server.ctx.db
      .prepare('SELECT id FROM accounts WHERE phone = ?')
      .get(DEMO_ACCOUNT.phone) as {
      id: number;
    };
    // The device and equipment values must match the `userInfo` stored below, which is how this
    // browser passes for the one where face sign-in was switched on.
    server.ctx.db
      .prepare(
        `INSERT INTO biometric_switches (account_id, equipment_id, login_equip, face_login) VALUES (?, 'web-device', 'KLV', 1)`,
      )
      .run(account.id);
    const screen = await openSignIn(journey, {
      userInfo: { account: DEMO_ACCOUNT.phone, equipmentId: 'web-device', loginEquip: 'KLV' },
    });
    const entry = screen.locator('.login__biometric');
    await expect.poll(() => entry.textContent()).toContain('刷脸登录');
    await journey.shot('face-entry');
    await entry.click();
    // The entry is offered by the account's switch alone; that the device cannot check a face
    // comes out only on the click.
    await page.getByText('此设备不支持面容识别功能').waitFor();
    await journey.shot('no-face-check');
  });
});
