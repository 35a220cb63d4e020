/*
 * Drives the licence screen through a test app with scripted server answers, picked files and fake
 * timers. The stored user type selects the LS or KDB channel, which decides the required pictures,
 * the date format and the address of the submission. The tests follow a record from loading
 * through picture recognition to sending, and check what stays in the form after a refusal.
 * fillCommon supplies the shop pictures, and its licence upload also fills the text fields from
 * RECOGNISED.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { createBusinessLicence, UNREADABLE_LICENCE } from './business';

const REG = '/klv/klvMerchantRegister';
const GET = `${REG}/getKlvBusinessLicense`;
const READ = '/system/enterprise-certification/businessLicense';
/**
 * The names cross here: LS submissions leave through the client method upLSKlvBusinessLicense and
 * arrive at this path, while the client method customerUnionUpgrade posts to the KDB path below.
 */
const LS_SEND = `${REG}/customerUnionUpgrade`;
const KDB_SEND = `${REG}/kdbBusinessLicenseSupplementary`;

/**
 * The start date has eight digits and the end is the word for an open term, so one answer covers
 * both a converted date and one kept as it is.
 */
const RECOGNISED = {
  establish_date: '20190315',
  valid_period: '长期',
  name: '上海市黄浦区便民小店',
  reg_num: '92310101MA1FL0XQ3X',
  person: '李明',
  address: '上海市黄浦区南京东路100号',
};

/**
 * data is the merchant's loaded record and stored adds to the device storage. onLoad has to run
 * before onShow, because it drops a stored signature that onShow would otherwise put into the
 * form.
 */
async function open(type: string, data: unknown = {}, stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type }, ...stored } });
  t.server
    .on('POST', GET, { code: 200, data })
    .on('GET', READ, { code: 200, data: RECOGNISED })
    .on('POST', LS_SEND, { code: 200, msg: '提交成功，请等待审核' })
    .on('POST', KDB_SEND, { code: 200, msg: '提交成功，请等待审核' });
  const screen = createBusinessLicence(t.app, {});
  screen.onLoad();
  screen.onShow();
  await flush(20);
  return { ...t, screen };
}

async function fillCommon(t: Awaited<ReturnType<typeof open>>) {
  for (const [field, file] of [
    ['businessLicenseImg', 'licence.jpg'],
    ['doorstepImg', 'door.jpg'],
    ['cashierImg', 'desk.jpg'],
    ['premisesImg', 'shop.jpg'],
  ] as const) {
    t.platform.pickResult = [`/album/${file}`];
    // Each pick is awaited, since the screen ignores a new one while the previous picture is still
    // being uploaded or read.
    await t.screen.pickPicture(field, 'album');
    await flush();
  }
}

