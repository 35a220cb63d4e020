/*
 * Drives the device binding screen through its public state and methods, with the server,
 * platform, dialogs and navigation replaced by test doubles. The answer of `getFeeData` decides
 * the path after a confirm: a refusal, the reset question, or the LS or KLV channel with its own
 * requests and next screen. Further groups cover how the business address is located, picked and
 * kept, and what the back key does. A time guard on confirming runs through many tests, so they
 * advance a fake clock between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestApp } from '../../../test/app';
import { answerRecord, makeOnboardingApp, REG, type RecordSections } from '../../../test/onboarding';
import { LOCATE_FAILED, RESOLVE_FAILED } from '@/core/address-details';
import { createBindThedevice } from './bindThedevice';

/**
 * Holds just what the checks of `confirm` ask for: a serial number, a region and a street. A test
 * blanks one of them to see its message.
 */
const READY: RecordSections = {
  information: { mercRegAddr: '上海市上海市黄浦区', addressDetails: '南京东路100号' },
  register: { sn: 'LS2024000001' },
};

/**
 * The three queries build on each other: the position gives an adcode and an address, the adcode
 * gives region names and codes, and the region text gives coordinates. All answers describe the
 * same district, 310101, so a value from the position is easy to tell from a stored one.
 */
function scriptPlaces(t: TestApp) {
  t.server
    .on('GET', '/merchant/address/queryAddressBy', {
      code: 200,
      data: { adcode: '310101', address: '上海市黄浦区人民大道200号' },
    })
    .on('GET', '/system/area/convertChannel', {
      code: 200,
      data: {
        provinceCode: '310000',
        provinceName: '上海市',
        cityCode: '310100',
        cityName: '上海市',
        districtCode: '310101',
        districtName: '黄浦区',
      },
    })
    .on('GET', '/merchant/address/queryLatitudeLongitude', {
      code: 200,
      data: { latitude: 31.23, longitude: 121.47 },
    });
}

/**
 * The default query marks the screen as opened from the merchant information screen, which matters
 * for the back key; pass `{}` for the other case.
 */
async function open(
  record: RecordSections = READY,
  query: Record<string, string> = { theDevice: 'theDevice' },
) {
  const t = await makeOnboardingApp(record);
  scriptPlaces(t);
  // `getFeeData` is left out on purpose, since its answer selects the path; a test that goes past
  // the checks sets it with `feeData`.
  t.server
    .on('POST', `${REG}/merchantUp`, { code: 200, msg: '保存成功' })
    .on('POST', `${REG}/lsCardAuth`, { code: 200, msg: 'ok' })
    .on('POST', `${REG}/applySubmit`, { code: 200, msg: 'ok' })
    .on('POST', '/klv/faceRecognition/getfaceRecognition', {
      code: 200,
      data: { h5Url: 'http://127.0.0.1:8080/provider/face?ticket=abc' },
    });
  const screen = createBindThedevice(t.app, query);
  screen.onLoad();
  screen.onShow();
  await flush(30);
  return { ...t, screen };
}

/**
 * May be called again within a test: the later answer serves the next confirm.
 */
const feeData = (t: TestApp, answer: unknown) => t.server.on('POST', `${REG}/getFeeData`, answer);
/**
 * Counts requests below `REG`. The face recognition path lies outside it and is looked up by its
 * full path instead.
 */
const calls = (t: TestApp, op: string) => t.server.calls(`${REG}/${op}`).length;

