/*
 * Runs the merchant information form from loading to saving against a scripted server and a fake
 * platform. `open` answers the record and the lists around it, then calls the screen's lifecycle
 * methods in order and lets the pending work finish. The tests edit `screen.record` or the typed
 * `values`, press the buttons and look at requests, dialogs, toasts, navigation and storage. Those
 * on drafts and returned photos build two apps in a row and carry over just the stored `drafts`,
 * as after a restart.
 */
import { ACCOUNT_NAME_HINT, VALIDITY_ORDER_TEXT } from '@/core/field-checks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, type TestApp } from '../../../test/app';
import { answerRecord, REG, type RecordSections } from '../../../test/onboarding';
import { followReturnedPhotos } from '@/core/camera-return';
import { createMerchantIncomings, LOCATION_TEXT, NOTICE_TEXT } from './merchantIncomings';

/**
 * A record that passes the checks of "确定", so a test has to spoil only the field it is about. The
 * start date is stored without dashes and the end date as a word, the two forms the loading has to
 * cope with.
 */
const FULL: RecordSections = {
  certificate: {
    crpAboveImg: 'https://f.test/a.png',
    crpBelovImg: 'https://f.test/b.png',
    crpHoldImg: 'https://f.test/h.png',
    certificNm: '李明',
    certificNo: '110101199003072316',
    crpEffStartDt: '20200307',
    crpEffEndDt: '长期',
  },
  information: {
    bankAboveImg: 'https://f.test/c.png',
    settAccNm: '李明',
    settBankNm: '中国工商银行',
    bankNo: '102100099996',
    lankName: '中国工商银行上海黄浦支行',
    lankNo: '102310100002',
    settAccount: '6222021001122334455',
    bankAddr: '上海市上海市',
    cityNo: '310100',
  },
  register: { signImg: 'https://f.test/s.png' },
};

const SCREEN = '/pages/authentication/merchantIncomings';

async function open(
  record: RecordSections = FULL,
  opts: {
    query?: Record<string, string>;
    stored?: Record<string, unknown>;
    ios?: boolean;
    /** A phone's camera; with `returned`, the photo it hands back as the restored screen loads. */
    phone?: { top?: string; returned?: string[] };
  } = {},
) {
  // The older letter under `imageSign` is there by default, so that loading has something to drop.
  // `opts.stored` is spread last and can override these entries.
  const t = await makeTestApp({
    stored: {
      token: 'tok',
      userInfo: { merchantId: 7 },
      imageSign: 'https://f.test/old.png',
      ...opts.stored,
    },
  });
  // Set before the screen is created, so that its whole life runs under the one platform.
  if (opts.ios) t.platform.system = { ...t.platform.system, platform: 'ios' };
  answerRecord(t, record);
  t.server
    .on('GET', `${REG}/getBanks`, { code: 200, data: { rows: [], total: 0 } })
    .on('POST', `${REG}/getLankNo`, { code: 200, data: { rows: [{ lankNo: '1', lankName: '某支行' }] } })
    .on('POST', `${REG}/merchantUp`, { code: 200, msg: '保存成功' })
    .on('GET', '/merchant/address/queryAddressBy', { code: 200, data: { adcode: '440106', address: 'x' } })
    .on('GET', '/system/area/convertChannel', {
      code: 200,
      data: { provinceName: '广东省', cityName: '广州市', cityCode: '440100' },
    });
  if (opts.phone) {
    t.platform.usePhoneCamera();
    // The top of the stack is the screen that a returned photo is matched against; `top` lets a
    // test put another one there.
    t.nav.stack = ['/pages/home/home', opts.phone.top ?? SCREEN];
    // The record read answers after the photo's upload could have.
    const answer = t.platform.httpHandler;
    t.platform.httpHandler = async (req) => {
      // Holds back the record read alone for 30 rounds; the upload and the other requests are
      // answered without this delay.
      if (req.url.includes('getMerchantAC')) await flush(30);
      return answer(req);
    };
  }
  const screen = createMerchantIncomings(t.app, opts.query ?? {});
  screen.onLoad();
  if (opts.phone?.returned) {
    followReturnedPhotos(t.app);
    // Fired between onLoad and onShow while the record read is still pending, and after
    // followReturnedPhotos has begun to listen.
    t.platform.restoredPick!(opts.phone.returned);
  }
  screen.onShow();
  screen.onReady();
  // The phone runs need more rounds, because their record read alone takes up 30 of them.
  await flush(opts.phone ? 80 : 40);
  return { ...t, screen };
}

