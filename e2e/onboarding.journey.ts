// The typical road: a newly registered merchant signs in, onboards through merchant information,
// device binding and the face check of its terminal's channel, and is let in once the review ends.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeNoticesIfAny,
  describeJourney,
  openedOrNotYet,
  presetStorage,
  startJourney,
  type Journey,
} from './harness';
import { drawSignature, upload } from './pictures';
import { hashPassword } from '../server/auth';
import { runAdminCommand } from '../server/admin';
import { updateRecord } from '../server/merchant-register/records';
import type { KelvoServer } from '../server/app';

const PASSWORD = 'Shop2024x';
// 上海市黄浦区人民大道200号, one of the seeded places.
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

const screen = (path: string) => `[data-screen-path="${path}"]`;
const HOME = screen('/pages/home/home');
const INFO = screen('/pages/authentication/merchantIncomings');
const BIND = screen('/pages/authentication/bindThedevice');
const LS_FACE = screen('/pages/authentication/lsFace');
const FACE = screen('/pages/authentication/face');
const SUBMITTED = screen('/pages/authentication/certifiedCheng');
const CONTRACT = screen('/pages/authentication/contract');

/** A registered account whose merchant has not onboarded yet (as registration leaves it). */
function registerMerchant(server: KelvoServer, phone: string): number {
  const { db } = server.ctx;
  const account = db
    .prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, ?, '2024-06-01 09:00:00')")
    .run(phone, hashPassword(PASSWORD));
  return Number(
    db
      .prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, 0)')
      .run(account.lastInsertRowid).lastInsertRowid,
  );
}

const merchantStatus = (server: KelvoServer, id: number) =>
  (server.ctx.db.prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?').get(id) as { s: number })
    .s;

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 10000 });
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

async function signIn(journey: Journey, phone: string): Promise<void> {
  const { page } = journey;
  await presetStorage(page, { privacyAccepted: true });
  await page.goto(journey.baseUrl + '/');
  const form = page.locator(screen('/pages/login/login'));
  await form.waitFor({ timeout: 15000 });
  await journey.shot('sign-in');
  await form.locator('input[name="account"]').fill(phone);
  await form.locator('input[name="password"]').fill(PASSWORD);
  await form.locator('.agreement__box').click();
  await form.locator('.login__submit').click();
  await page.locator(HOME).waitFor({ timeout: 15000 });
}

async function tapCell(page: Page, name: string): Promise<void> {
  await page.locator(`${HOME} .home__cell`, { hasText: name }).click();
}