describe('device binding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the stored serial number; locating keeps a stored region and street whole', async () => {
    // A Guangzhou address against a Shanghai position: any stored field overwritten by locating
    // would show up as a 31xxxx code or a Shanghai name.
    const stored = {
      mercRegAddr: '广东省广州市天河区',
      addressDetails: '花城大道1号',
      provinceName: '广东省',
      provinceCode: '440000',
      districtCode: '440106',
    };
    const { screen } = await open({
      information: stored,
      register: { sn: 'LS2024000001', mercCity: '440106' },
    });
    expect(screen.state.sn).toBe('LS2024000001');
    expect(screen.state.information).toMatchObject(stored);
    // Only the phone's own position follows the fix.
    expect(screen.state.register).toMatchObject({
      mercCity: '440106',
      locationProvinceCode: '310000',
      locationCityCode: '310100',
    });
  });

  it('types the street line into the record, and shows a stored value that is no text as empty', async () => {
    const t = await open();
    // `values` is a text view on the record that works in both directions: writing reaches
    // `state.information`, and a null there reads as the empty text without being replaced.
    t.screen.values.addressDetails = '人民路8号';
    expect(t.screen.state.information.addressDetails).toBe('人民路8号');
    t.screen.state.information.addressDetails = null;
    expect(t.screen.values.addressDetails).toBe('');
  });

  it.each([
    [{ sn: '' }, '请填写设备号'],
    [{ mercRegAddr: '' }, '请选择商户地址'],
    [{ addressDetails: null }, '请填写商户详细地址'],
  ])('checks %j before the guard, on every tap', async (blank, message) => {
    const t = await open();
    // If a blank field slipped through the checks, this answer would bring up "x" in place of the
    // expected message.
    feeData(t, { code: 500, msg: 'x' });
    // The serial number is edited in `state.sn`, apart from the record, so it cannot be blanked
    // through the information section.
    if ('sn' in blank) t.screen.state.sn = '';
    else Object.assign(t.screen.state.information, blank);
    t.screen.confirm();
    t.screen.confirm();
    // Two taps give two messages, so a failed check must return before the guard is taken; `num`
    // staying true shows the guard still free.
    expect(t.ui.toasts.map((x) => x.title)).toEqual([message, message]);
    expect(calls(t, 'getFeeData')).toBe(0);
    expect(t.screen.state.num).toBe(true);
  });

  // The first tap takes the guard and sends the request, the second is dropped. The refusal does
  // not release the guard early; the third tap counts only after the full 5000 ms.
  it('holds a second tap off for 5 s and keeps the input after a refusal (500)', async () => {
    const t = await open();
    feeData(t, { code: 500, msg: '设备号不存在，请核对后重新填写' });
    t.screen.state.sn = 'LS000';
    t.screen.confirm();
    t.screen.confirm();
    await flush(20);
    expect(calls(t, 'getFeeData')).toBe(1);
    // The request carries the typed "LS000", not the stored serial number.
    expect(t.server.calls(`${REG}/getFeeData`)[0].query.get('sn')).toBe('LS000');
    expect(t.ui.lastToast).toBe('设备号不存在，请核对后重新填写');
    expect(t.ui.loading).toBeNull();
    expect(t.screen.state.sn).toBe('LS000');
    expect(calls(t, 'merchantUp')).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    t.screen.confirm();
    await flush(20);
    expect(calls(t, 'getFeeData')).toBe(2);
  });

  it('asks the reset question for 42003; its confirm shares the guard, resets, then retries', async () => {
    const t = await open();
    // Code 42003 is handled apart from other refusals: its message goes into the reset question
    // and the indicator is taken away.
    feeData(t, { code: 42003, msg: '该设备需重置入网信息，是否重置？' });
    t.screen.confirm();
    await flush(20);
    expect(t.screen.state).toMatchObject({ resetShow: true, msg: '该设备需重置入网信息，是否重置？' });
    expect(t.ui.loading).toBeNull();

    t.server.on('POST', `${REG}/updateAccess`, { code: 200, msg: 'ok' });
    // Still within the 5 s of the tap that raised the question, so this confirm is swallowed and
    // sends nothing.
    await t.screen.resetConfirm();
    expect(calls(t, 'updateAccess')).toBe(0);

    await vi.advanceTimersByTimeAsync(5000);
    // Changed before the retry, because the reset is followed by a new `getFeeData`; with the old
    // answer the question would come up again.
    feeData(t, { code: 200, data: 'LS' });
    await t.screen.resetConfirm();
    await flush(30);
    // `arrayContaining` ignores order and extra entries, so this proves that the four requests
    // were sent, not their sequence.
    expect(t.server.received.map((r) => r.path.split('/').pop())).toEqual(
      expect.arrayContaining(['updateAccess', 'getFeeData', 'lsCardAuth', 'merchantUp']),
    );
    expect(t.server.calls(`${REG}/updateAccess`)[0].body).toBeUndefined();
    expect(t.nav.last).toEqual({ op: 'redirect', target: '/pages/authentication/lsFace' });
    expect(t.screen.state.resetShow).toBe(false);
    // The reset holds the guard for 10 s.
    t.screen.confirm();
    // Two fee queries have gone out so far, the first tap and the retry. Taps at 0 s and 9 s leave
    // the count at 2, and the one at 10 s makes it 3. The count is read without a flush, so a tap
    // must send its request synchronously.
    await vi.advanceTimersByTimeAsync(9000);
    t.screen.confirm();
    expect(calls(t, 'getFeeData')).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    t.screen.confirm();
    expect(calls(t, 'getFeeData')).toBe(3);
  });

  it('leaves the reset question open when the reset is refused', async () => {
    const t = await open();
    feeData(t, { code: 42003, msg: 'q' });
    t.screen.confirm();
    await flush(20);
    // Waits out the guard taken by `confirm`; without this the reset would be dropped and no
    // refusal could appear.
    await vi.advanceTimersByTimeAsync(5000);
    t.server.on('POST', `${REG}/updateAccess`, { code: 500, msg: '重置失败' });
    await t.screen.resetConfirm();
    expect(t.ui.lastToast).toBe('重置失败');
    // The count of 1 shows that a refused reset does not go on to the retry. The question stays
    // open so that the merchant can try again or cancel.
    expect(calls(t, 'getFeeData')).toBe(1);
    expect(t.screen.state.resetShow).toBe(true);
    t.screen.resetCancel();
    expect(t.screen.state.resetShow).toBe(false);
  });

  it('LS: card check, save with the typed serial, then the face capture replaces this screen', async () => {
    const t = await open();
    feeData(t, { code: 200, data: 'LS' });
    // Differs from the stored "LS2024000001", so the saved body shows which of the two was sent.
    t.screen.state.sn = 'LS2024000002';
    t.screen.confirm();
    await flush(40);
    const saved = t.server.calls(`${REG}/merchantUp`)[0].body as Record<string, Record<string, unknown>>;
    expect(saved.merchantUpRegister.sn).toBe('LS2024000002');
    expect(saved.merchantUpInformation.addressDetails).toBe('南京东路100号');
    // A redirect, not a push: the binding screen is not left below the face capture.
    expect(t.nav.last).toEqual({ op: 'redirect', target: '/pages/authentication/lsFace' });
    expect(t.ui.loading).toBeNull();
    // The re-read of the save does not undo what the merchant typed.
    expect(t.screen.state.sn).toBe('LS2024000002');
  });

  // The card check must come before the save on the LS path; a refusal there leaves the record on
  // the server untouched.
  it('LS: a refused card check stops before the save', async () => {
    const t = await open();
    feeData(t, { code: 200, data: 'LS' });
    t.server.on('POST', `${REG}/lsCardAuth`, { code: 500, msg: '银行卡号应为12至19位数字' });
    t.screen.confirm();
    await flush(30);
    expect(t.ui.lastToast).toBe('银行卡号应为12至19位数字');
    expect(calls(t, 'merchantUp')).toBe(0);
    expect(t.ui.loading).toBeNull();
  });

  // With `faceStatus` 1 both channels skip the face step and end alike, submitting and pushing the
  // result screen. The face service must not be asked again.
  it.each(['LS', 'KLV'])('%s with the face already verified submits at once', async (channel) => {
    const t = await open({ ...READY, information: { ...READY.information, faceStatus: 1 } });
    feeData(t, { code: 200, data: channel });
    t.screen.confirm();
    await flush(40);
    expect(t.server.calls(`${REG}/applySubmit`)[0].query.get('rId')).toBe('31');
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/authentication/certifiedCheng' });
    expect(t.server.calls('/klv/faceRecognition/getfaceRecognition')).toHaveLength(0);
  });

  // Status 5 marks the rejected application in this case. The face capture opens without waiting,
  // and the submission follows from a timer that outlives the redirect.
  it('LS with a rejected application sends the submission again 2 s after the save', async () => {
    const t = await open({ ...READY, register: { ...READY.register, status: 5 } });
    feeData(t, { code: 200, data: 'LS' });
    t.screen.confirm();
    await flush(40);
    expect(t.nav.last?.target).toBe('/pages/authentication/lsFace');
    expect(calls(t, 'applySubmit')).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls(t, 'applySubmit')).toBe(1);
    // The late submission must not pull the merchant out of the face capture by opening the result
    // screen.
    expect(t.nav.calls.filter((c) => c.target === '/pages/authentication/certifiedCheng')).toHaveLength(0);
  });

  // Both codes count as success for the face service, unlike the other requests here, where the
  // scripted success is 200.
  it.each([200, 300])(
    'KLV: answer %s opens the provider page with its address as encoded JSON',
    async (code) => {
      const t = await open();
      feeData(t, { code: 200, data: 'KLV' });
      t.server.on('POST', '/klv/faceRecognition/getfaceRecognition', {
        code,
        data: { h5Url: 'http://h.test/face?t=1&x=2' },
      });
      t.screen.confirm();
      await flush(40);
      // The card check belongs to the LS path; KLV goes to the provider page without it.
      expect(calls(t, 'lsCardAuth')).toBe(0);
      expect(t.nav.last).toEqual({
        op: 'push',
        target: `/pages/authentication/face?h5Url=${encodeURIComponent('"http://h.test/face?t=1&x=2"')}`,
      });
      expect(t.ui.loading).toBeNull();
    },
  );

  it.each([
    ['merchantUp', `${REG}/merchantUp`, '资料格式有误，请重新提交'],
    ['getfaceRecognitionren', '/klv/faceRecognition/getfaceRecognition', '人脸服务暂不可用'],
  ])('KLV: a refused %s shows its message and stays', async (_op, path, message) => {
    // The refusals sit at different steps, the save and the face request after it. In both cases
    // the merchant stays here with no indicator left.
    const t = await open();
    feeData(t, { code: 200, data: 'KLV' });
    t.server.on('POST', path, { code: 500, msg: message });
    t.screen.confirm();
    await flush(40);
    expect(t.ui.lastToast).toBe(message);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });

  it('ends quietly on an answer that names no channel, and the guard comes back', async () => {
    const t = await open();
    // A success without a channel matches neither path. The tap then ends with no message and no
    // navigation, and the guard must still come back after its 5 s.
    feeData(t, { code: 200, data: null });
    t.screen.confirm();
    await flush(20);
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.screen.state.num).toBe(true);
  });
});