/** Dialogs in the order they were opened, answered one after another. */
function dialogs(t: TestApp) {
  // Uses the history and not the open dialogs, so answered ones are counted too.
  return t.ui.modalHistory.map((m) => m.title);
}

describe('merchant information: loading', () => {
  it('drops the handed-over letter, reads the record with dashed dates, banks and branches', async () => {
    const t = await open();
    expect(t.app.storage.get('imageSign')).toBeUndefined();
    // Checks that the three requests were made and leaves their order and further requests open.
    expect(t.server.received.map((r) => r.path)).toEqual(
      expect.arrayContaining([`${REG}/getMerchantAC`, `${REG}/getBanks`, `${REG}/getLankNo`]),
    );
    expect(t.server.calls(`${REG}/getBanks`)[0].query.get('pageNum')).toBe('1');
    // The branches are looked up by the bank and city numbers of the record just read, so this
    // request has to follow the record.
    expect(t.server.calls(`${REG}/getLankNo`)[0].body).toEqual({ bankNo: '102100099996', cityNo: '310100' });
    // "20200307" becomes "2020-03-07", while "长期" is no date and stays as it is.
    expect(t.screen.record.certificate).toMatchObject({ crpEffStartDt: '2020-03-07', crpEffEndDt: '长期' });
    expect(t.screen.chooser.state.lankList).toHaveLength(1);
    expect(t.ui.modalHistory[0]).toMatchObject({ title: '温馨提示', content: NOTICE_TEXT });
  });

  it('explains the location once per phone on Android, never on iOS', async () => {
    const first = await open();
    expect(first.ui.modalHistory[1]).toMatchObject({
      title: '提示',
      content: LOCATION_TEXT,
      confirmText: '我知道了',
    });
    // The mark is stored once the explanation has been given; the second run below starts with it
    // and shows the notice alone.
    expect(first.app.storage.get('LOCATION')).toBe('LOCATION');
    const again = await open(FULL, { stored: { LOCATION: 'LOCATION' } });
    expect(dialogs(again)).toEqual(['温馨提示']);
    const ios = await open(FULL, { ios: true });
    expect(dialogs(ios)).toEqual(['温馨提示']);
    // iOS stores the same mark although no explanation was shown there.
    expect(ios.app.storage.get('LOCATION')).toBe('LOCATION');
  });

  it('locates the card city when the record has none and the permission is granted', async () => {
    const t = await open({ ...FULL, information: { ...FULL.information, bankAddr: '' } });
    expect(t.platform.permissionRequests).toEqual(['location']);
    // The located address gives the area code 440106, which the second request turns into province
    // and city. The address is the two names joined, "广东省" and "广州市", and cityNo is the returned
    // cityCode 440100, not the area code itself.
    expect(t.screen.record.information).toMatchObject({
      bankAddr: '广东省广州市',
      cityNo: '440100',
      bankCardProvince: '广东省',
      bankCardCity: '广州市',
    });
  });

  it('locates at once on iOS', async () => {
    const t = await open({ ...FULL, information: { ...FULL.information, bankAddr: null } }, { ios: true });
    // On iOS the screen asks for no permission through the platform before it locates, yet the
    // city is still filled in.
    expect(t.platform.permissionRequests).toEqual([]);
    expect(t.screen.record.information.bankAddr).toBe('广东省广州市');
  });

  it('a permission refused for good forgets the explanation and says so for 3 s', async () => {
    const refused = await makeRefused();
    // With the mark gone, the explanation can be shown again on a later visit.
    expect(refused.app.storage.get('LOCATION')).toBeUndefined();
    // Searches all toasts, because this one need not be the last.
    expect(refused.ui.toasts.find((x) => x.title === '已拒绝申请的权限')).toMatchObject({ duration: 3000 });
    expect(refused.screen.record.information.bankAddr).toBeNull();
  });

  it.each([
    [{}, true],
    [{ authen: 'authen' }, false],
  ])('a rejected application tells its reason (query %j: %s)', async (query, told) => {
    // Status 5 together with a reason is what brings up the dialog. The `authen` query is the one
    // a refused submission uses when it leads here, and with it the reason is not told again.
    const t = await open(
      { ...FULL, register: { ...FULL.register, status: 5, errMess: '身份证照片不清晰' } },
      { query },
    );
    const failed = t.ui.modalHistory.find((m) => m.title === '认证失败');
    if (told)
      expect(failed).toMatchObject({ content: '身份证照片不清晰', showCancel: false, confirmText: '确认' });
    else expect(failed).toBeUndefined();
  });

  it('a failed read says why and goes to the home tab', async () => {
    // Built by hand, since `open` would script a record read that succeeds.
    const t = await makeTestApp({ stored: { token: 'tok', userInfo: { merchantId: 7 } } });
    t.server.on('GET', `${REG}/getMerchantAC`, { code: 500, msg: '商户信息不存在' });
    const screen = createMerchantIncomings(t.app, {});
    screen.onLoad();
    await flush(20);
    expect(t.ui.toasts.map((x) => x.title)).toContain('商户信息不存在');
    // Without a record there is nothing to edit, so the screen is left for a tab instead of
    // showing an empty form.
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });
});