// Fake timers let the tests step over the 3-second lock on the submit button without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('business licence screen', () => {
  it('starts without the handed signature of an earlier visit and shows the loaded dates dashed', async () => {
    const t = await open(
      'LS',
      {
        businessLicenseStart: '2019年03月15日',
        businessLicenseEnd: '长期',
        signImg: 'https://f/s.png',
        businessLicenseStatus: 1,
        businessLicenseDescription: '照片模糊',
      },
      { imageSign: 'https://f/old.png' },
    );
    // The signature in the form is the one from the record, because the stored one was removed
    // before loading.
    expect(t.app.storage.get('imageSign')).toBeUndefined();
    expect(t.screen.state.businessForm).toMatchObject({
      businessLicenseStart: '2019-03-15',
      businessLicenseEnd: '长期',
      signImg: 'https://f/s.png',
    });
    // Status 1 is a refused review: the reason is shown and the form stays editable.
    expect(t.screen.statusLine()).toBe('审核失败:照片模糊');
    expect(t.screen.readOnly()).toBe(false);
    // This stands for coming back from the signature screen: the newly stored address replaces the
    // one from the record on the next onShow.
    t.app.storage.set('imageSign', 'https://f/new.png');
    t.screen.onShow();
    expect(t.screen.state.businessForm.signImg).toBe('https://f/new.png');
  });

  it.each([0, 2])('status %s: nothing can be replaced, deleted, typed or sent', async (status) => {
    const t = await open('LS', {
      businessLicenseStatus: status,
      businessLicenseImg: 'https://f/l.png',
      legalPerson: '李明',
    });
    await flush();
    expect(t.screen.tiles.businessLicenseImg?.showDelete()).toBe(false);
    // A tap reports at once, so no picture sheet opens.
    await t.screen.tiles.doorstepImg?.sheet.tap();
    expect(t.ui.actionSheets).toHaveLength(0);
    // These calls bypass the tiles, so they show that the actions themselves refuse, not merely
    // that the controls are hidden.
    await t.screen.pickPicture('businessLicenseImg', 'album');
    t.screen.removePicture('businessLicenseImg');
    t.screen.setText('legalPerson', '王芳');
    t.screen.pickRange('2020-01-01', '2040-01-01');
    t.screen.submit();
    await flush();
    expect(t.platform.picks).toHaveLength(0);
    expect(t.screen.state.businessForm).toMatchObject({
      businessLicenseImg: 'https://f/l.png',
      legalPerson: '李明',
    });
    expect(t.server.calls(LS_SEND)).toHaveLength(0);
    // Both statuses lock the form, but 0 counts as approved and 2 as under review, and only the
    // latter greys the button.
    expect(t.screen.approved()).toBe(status === 0);
    expect(t.screen.greyed()).toBe(status === 2);
  });

  it('reads an uploaded licence into the form', async () => {
    const t = await open('LS');
    t.platform.pickResult = ['/album/licence.jpg'];
    await t.screen.pickPicture('businessLicenseImg', 'camera');
    await flush();
    expect(t.platform.picks).toEqual([{ count: 1, sources: ['camera'] }]);
    expect(t.server.calls(READ)[0].query.get('businessLicenseUrl')).toBe('https://files.test/licence.jpg');
    // The single recognised name fills both the licence name and the store name.
    expect(t.screen.state.businessForm).toMatchObject({
      businessLicenseImg: 'https://files.test/licence.jpg',
      businessLicenseStart: '2019-03-15',
      businessLicenseEnd: '长期',
      businessLicenseName: '上海市黄浦区便民小店',
      storeName: '上海市黄浦区便民小店',
      unifiedSocialCreditCode: '92310101MA1FL0XQ3X',
      legalPerson: '李明',
      businessLicenseAddress: '上海市黄浦区南京东路100号',
    });
  });

  // The second answer succeeds by its code but carries no name, so it is treated as unreadable and
  // gets the screen's own message.
  it.each([
    [{ code: 500, msg: '未能识别营业执照' }, '未能识别营业执照'],
    [{ code: 200, data: { name: '' } }, UNREADABLE_LICENCE],
  ])('a refused licence %j is removed again', async (answer, message) => {
    const t = await open('LS', { legalPerson: '李明' });
    t.server.on('GET', READ, answer);
    await t.screen.pickPicture('businessLicenseImg');
    await flush();
    expect(t.ui.lastToast).toBe(message);
    // The legal person survives because a refused reading clears the picture and returns before
    // any text field is written.
    expect(t.screen.state.businessForm).toMatchObject({ businessLicenseImg: '', legalPerson: '李明' });
    expect(t.ui.loading).toBeNull();
  });

  it('an LS signature opens the signature screen with the legal person; deleting it drops imageSign', async () => {
    const t = await open('LS', { legalPerson: '李 明' });
    await t.screen.pickPicture('signImg');
    // The name travels in the query, so it must be encoded: the space becomes %20.
    expect(t.nav.calls).toEqual([
      { op: 'push', target: '/pages/personal/business/sign?text=%E6%9D%8E%20%E6%98%8E' },
    ]);
    t.app.storage.set('imageSign', 'https://f/s.png');
    t.screen.onShow();
    // Removal has to clear the storage as well, or the next onShow would bring the signature back.
    t.screen.removePicture('signImg');
    expect(t.app.storage.get('imageSign')).toBeUndefined();
    expect(t.screen.state.businessForm.signImg).toBe('');
  });

  it("KDB reads the legal person's card: number from the portrait, validity from the emblem", async () => {
    const t = await open('KDB');
    // One address reads both sides, and isFace in the body tells the portrait from the emblem.
    t.server.on('POST', '/app/user/identifyUrl', (_r: unknown, _q: unknown, body: { isFace: boolean }) =>
      body.isFace
        ? { code: 200, data: { name: '李明', num: '110101199003072316' } }
        : { code: 200, data: { start_date: '20200307', end_date: '20400307' } },
    );
    await t.screen.pickPicture('settCrpAboveImg', 'album');
    await t.screen.pickPicture('settCrpBelovImg', 'album');
    await flush();
    expect(t.screen.state.businessForm).toMatchObject({
      settCrpNo: '110101199003072316',
      legalIdcardValidDate: '20200307-20400307',
    });
    t.server.on('POST', '/app/user/identifyUrl', { code: 500, msg: '识别失败' });
    t.platform.pickResult = ['/album/other.jpg'];
    await t.screen.pickPicture('settCrpAboveImg', 'album');
    expect(t.ui.lastToast).toBe('识别失败');
    // Unlike a refused licence, the new card picture stays, and so does the number read earlier.
    expect(t.screen.state.businessForm).toMatchObject({
      settCrpAboveImg: 'https://files.test/other.jpg',
      settCrpNo: '110101199003072316',
    });
  });

  it('LS without a signature is asked for it, and a second tap within 3 s does nothing', async () => {
    const t = await open('LS');
    await fillCommon(t);
    t.screen.submit();
    // The four shop pictures are present, so the signature is the first thing found missing.
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '请上传授权书', duration: 3000 });
    const count = t.ui.toasts.length;
    // The lock is taken even when the check fails, so this tap adds no second toast.
    t.screen.submit();
    expect(t.ui.toasts).toHaveLength(count);
    expect(t.screen.greyed()).toBe(true);
    // Exactly 3000 ms is enough for the lock's timer to fire.
    vi.advanceTimersByTime(3000);
    t.screen.submit();
    expect(t.ui.toasts).toHaveLength(count + 1);
  });

  it('LS sends eight-digit dates with upLSKlvBusinessLicense, then drops imageSign and shows the personal tab', async () => {
    const t = await open('LS', {}, {});
    await fillCommon(t);
    t.app.storage.set('imageSign', 'https://f/s.png');
    t.screen.onShow();
    t.screen.submit();
    await flush();
    const sent = t.server.calls(LS_SEND);
    expect(sent).toHaveLength(1);
    // The form holds 2019-03-15; the LS format drops the dashes only in the copy that is sent, and
    // the open term passes unchanged.
    expect(sent[0].body).toMatchObject({
      businessLicenseStart: '20190315',
      businessLicenseEnd: '长期',
      signImg: 'https://f/s.png',
    });
    expect(t.server.calls(KDB_SEND)).toHaveLength(0);
    expect(t.ui.lastToast).toBe('提交成功，请等待审核');
    // The signature belongs to the finished submission and must not reach a later one.
    expect(t.app.storage.get('imageSign')).toBeUndefined();
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', target: '/pages/personal/personal' });
  });

  it('KDB asks for the identity pictures and sends 年月日 dates with customerUnionUpgrade', async () => {
    const t = await open('KDB');
    // A single answer carries the number and both dates, so it serves whichever side of the card
    // is read.
    t.server.on('POST', '/app/user/identifyUrl', {
      code: 200,
      data: { num: '110101199003072316', start_date: '20200307', end_date: '20400307' },
    });
    await fillCommon(t);
    t.screen.submit();
    expect(t.ui.lastToast).toBe('请上传法人身份证人像面');
    for (const field of ['settCrpAboveImg', 'settCrpBelovImg', 'crpHoldImg'] as const)
      await t.screen.pickPicture(field, 'album');
    // The failed attempt above took the lock, so the clock must pass it before the second one
    // counts.
    vi.advanceTimersByTime(3000);
    t.screen.submit();
    await flush();
    expect(t.server.calls(KDB_SEND)[0].body).toMatchObject({
      businessLicenseStart: '2019年03月15日',
      businessLicenseEnd: '长期',
    });
  });

  it('a refused submission keeps the form and can be tried again after 3 s', async () => {
    // The signature comes with the record here, so the form is complete after fillCommon.
    const t = await open('LS', { signImg: 'https://f/s.png' });
    t.server.on('POST', LS_SEND, { code: 500, msg: '统一社会信用代码有误' });
    await fillCommon(t);
    t.screen.submit();
    await flush();
    expect(t.ui.lastToast).toBe('统一社会信用代码有误');
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    t.screen.submit();
    await flush();
    // The second request shows that a refusal releases the sending flag and leaves the form
    // complete enough to send again.
    expect(t.server.calls(LS_SEND)).toHaveLength(2);
  });
});