describe('device binding: the business address', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('locates a record without a street: street, region, codes and coordinates', async () => {
    // Opened by hand and not through `open`, because `READY` already has a region and a street,
    // which locating on entry would keep.
    const t = await makeOnboardingApp({ register: { sn: '' } });
    scriptPlaces(t);
    const screen = createBindThedevice(t.app, {});
    screen.onLoad();
    screen.onShow();
    await flush(40);
    expect(screen.state.information).toMatchObject({
      addressDetails: '人民大道200号',
      mercRegAddr: '上海市上海市黄浦区',
      provinceCode: '310000',
      cityCode: '310100',
      districtCode: '310101',
      districtName: '黄浦区',
    });
    // `mercCity` holds the district code 310101, while `locationCityCode` holds the city code
    // 310100; the two must not be swapped.
    expect(screen.state.register).toMatchObject({
      mercProv: '310000',
      mercCity: '310101',
      locationProvinceCode: '310000',
      locationCityCode: '310100',
      latitude: 31.23,
      longitude: 121.47,
    });
    expect(t.server.calls('/system/area/convertChannel')[0].query.get('channel')).toBe('3');
    expect(t.server.calls('/merchant/address/queryLatitudeLongitude')[0].query.get('address')).toBe(
      '上海市上海市黄浦区',
    );
  });

  it("keeps a typed street when shown again, but shows the stored serial number and the server's face flag", async () => {
    const t = await makeOnboardingApp({ register: { sn: 'KLV2024000001' } });
    scriptPlaces(t);
    const screen = createBindThedevice(t.app, {});
    // Showing the screen is enough to load the record; `onLoad` is not called in this test.
    screen.onShow();
    await flush(40);
    screen.state.information.addressDetails = '人民大道201号';
    screen.state.sn = 'typed';
    // The provider's face page finished while it was covered.
    answerRecord(t, {
      information: { addressDetails: '', faceStatus: 1 },
      register: { sn: 'KLV2024000001' },
    });
    // The second show reads the record again and merges it by field. The typed street wins over
    // the empty stored one, while the serial number and the face flag follow the server, so
    // "typed" is lost.
    screen.onShow();
    await flush(40);
    expect(screen.state.information.addressDetails).toBe('人民大道201号');
    expect(screen.state.information.faceStatus).toBe(1);
    expect(screen.state.sn).toBe('KLV2024000001');
  });

  it('relocating overwrites the street and the region; a district-less city stands in for it', async () => {
    const t = await open();
    scriptPlaces(t);
    // Leaves out `districtName`, as for a city without districts. The city name then fills its
    // place and appears twice in the region: "广东省" + "东莞市" + "东莞市".
    t.server.on('GET', '/system/area/convertChannel', {
      code: 200,
      data: {
        provinceCode: '440000',
        provinceName: '广东省',
        cityCode: '441900',
        cityName: '东莞市',
        districtCode: '441900',
      },
    });
    t.server.on('GET', '/merchant/address/queryAddressBy', {
      code: 200,
      data: { adcode: '441900', address: '广东省东莞市南城街道' },
    });
    // Unlike locating on entry, this replaces what is there. The located address yields no street
    // after the region, so "南京东路100号" gives way to null.
    await t.screen.relocate();
    expect(t.screen.state.information).toMatchObject({
      addressDetails: null,
      mercRegAddr: '广东省东莞市东莞市',
      districtName: '东莞市',
      districtCode: '441900',
    });
    expect(t.screen.state.register.mercCity).toBe('441900');
  });

  it.each([
    ['a refused fix', (t: TestApp) => (t.platform.fix = new Error('denied')), LOCATE_FAILED],
    [
      'an address that cannot be resolved',
      (t: TestApp) => t.server.on('GET', '/merchant/address/queryLatitudeLongitude', { code: 500, msg: 'x' }),
      RESOLVE_FAILED,
    ],
  ])('tells of %s and leaves the rows as they were', async (_name, breakIt, message) => {
    const t = await open();
    scriptPlaces(t);
    breakIt(t);
    // A copy, because the section is changed in place and comparing it with itself would prove
    // nothing.
    const before = { ...t.screen.state.information };
    await t.screen.relocate();
    expect(t.ui.lastToast).toBe(message);
    expect(t.ui.loading).toBeNull();
    // The comparison is made for the refused position alone, where locating stops before any
    // address query is sent.
    if (message === LOCATE_FAILED) expect(t.screen.state.information).toEqual(before);
  });

  it('takes a region from the address sheet and leaves the street alone', async () => {
    const t = await open();
    scriptPlaces(t);
    // A picked region also asks for its coordinates, hence the latitude below, but the street is
    // not derived from the pick.
    await t.screen.onAddressPicked(['广东省', '广州市', '天河区'], ['440000', '440100', '440106']);
    expect(t.screen.state.information).toMatchObject({
      mercRegAddr: '广东省广州市天河区',
      addressDetails: '南京东路100号',
      provinceCode: '440000',
      cityCode: '440100',
      districtCode: '440106',
    });
    expect(t.screen.state.register).toMatchObject({
      mercProv: '440000',
      mercCity: '440106',
      latitude: 31.23,
    });
  });

  it('a refused save keeps the picked region codes and coordinates for the next try', async () => {
    const t = await open();
    await t.screen.onAddressPicked(['广东省', '广州市', '天河区'], ['440000', '440100', '440106']);
    feeData(t, { code: 200, data: 'KLV' });
    t.server.on('POST', `${REG}/merchantUp`, { code: 500, msg: '保存失败' });
    t.screen.confirm();
    await flush(40);
    expect(t.ui.lastToast).toBe('保存失败');
    // The refused save came from a tap that holds the guard, so the second try has to wait out its
    // 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    t.screen.confirm();
    await flush(40);
    const saves = t.server.calls(`${REG}/merchantUp`);
    expect(saves).toHaveLength(2);
    // Both bodies are checked: the second would carry the stored Shanghai region if the refusal
    // had made the screen fall back to the server's record.
    for (const save of saves) {
      const body = save.body as Record<string, Record<string, unknown>>;
      expect(body.merchantUpInformation.mercRegAddr).toBe('广东省广州市天河区');
      expect(body.merchantUpRegister).toMatchObject({
        mercProv: '440000',
        mercCity: '440106',
        latitude: 31.23,
      });
    }
    expect(t.screen.state.register).toMatchObject({ merchantId: 7, mercCity: '440106' });
  });

  it('puts a scanned code into the serial number; a cancelled scan changes nothing', async () => {
    const t = await open();
    t.platform.scanResult = 'KLV2024000003';
    await t.screen.scan();
    expect(t.screen.state.sn).toBe('KLV2024000003');
    // An error as the scan result plays the cancelled scan. `scan` has to absorb it, since a
    // rejection would fail the await below.
    t.platform.scanResult = new Error('cancelled');
    await t.screen.scan();
    expect(t.screen.state.sn).toBe('KLV2024000003');
  });
});