async function makeRefused() {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { merchantId: 7 } } });
  // Set before onLoad, because the missing card address makes the screen ask for the permission
  // while it loads.
  t.platform.permissionAnswers.location = 'deniedForever';
  answerRecord(t, { ...FULL, information: { ...FULL.information, bankAddr: null } });
  t.server.on('GET', `${REG}/getBanks`, { code: 200, data: { rows: [], total: 0 } });
  const screen = createMerchantIncomings(t.app, {});
  screen.onLoad();
  await flush(40);
  return { ...t, screen };
}

describe('merchant information: the form', () => {
  it('copies the name into the account name when it loses focus, and lets the account name differ later', async () => {
    const t = await open();
    t.screen.record.certificate.certificNm = '王芳';
    // The copy runs one way, and only when the name field is left. A later change to the account
    // name therefore stays and does not reach back to the holder's name.
    t.screen.nameBlur();
    expect(t.screen.record.information.settAccNm).toBe('王芳');
    t.screen.record.information.settAccNm = '王芳芳';
    expect(t.screen.record.certificate.certificNm).toBe('王芳');
  });

  it('takes the signed letter handed over on return, and opens the signature screen with the name', async () => {
    const t = await open();
    t.screen.openSignature();
    // The name travels in the address and has to be encoded, as it is Chinese text.
    expect(t.nav.last).toEqual({
      op: 'push',
      target: `/pages/personal/business/sign?text=${encodeURIComponent('李明')}`,
    });
    // Stands for the signature screen, which hands its result over through storage; the form picks
    // it up the next time it is shown.
    t.app.storage.set('imageSign', 'https://f.test/new.png');
    t.screen.onShow();
    expect(t.screen.record.register.signImg).toBe('https://f.test/new.png');
    expect(t.screen.signSrc()).toBe('https://f.test/new.png');
  });

  it('sets both validity dates from the range picker', async () => {
    const t = await open();
    t.screen.pickValidity('2021-01-02', '2041-01-02');
    // The picker's own range and the two record fields have to move together: the first is
    // displayed, the others are saved.
    expect(t.screen.state.rangeDate).toEqual(['2021-01-02', '2041-01-02']);
    expect(t.screen.record.certificate).toMatchObject({
      crpEffStartDt: '2021-01-02',
      crpEffEndDt: '2041-01-02',
    });
  });
});

