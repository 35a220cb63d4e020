/*
 * Runs the address supplement against a scripted server and a fake platform, from loading to the
 * return home. `open` builds the app, scripts the answers and brings the screen through its load
 * and show; the tests then change the record or one answer and read requests, toasts and
 * navigation. The checks before a submission are tested on plain records, without an app. Timers
 * are fake, so a successful submission finishes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestApp } from '../../../test/app';
import { makeOnboardingApp, REG, type RecordSections } from '../../../test/onboarding';
import { createAddRess, firstAddressProblem, SAVE_FAILED } from './addRess';
import { LOCATE_FAILED } from '@/core/address-details';
import type { MerchantRecord } from '@/core/merchant-record';

/**
 * Shared by the stored record and by `full`. `settAccNm` and `settAccount` are the two values
 * whose change makes the screen authenticate the card again.
 */
const CARD = {
  bankAboveImg: 'https://f.test/card.png',
  settAccNm: '李明',
  settBankNm: '中国工商银行',
  bankNo: '102100099996',
  lankName: '中国工商银行上海黄浦支行',
  lankNo: '102310100002',
  settAccount: '6222021001122334455',
  bankAddr: '上海市上海市',
  cityNo: '310100',
};
/**
 * The old address is filled in on purpose: locating keeps a street that is present, so the loaded
 * street turns into the located one only if loading clears it first.
 */
const STORED: RecordSections = {
  certificate: { certificNm: '李明' },
  information: { ...CARD, mercRegAddr: '旧地址', addressDetails: '旧街道1号' },
  register: { signImg: 'https://f.test/sign.png' },
};

/**
 * A given `fix` error stands in for the phone's position and makes locating fail; the scripted
 * answers then stay unused for the address. Tests that need another answer script the same path
 * again after opening.
 */
async function open(record: RecordSections = STORED, fix?: Error) {
  const t = await makeOnboardingApp(record);
  if (fix) t.platform.fix = fix;
  t.server
    .on('GET', `${REG}/getBanks`, { code: 200, data: { rows: [], total: 0 } })
    .on('GET', '/merchant/address/queryAddressBy', {
      code: 200,
      data: { adcode: '310101', address: '上海市黄浦区人民大道200号' },
    })
    .on('GET', '/system/area/convertChannel', {
      code: 200,
      data: {
        provinceName: '上海市',
        provinceCode: '310000',
        cityName: '上海市',
        cityCode: '310100',
        districtName: '黄浦区',
        districtCode: '310101',
      },
    })
    .on('GET', '/merchant/address/queryLatitudeLongitude', {
      code: 200,
      data: { latitude: 31.23, longitude: 121.47 },
    })
    .on('POST', `${REG}/merchantUp`, { code: 200, msg: '保存成功' })
    .on('POST', `${REG}/lsCardAuth`, { code: 200, msg: '认证成功' })
    .on('POST', `${REG}/afreshReportingLS`, { code: 200, msg: '上报成功' });
  // `onLoad` comes first because it drops a signature left from before, and `onShow` then reads
  // the handed one. The flush lets the record, the position and its three address queries settle.
  const screen = createAddRess(t.app);
  screen.onLoad();
  screen.onShow();
  await flush(40);
  return { ...t, screen };
}