// These tests run on real timers, as none of them waits for the guard.
describe('device binding: back', () => {
  it('returns to the merchant information screen when opened from it', async () => {
    const t = await open();
    // Returning true tells the platform that the press was handled, so its own back step does not
    // run as well.
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.nav.last).toEqual({
      op: 'redirect',
      target: '/pages/authentication/merchantIncomings?authen=authen',
    });
    expect(t.ui.modalHistory).toEqual([]);
  });

  it('otherwise asks; "确定" saves without checks and goes home at once', async () => {
    const t = await open(READY, {});
    t.screen.state.sn = 'half-typed';
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.ui.openModal?.title).toBe('确认要退出吗');
    t.ui.confirm();
    // A short flush on purpose: the way home must not wait for the save, whose body is read after
    // the longer flush.
    await flush(2);
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    await flush(20);
    const saved = t.server.calls(`${REG}/merchantUp`)[0].body as Record<string, Record<string, unknown>>;
    // An unfinished serial number is saved as it stands, because leaving skips the checks and the
    // fee query.
    expect(saved.merchantUpRegister.sn).toBe('half-typed');
    expect(calls(t, 'getFeeData')).toBe(0);
  });

  it('"取消" stays', async () => {
    const t = await open(READY, {});
    t.screen.onBackPress();
    t.ui.cancel();
    await flush(10);
    expect(t.nav.calls).toEqual([]);
    expect(calls(t, 'merchantUp')).toBe(0);
  });
});