describe('merchant information: "确定"', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Written out again on purpose of comparison: a check moved or reworded in the form makes the
  // test below fail.
  const ORDER: [string, string, string][] = [
    ['certificate', 'crpAboveImg', '请上传身份证正面照'],
    ['certificate', 'crpBelovImg', '请上传身份证反面照'],
    ['certificate', 'crpHoldImg', '请上传身份证手持照'],
    ['information', 'bankAboveImg', '请上传银行卡正面照'],
    ['certificate', 'certificNm', '请填写身份证姓名'],
    ['register', 'signImg', '请签署授权书'],
    ['certificate', 'certificNo', '请填写身份证号码'],
    ['certificate', 'crpEffStartDt', '请选择身份证开始日期'],
    ['certificate', 'crpEffEndDt', '请选择身份证结束日期'],
    ['information', 'settAccNm', '请填写银行账户名'],
    ['information', 'settBankNm', '请选择银行'],
    ['information', 'lankName', '请选择支行'],
    ['information', 'settAccount', '请填写银行卡号'],
  ];

  it('runs the 13 checks in their order: clearing fields from the last one up names each in turn', async () => {
    const t = await open();
    const record = t.screen.record as unknown as Record<string, Record<string, unknown>>;
    // Fields stay cleared as the loop moves up, so at step i all fields from i to the end are
    // missing and only the order decides which is named. At i = 12 it is the card number; at i =
    // 11 the branch is told although the card number is still missing.
    for (let i = ORDER.length - 1; i >= 0; i -= 1) {
      const [section, field, message] = ORDER[i];
      // Alternates null and the empty string, as both have to count as missing.
      record[section][field] = i % 2 === 0 ? null : '';
      t.screen.submit();
      expect(t.ui.lastToast).toBe(message);
      // Lets the guard of 3 s run out; otherwise the next submit would be ignored and the old
      // toast compared.
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
  });

  it('tells a wrong identity or card number at the field when it is left, and on submit after the missing-field checks', async () => {
    const t = await open();
    const { certificate, information } = t.screen.record;
    const messages = t.screen.checks.messages;
    // The last digit is a check digit. By the identity number standard the weighted sum of the
    // first 17 digits is 182 here, and 182 mod 11 is 6, which calls for a final 6; the 7 is
    // therefore wrong.
    certificate.certificNo = '110101199003072317';
    t.screen.fieldBlur('certificNo');
    // Eight digits, below the minimum of 12.
    information.settAccount = '62220210';
    t.screen.fieldBlur('settAccount');
    information.settAccNm = '王芳';
    t.screen.fieldBlur('settAccNm');
    expect(messages).toEqual({
      certificNm: '',
      certificNo: '身份证号码有误，请核对',
      settAccNm: '',
      settAccount: '银行卡号应为12至19位数字',
    });
    // Another account name is a hint under the field, not a fault.
    expect(t.screen.checks.hints.settAccNm).toBe(ACCOUNT_NAME_HINT);

    // A missing field is still told first, in the form's order.
    information.settBankNm = '';
    // Two faults stand at this point, the wrong identity number and the missing bank. The
    // missing-field checks run first, so the bank is told.
    t.screen.submit();
    expect(t.ui.lastToast).toBe('请选择银行');
    await vi.advanceTimersByTimeAsync(3000);
    information.settBankNm = '中国工商银行';
    t.screen.submit();
    // Both numbers are wrong now; the identity number comes earlier on the screen and is the one
    // told.
    expect(t.ui.lastToast).toBe('身份证号码有误，请核对');
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);

    // Leaving the name copies it to the account name, whose message then no longer applies.
    certificate.certificNm = '王芳';
    // After the copy both names are the same, so the hint about a different account name goes away
    // as well.
    t.screen.nameBlur();
    expect(messages.settAccNm).toBe('');
    expect(t.screen.checks.hints.settAccNm).toBe('');
    certificate.certificNm = '王芳😀';
    t.screen.nameBlur();
    expect(messages.certificNm).toBe('证件名称不能包含表情符号');
  });

  it('types into the record: numbers lose their blanks, typing clears the message, a non-text value shows empty', async () => {
    const t = await open();
    const { values, messages, hints } = t.screen.checks;
    // The setter strips the blanks before writing, so the record and the check that follows see 18
    // digits in a row.
    values.certificNo = '1101 0119 9003 0723 17';
    t.screen.fieldBlur('certificNo');
    expect(t.screen.record.certificate.certificNo).toBe('110101199003072317');
    expect(messages.certificNo).toBe('身份证号码有误，请核对');
    // The message goes as soon as the value is set, without a new check; the next one runs when
    // the field is left or the form submitted.
    values.certificNo = '110101199003072316';
    expect(messages.certificNo).toBe('');
    values.settAccount = '6222 0210 0112 2334 455';
    expect(t.screen.record.information.settAccount).toBe('6222021001122334455');
    // Names keep their blanks, unlike the two numbers. The hint appears because this name differs
    // from the holder's name in the record.
    values.settAccNm = '王 芳';
    t.screen.fieldBlur('settAccNm');
    expect(hints.settAccNm).toBe(ACCOUNT_NAME_HINT);
    values.settAccNm = '李明';
    expect([t.screen.record.information.settAccNm, hints.settAccNm]).toEqual(['李明', '']);
    // A stored number must not reach a text input, so the getter shows it as empty and leaves the
    // record alone.
    t.screen.record.certificate.certificNm = 12 as unknown as string;
    expect(values.certificNm).toBe('');
  });

  it('holds a second tap off for 3 s, even after a failed check', async () => {
    const t = await open();
    t.screen.record.information.settAccount = '';
    t.screen.submit();
    t.screen.record.information.settAccount = '6222021001122334455';
    // The field is filled again by now, so this tap would save if the failed one before it had not
    // started the 3 s.
    t.screen.submit();
    await flush(20);
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    t.screen.submit();
    t.screen.submit();
    await flush(20);
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(1);
  });

  it("refuses a reversed validity on submit, and sends an account name other than the holder's", async () => {
    const t = await open({ ...FULL, information: { ...FULL.information, settAccNm: '李明明' } });
    // Ends a year before it starts. No field is missing, so the order of the dates is what stops
    // the submission.
    t.screen.pickValidity('2020-03-07', '2019-03-07');
    t.screen.submit();
    expect(t.ui.lastToast).toBe(VALIDITY_ORDER_TEXT);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
    t.screen.pickValidity('2020-03-07', '2040-03-07');
    t.screen.submit();
    await flush(20);
    const body = t.server.calls(`${REG}/merchantUp`)[0].body as Record<string, Record<string, unknown>>;
    // An account name unlike the holder's is merely a hint, so it goes out as typed.
    expect(body.merchantUpInformation.settAccNm).toBe('李明明');
  });

  it('saves all three sections, the bank number standing in for a missing branch number, then binds the device', async () => {
    const t = await open({ ...FULL, information: { ...FULL.information, lankNo: null } });
    t.screen.submit();
    // The indicator is up right after the call, before any answer, and covers the form while the
    // save is running.
    expect(t.ui.loading).toMatchObject({ title: '校验中...', mask: true });
    await flush(20);
    const body = t.server.calls(`${REG}/merchantUp`)[0].body as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual([
      'merchantUpCertificate',
      'merchantUpInformation',
      'merchantUpRegister',
    ]);
    // The record had no branch number, so the bank's own number 102100099996 goes out in that
    // field.
    expect(body.merchantUpInformation.lankNo).toBe('102100099996');
    // The date is saved in the dashed form it got on loading, not in the form the record came in.
    expect(body.merchantUpCertificate.crpEffStartDt).toBe('2020-03-07');
    expect(t.nav.last).toEqual({
      op: 'push',
      target: '/pages/authentication/bindThedevice?theDevice=theDevice',
    });
    expect(t.ui.loading).toBeNull();
  });

  it('a refused save keeps the input and the screen', async () => {
    const t = await open();
    t.server.on('POST', `${REG}/merchantUp`, { code: 500, msg: '资料格式有误，请重新提交' });
    t.screen.submit();
    await flush(20);
    // The server's own words are shown, and neither the screen nor the typed name is lost.
    expect(t.ui.lastToast).toBe('资料格式有误，请重新提交');
    expect(t.nav.calls).toEqual([]);
    expect(t.screen.record.certificate.certificNm).toBe('李明');
  });
});