const paths = (t: TestApp) => t.server.received.map((r) => `${r.method} ${r.path}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address supplement: loading', () => {
  // The region is the three names joined, "上海市" + "上海市" + "黄浦区", and the street is what remains of
  // the located address after them. `mercCity` takes the district code 310101, not the city code
  // 310100.
  it('takes the record, drops the stored address and locates it afresh', async () => {
    const t = await open();
    expect(t.screen.record.information).toMatchObject({
      mercRegAddr: '上海市上海市黄浦区',
      addressDetails: '人民大道200号',
      provinceCode: '310000',
      districtCode: '310101',
      settAccount: CARD.settAccount,
    });
    expect(t.screen.record.register).toMatchObject({
      mercProv: '310000',
      mercCity: '310101',
      latitude: 31.23,
      longitude: 121.47,
    });
    expect(t.ui.loading).toBeNull();
    expect(t.ui.loadingShown).toBe(1);
  });

  // Both address fields are cleared before locating starts, so a failure there leaves null and not
  // the stored "旧地址".
  it('a refused location leaves the address to be picked by hand', async () => {
    const t = await open(STORED, new Error('denied'));
    expect(t.screen.record.information.mercRegAddr).toBeNull();
    expect(t.screen.record.information.addressDetails).toBeNull();
    expect(t.ui.lastToast).toBe(LOCATE_FAILED);
    expect(t.ui.loading).toBeNull();
  });

  // The street is filled from the position only while it is empty, so the typed one survives.
  it('locating again replaces the region but keeps a typed street; a picked region resolves its position', async () => {
    const t = await open();
    t.screen.record.information.mercRegAddr = '北京市北京市东城区';
    t.screen.record.information.addressDetails = '王府井大街1号';
    await t.screen.relocate();
    expect(t.screen.record.information).toMatchObject({
      mercRegAddr: '上海市上海市黄浦区',
      addressDetails: '王府井大街1号',
    });
    // With two names for three codes the missing district becomes the empty text, which gives
    // "广东省广州市", while `mercCity` still gets the third code.
    await t.screen.onAddressPicked(['广东省', '广州市'], ['440000', '440100', '440106']);
    expect(t.screen.record.information).toMatchObject({ mercRegAddr: '广东省广州市', districtName: '' });
    expect(t.screen.record.register).toMatchObject({ mercProv: '440000', mercCity: '440106' });
    // The coordinates are asked for with the address read back from the record, so the region has
    // to be written before this query.
    expect(t.server.calls('/merchant/address/queryLatitudeLongitude').at(-1)!.query.get('address')).toBe(
      '广东省广州市',
    );
  });

  it('the letter handed over by the signature screen shows on return', async () => {
    const t = await open();
    t.app.storage.set('imageSign', 'https://f.test/new-sign.png');
    t.screen.onShow();
    expect(t.screen.signSrc()).toBe('https://f.test/new-sign.png');
  });
});

describe('address supplement: the checks in order', () => {
  // Built anew for each case, because the cases blank fields in place.
  const full = (): MerchantRecord => ({
    certificate: {},
    information: { ...CARD, mercRegAddr: '上海市上海市黄浦区', addressDetails: '人民大道200号' },
    register: { signImg: 'https://f.test/sign.png' },
  });
  // The rows follow the order of the checks; moving a check means moving its row and its entry in
  // `order`.
  it.each([
    ['information', 'mercRegAddr', '请选择商户地址'],
    ['information', 'addressDetails', '请填写详细地址'],
    ['information', 'bankAboveImg', '请上传银行卡正面照'],
    ['register', 'signImg', '请签署授权书'],
    ['information', 'settAccNm', '请填写银行账户名'],
    ['information', 'settBankNm', '请选择银行'],
    ['information', 'lankName', '请选择支行'],
    ['information', 'settAccount', '请填写银行卡号'],
  ] as const)('%s.%s missing (and everything after it) → %s', (section, name, message) => {
    const record = full();
    const order = [
      'mercRegAddr',
      'addressDetails',
      'bankAboveImg',
      'signImg',
      'settAccNm',
      'settBankNm',
      'lankName',
      'settAccount',
    ];
    // Blanking everything after the tested field proves the order. For `settBankNm` the branch and
    // the card number are empty too, yet "请选择银行" must be the message.
    for (const later of order.slice(order.indexOf(name) + 1)) {
      // `signImg` is the one field of the list that lives in the register section.
      const where = later === 'signImg' ? record.register : record.information;
      where[later] = '';
    }
    record[section][name] = null;
    expect(firstAddressProblem(record)).toBe(message);
  });
  it('a complete record passes', () => expect(firstAddressProblem(full())).toBeNull());
});

describe('address supplement: submitting', () => {
  it('saves, reports again and goes home 2 s after "提交成功"; the card unchanged needs no authentication', async () => {
    const t = await open();
    // A branch is not part of the card comparison, so this edit is saved without a card
    // authentication.
    t.screen.chooser.pickBranch({ lankNo: '102310100009', lankName: '中国工商银行上海外滩支行' });
    // Not awaited here: the submission waits 2000 ms on the fake clock and would hang until the
    // timers are advanced below.
    const done = t.screen.submit();
    await flush(20);
    expect(paths(t)).not.toContain(`POST ${REG}/lsCardAuth`);
    expect(t.server.calls(`${REG}/merchantUp`)[0].body).toMatchObject({
      merchantUpInformation: { lankName: '中国工商银行上海外滩支行', mercRegAddr: '上海市上海市黄浦区' },
      merchantUpRegister: { signImg: 'https://f.test/sign.png' },
    });
    expect(t.server.calls(`${REG}/afreshReportingLS`)).toHaveLength(1);
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    // The report has succeeded by now, but navigation waits for the delay so that the toast can be
    // read.
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });

  it('two quick taps save and report once; the button is busy meanwhile', async () => {
    const t = await open();
    const first = t.screen.submit();
    // The busy flag is set before the first await, so this second call returns at once without
    // touching the server.
    void t.screen.submit();
    expect(t.screen.state.submitting).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(1);
    expect(t.server.calls(`${REG}/afreshReportingLS`)).toHaveLength(1);
    expect(t.screen.state.submitting).toBe(false);
  });

  it.each([
    ['account name', 'settAccNm', '王芳'],
    ['card number', 'settAccount', '6222021001122339999'],
  ])(
    'a changed %s has the card authenticated again; a refusal (500) stops before the report',
    async (_, name, value) => {
      const t = await open();
      t.screen.record.information[name] = value;
      t.server.on('POST', `${REG}/lsCardAuth`, { code: 500, msg: '银行卡四要素校验失败' });
      // Can be awaited directly, since a refused authentication returns before the 2 s delay is
      // started.
      await t.screen.submit();
      expect(paths(t)).toContain(`POST ${REG}/lsCardAuth`);
      expect(t.server.calls(`${REG}/afreshReportingLS`)).toHaveLength(0);
      expect(t.ui.lastToast).toBe('银行卡四要素校验失败');
      expect(t.screen.record.information[name]).toBe(value);
    },
  );

  // A refusal is still an answer from the server, so sending goes on to the card and looks at the
  // save's code afterwards. The report is missing from the list because that code is 500.
  it("a refused save still authenticates a changed card first, then shows the save's message", async () => {
    const t = await open();
    t.screen.record.information.settAccount = '6222021001122339999';
    t.server.on('POST', `${REG}/merchantUp`, { code: 500, msg: '资料审核中，暂不能修改' });
    await t.screen.submit();
    expect(paths(t).filter((p) => p.startsWith('POST'))).toEqual([
      `POST ${REG}/merchantUp`,
      `POST ${REG}/lsCardAuth`,
    ]);
    expect(t.ui.lastToast).toBe('资料审核中，暂不能修改');
    expect(t.ui.loading).toBeNull();
  });

  it('a save that never reaches the server says so; a refused report shows its message', async () => {
    const t = await open();
    // Replaces the whole transport after loading, so the save itself fails and the submission ends
    // before the card comparison.
    t.platform.httpHandler = () => {
      throw new Error('offline');
    };
    await t.screen.submit();
    expect(t.ui.lastToast).toBe(SAVE_FAILED);

    // A second app with a working server; here the save passes and the unchanged card skips
    // authentication, so the report is the step that refuses.
    const u = await open();
    u.server.on('POST', `${REG}/afreshReportingLS`, { code: 500, msg: '上报失败' });
    await u.screen.submit();
    expect(u.ui.lastToast).toBe('上报失败');
    expect(u.nav.calls).toEqual([]);
  });

  // The problem is told from inside the `try`, so its `finally` clears the busy flag on this path
  // as well.
  it('a failed check keeps the input and frees the button', async () => {
    const t = await open();
    t.screen.record.information.addressDetails = '';
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('请填写详细地址');
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
    expect(t.screen.state.submitting).toBe(false);
  });
});