/** Merchant information: pictures, letter, bank and branch; then the move to device binding. */
async function fillMerchantInformation(journey: Journey): Promise<void> {
  const { page } = journey;
  const info = page.locator(INFO);
  await info.waitFor({ timeout: 15000 });
  await confirmDialog(page, '本页面上传身份信息');
  await confirmDialog(page, '经过您的允许后');
  // The card city is located from the phone's position.
  await expect
    .poll(() => info.locator('[data-field="bankAddr"]').textContent(), { timeout: 15000 })
    .toContain('上海市');
  await journey.shot('merchant-information');

  await upload(page, info.locator('[data-slot="crpAboveImg"]'), 'id-front.png');
  await expect.poll(() => info.locator('input[name="certificNm"]').inputValue()).toBe('李明');
  expect(await info.locator('input[name="settAccNm"]').inputValue()).toBe('李明');
  await upload(page, info.locator('[data-slot="crpBelovImg"]'), 'id-back.png');
  await expect.poll(() => info.locator('[data-field="validity"]').textContent()).toContain('2040-03-07');
  await upload(page, info.locator('[data-slot="crpHoldImg"]'), 'id-hold.png');
  await upload(page, info.locator('[data-slot="bankAboveImg"]'), 'bank-card.png');
  await expect.poll(() => info.locator('input[name="settAccount"]').inputValue()).toBe('6222021001122334455');
  await journey.shot('pictures-recognised');

  await info.locator('[data-slot="signImg"]').click();
  const sign = page.locator(screen('/pages/personal/business/sign'));
  await sign.waitFor({ timeout: 10000 });
  await drawSignature(page);
  await journey.shot('authorisation-signed');
  await sign.locator('.sign__button', { hasText: '确定' }).click();
  await info.waitFor({ state: 'visible', timeout: 15000 });
  await expect
    .poll(() => info.locator('[data-slot="signImg"] img').getAttribute('src'), { timeout: 15000 })
    .toMatch(/\/files\//);

  await info.locator('[data-field="settBankNm"]').click();
  await page.locator('.bank-chooser__row', { hasText: '中国工商银行' }).first().click();
  // With the card city known, the bank's first branch there is taken.
  await expect
    .poll(() => info.locator('[data-field="lankName"]').textContent())
    .toContain('中国工商银行上海');
  await journey.shot('bank-and-branch');
  await info.getByRole('button', { name: '确定' }).click();
}

/** Device binding with a typed serial number and the located address. */
async function bindDevice(journey: Journey, sn: string): Promise<void> {
  const { page } = journey;
  const bind = page.locator(BIND);
  await bind.waitFor({ timeout: 15000 });
  await expect
    .poll(() => bind.locator('[data-field="mercRegAddr"]').textContent(), { timeout: 15000 })
    .toContain('上海市黄浦区');
  expect(await bind.locator('textarea[name="addressDetails"]').inputValue()).toBe('人民大道200号');
  await bind.locator('input[name="sn"]').fill(sn);
  await journey.shot('device-binding');
  await bind.getByRole('button', { name: '确定' }).click();
}

/** The submitted screen offers the waiting contract; it is signed on its page and back leads here. */
async function signContract(journey: Journey): Promise<void> {
  const { page } = journey;
  const submitted = page.locator(SUBMITTED);
  await submitted.getByText('商户电子签约状态未签署完成，请先签约').waitFor({ timeout: 10000 });
  await submitted.getByRole('button', { name: '去签约' }).click();
  await confirmDialog(page, '商户电子签约状态未签署完成，请先签约');
  const contract = page.locator(CONTRACT);
  await contract.waitFor({ timeout: 10000 });
  const frame = page.frameLocator(`${CONTRACT} iframe`);
  await frame.getByRole('button', { name: '同意并签署' }).click();
  await frame.getByText('签约完成，请返回App').waitFor({ timeout: 10000 });
  await journey.shot('contract-signed');
  await contract.locator('.kv-bar__back').first().click();
  await submitted.waitFor({ timeout: 10000 });
  await submitted.getByRole('button', { name: '去签约' }).waitFor({ state: 'detached', timeout: 10000 });
  await journey.shot('submitted-signed');
}

/** Home after submission: the processing notice, the re-read 5 s later, then the open gates. */
async function waitForReview(journey: Journey, merchantId: number, phone: string): Promise<void> {
  const { page, server } = journey;
  await page.locator(SUBMITTED).getByRole('button', { name: '返回首页' }).click();
  await page.locator(HOME).waitFor({ timeout: 15000 });
  expect(await page.evaluate(() => localStorage.getItem('kelvo:clock'))).toBe('5000');
  expect(merchantStatus(server, merchantId)).toBe(1);
  await closeNoticesIfAny(page);
  await tapCell(page, '对账单');
  await journey.shot('processing');
  await page.clock.runFor(5500);
  expect(await page.evaluate(() => localStorage.getItem('kelvo:clock'))).toBe('0');

  runAdminCommand(server.ctx, 'review:approve', [phone]);
  expect(merchantStatus(server, merchantId)).toBe(2);
  // "刷新" reads the account again: the gates follow the ended review.
  await confirmDialog(page, '提交处理中');
  await tapCell(page, '对账单');
  await openedOrNotYet(page, '/pages/statements/statements');
  await journey.shot('gates-open');
}

describeJourney('onboarding', () => {
  let journey: Journey | undefined;
  afterEach(async () => journey?.close());

  it('LS: merchant information, device binding, face capture, submission and review', async () => {
    journey = await startJourney({
      name: 'onboarding-ls',
      fakeCamera: true,
      geolocation: PEOPLES_SQUARE,
      clock: true,
    });
    const { page, server } = journey;
    const phone = '13955550001';
    const merchantId = registerMerchant(server, phone);
    await signIn(journey, phone);
    await closeNoticesIfAny(page);
    await journey.shot('home');
    await tapCell(page, '对账单');
    const reminder = page.locator(screen('/components/merchantStatus/merchantStatus'));
    await reminder.waitFor({ timeout: 10000 });
    await journey.shot('reminder');
    await reminder.getByText('去认证').click();

    await fillMerchantInformation(journey);
    // A terminal whose access must be reset first: the server's question, then the reset.
    await bindDevice(journey, 'LS2024009001');
    const reset = page.locator('.bind-device__reset');
    await reset.getByText('是否立即重置').waitFor({ timeout: 10000 });
    await journey.shot('reset-question');
    const resetConfirm = reset.locator('.van-dialog__confirm');
    // The form's "确定" holds taps off for 5 s, and the dialog's button shows it.
    expect(await resetConfirm.isDisabled()).toBe(true);
    await page.clock.runFor(5000);
    await resetConfirm.click();
    await reset.waitFor({ state: 'hidden', timeout: 10000 });

    const face = page.locator(LS_FACE);
    await face.waitFor({ timeout: 15000 });
    await journey.shot('face-capture');
    await face.getByRole('button', { name: '开始人脸认证' }).click();
    await page.locator('.face-capture__prompt').waitFor({ timeout: 10000 });
    await journey.shot('face-prompt');
    await face.getByText('信息采集成功').waitFor({ timeout: 30000 });
    await journey.shot('face-captured');

    // A field held back from the app's own checks: the card's end date before its start.
    updateRecord(server.ctx.db, merchantId, 'certificate', { crpEffEndDt: '2010-01-01' }, Date.now());
    await face.getByRole('button', { name: '下一步' }).click();
    const refused = page.locator('.van-dialog', { hasText: '身份证结束日期不能早于开始日期' });
    await refused.waitFor({ timeout: 10000 });
    expect(await refused.textContent()).toContain('提交失败');
    await journey.shot('submission-refused');
    expect(merchantStatus(server, merchantId)).toBe(0);
    await refused.getByRole('button', { name: '去修改' }).click();

    // Mended where it is typed: everything else is still there, the emblem side read again.
    const info = page.locator(INFO);
    await info.waitFor({ timeout: 15000 });
    await confirmDialog(page, '本页面上传身份信息');
    await expect.poll(() => info.locator('input[name="certificNm"]').inputValue()).toBe('李明');
    expect(await info.locator('[data-field="validity"]').textContent()).toContain('2010-01-01');
    await upload(page, info.locator('[data-slot="crpBelovImg"]'), 'id-back.png');
    await expect.poll(() => info.locator('[data-field="validity"]').textContent()).toContain('2040-03-07');
    await journey.shot('refusal-mended');
    await info.getByRole('button', { name: '确定' }).click();
    const bind = page.locator(BIND);
    await bind.waitFor({ timeout: 15000 });
    await expect.poll(() => bind.locator('input[name="sn"]').inputValue()).toBe('LS2024009001');
    // The face was verified already: the application goes at once.
    await bind.getByRole('button', { name: '确定' }).click();
    await page.locator(SUBMITTED).waitFor({ timeout: 15000 });
    await journey.shot('submitted');
    await signContract(journey);

    await waitForReview(journey, merchantId, phone);
  });

  it('KLV: the provider face page, and the app moves on to the submission by itself', async () => {
    journey = await startJourney({
      name: 'onboarding-klv',
      fakeCamera: true,
      geolocation: PEOPLES_SQUARE,
      clock: true,
    });
    const { page, server } = journey;
    const phone = '13955550002';
    const merchantId = registerMerchant(server, phone);
    await signIn(journey, phone);
    await closeNoticesIfAny(page);
    await tapCell(page, '对账单');
    await page.locator(screen('/components/merchantStatus/merchantStatus')).getByText('去认证').click();

    await fillMerchantInformation(journey);
    await bindDevice(journey, 'KLV2024000001');

    const face = page.locator(FACE);
    await face.waitFor({ timeout: 15000 });
    const provider = page.frameLocator(`${FACE} iframe`);
    const done = provider.getByRole('button', { name: '完成人脸认证' });
    await expect.poll(() => done.isEnabled(), { timeout: 15000 }).toBe(true);
    await journey.shot('provider-face-page');
    await done.click();
    // The app looks for the verified face every two seconds and then leaves the page, so on a slow
    // machine the page's own success line may be gone before it is seen: either one will do.
    const faceDone = provider.getByText('人脸认证成功');
    const submitted = page.locator(SUBMITTED);
    await expect
      .poll(async () => (await faceDone.isVisible()) || (await submitted.isVisible()), {
        timeout: 15000,
      })
      .toBe(true);
    if (await faceDone.isVisible()) await journey.shot('provider-face-done');

    // The app sees the verified face by itself and submits: no going back, no second "确定".
    await page.locator(SUBMITTED).waitFor({ timeout: 15000 });
    await journey.shot('submitted');
    expect(await page.locator('[data-screen-path]').count()).toBe(1);
    await signContract(journey);

    await waitForReview(journey, merchantId, phone);
    const channel = server.ctx.db.prepare('SELECT channel FROM merchants WHERE id = ?').get(merchantId) as {
      channel: string;
    };
    expect(channel.channel).toBe('KDB');
  });
});