describe('merchant information: back', () => {
  it('asks, and "确定" saves as it stands without checks and goes home at once', async () => {
    const t = await open({ certificate: { certificNm: '半填' } });
    expect(t.screen.onBackPress()).toBe(true);
    // The notice from loading may be open at the same time, so the dialog is found by its title.
    const exit = t.ui.modals.find((m) => m.options.title === '确认要退出吗');
    expect(exit).toBeDefined();
    exit!.resolve({ confirm: true, cancel: false });
    // Just two rounds: going home comes right after the answer, and the save is looked at after
    // more rounds below.
    await flush(2);
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    await flush(20);
    const body = t.server.calls(`${REG}/merchantUp`)[0].body as Record<string, Record<string, unknown>>;
    // A record with nothing but a name would fail the checks of "确定"; leaving sends it all the
    // same.
    expect(body.merchantUpCertificate.certificNm).toBe('半填');
  });

  it('"取消" stays', async () => {
    const t = await open();
    t.screen.onBackPress();
    t.ui.modals.find((m) => m.options.title === '确认要退出吗')!.resolve({ confirm: false, cancel: true });
    await flush(10);
    expect(t.nav.calls).toEqual([]);
    // Cancelling does not save either, so the input stays on the screen alone.
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
  });
});

describe('merchant information: draft', () => {
  const HALF: RecordSections = { certificate: { crpAboveImg: 'https://f.test/a.png' }, information: {} };
  // Storage may hold no drafts at all, which reads as undefined here and not as an error.
  const draftOf = (t: TestApp) => (t.app.storage.get('drafts') ?? {}).merchantInformation;

  it('puts the kept pictures and typed fields back over the record read, until submitted', async () => {
    const first = await open(HALF);
    first.screen.record.certificate.crpBelovImg = 'https://f.test/b.png';
    first.screen.record.certificate.certificNm = '王芳';
    first.screen.pickValidity('2020-03-07', '2040-03-07');
    // Gives the draft time to be written after the last change.
    await flush();
    expect(draftOf(first)).toBeDefined();

    // A second app that shares nothing with the first but the stored drafts. Its server answers
    // the full record, so values of the draft can be told from those just read.
    const again = await open(FULL, { stored: { drafts: first.app.storage.get('drafts') } });
    // The draft wins over the record: the name is "王芳" and not "李明", and the end date is the
    // picked one and not "长期".
    expect(again.screen.record.certificate).toMatchObject({
      crpAboveImg: 'https://f.test/a.png',
      crpBelovImg: 'https://f.test/b.png',
      certificNm: '王芳',
      crpEffEndDt: '2040-03-07',
    });
    // What the draft did not hold yet comes from the record read.
    expect(again.screen.record.information.settAccount).toBe(FULL.information!.settAccount);
    expect(again.screen.state.rangeDate).toEqual(['2020-03-07', '2040-03-07']);

    again.screen.record.information.settAccNm = '王芳';
    again.screen.submit();
    await flush(20);
    expect(again.server.calls(`${REG}/merchantUp`)).toHaveLength(1);
    // The draft goes once the save has succeeded; kept longer, it would cover the saved record at
    // the next visit.
    expect(draftOf(again)).toBeUndefined();
  });

  it('drops the draft when left with 确定退出', async () => {
    const t = await open(HALF);
    t.screen.record.certificate.certificNm = '王芳';
    await flush();
    t.screen.onBackPress();
    t.ui.modals.find((m) => m.options.title === '确认要退出吗')!.resolve({ confirm: true, cancel: false });
    await flush(10);
    // Leaving on purpose ends the draft too, even though fields are still missing.
    expect(draftOf(t)).toBeUndefined();
  });
});

describe('merchant information: a photo the camera hands back after the system ended the app', () => {
  const PHOTO = 'file:///cache/back.jpg';
  const askOf = (t: TestApp) => (t.app.storage.get('drafts') ?? {}).cameraAsk;

  /** The first run: the camera opens for the hand-held photo and the app is ended meanwhile. */
  async function cameraLeftOpen() {
    const first = await open(FULL, { phone: {} });
    // A promise that never settles plays the app ended while the camera is open, so the code
    // behind the pick does not run. For the same reason onSource is not awaited below.
    first.platform.imagePicker.pick = () => new Promise<string[]>(() => undefined);
    void first.screen.slots.hold.onSource('camera');
    await flush();
    // The ask is stored before the camera answers, since nothing could be written afterwards. The
    // slot name is the one createIncomingsSlots builds for `hold`.
    expect(askOf(first)).toMatchObject({ data: { screen: SCREEN, slot: 'merchantInformation.hold' } });
    return first.app.storage.get('drafts');
  }

  it('goes into the slot that asked once the record is read, uploaded as a picked one', async () => {
    const drafts = await cameraLeftOpen();
    const t = await open(FULL, { stored: { drafts }, phone: { returned: [PHOTO] } });
    // Uploaded with the slot's own image type 2, just as if the picture had been picked in this
    // run.
    expect(t.platform.uploads.map((u) => [u.url, u.filePath])).toEqual([
      ['https://api.test/file/upload?imgType=2', PHOTO],
    ]);
    // The record read brings an older picture for this field. The photo has to go in after it,
    // otherwise the read would overwrite the new address.
    expect(t.screen.record.certificate.crpHoldImg).toBe('https://files.test/back.jpg');
    expect(t.screen.record.certificate.crpAboveImg).toBe(FULL.certificate!.crpAboveImg);
    expect(askOf(t)).toBeUndefined();
  });

  it.each([
    ['the screen that asked is not on top any more', { top: '/pages/home/home', returned: [PHOTO] }],
    ['the pick failed or was cancelled', { returned: [] }],
  ])('is dropped without a word when %s', async (_case, phone) => {
    const drafts = await cameraLeftOpen();
    const t = await open(FULL, { stored: { drafts }, phone });
    expect(t.platform.uploads).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(t.screen.record.certificate.crpHoldImg).toBe(FULL.certificate!.crpHoldImg);
    // The ask is used up even when the photo is dropped, so it cannot claim a later one.
    expect(askOf(t)).toBeUndefined();
  });

  it('a camera that came back as usual leaves no ask behind; a browser writes none', async () => {
    const phone = await open(FULL, { phone: {} });
    phone.platform.pickResult = [PHOTO];
    // Awaited to the end: the normal path stores the photo itself and takes its ask away again.
    await phone.screen.slots.hold.onSource('camera');
    expect(phone.screen.record.certificate.crpHoldImg).toBe('https://files.test/back.jpg');
    expect(askOf(phone)).toBeUndefined();
    const web = await open(FULL);
    // The pick is left hanging so that an ask, had one been written, would still be in storage
    // when it is looked for.
    web.platform.imagePicker.pick = () => new Promise<string[]>(() => undefined);
    void web.screen.slots.hold.onSource('camera');
    await flush();
    expect(askOf(web)).toBeUndefined();
  });
});
