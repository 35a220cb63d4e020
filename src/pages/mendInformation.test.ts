/*
 * Drives the supplementary information screen against a fake server, platform and user interface,
 * from loading to leaving. `open` brings up a loaded screen, and the tests then act on its form
 * and read back toasts, dialogs, requests and navigation. The check order and the body are tested
 * as plain functions, without a screen. Timers are faked throughout, so the submit guard can run
 * out without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/app';
import { createMendInformation, firstMendProblem, mendBody } from './mendInformation';

/**
 * Its position of 1 and 2 differs from the 31.2304 and 121.4737 of the test platform, so a test
 * can tell a stored position from a fresh one. `bankNo` is filled in so that its absence from the
 * sent body proves something.
 */
const INFO = {
  id: 12,
  certificNo: '110101199003072316',
  certificNm: '李明',
  crpAboveImg: 'https://f.test/a.png',
  crpBelovImg: 'https://f.test/b.png',
  crpEffStartDt: '2020-03-07',
  crpEffEndDt: '2040-03-07',
  settAccNm: '李明',
  settBankNm: '中国工商银行',
  bankNo: '102100099996',
  settAccount: '6222021001122334455',
  bankAboveImg: 'https://f.test/c.png',
  latitude: 1,
  longitude: 2,
};

/**
 * Registers the server's answers before `onLoad`, because loading sends its requests at once. The
 * recognition answer carries a number ending in 1234 while the record's ends in 2316, so a
 * recognised portrait is that of another person.
 */
async function open(query: Record<string, string> = {}, info: Record<string, unknown> = INFO) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { merchantId: 7 } } });
  t.server
    .on('GET', '/klv/klvMerchantRegister/getBanks', { code: 200, data: { rows: [], total: 0 } })
    .on('GET', '/merchant/yls/info', { code: 200, data: info })
    .on('POST', '/merchant/yls/register', { code: 200, msg: '提交成功' })
    .on('POST', '/app/user/identifyUrl', { code: 200, data: { name: '王芳', num: '110101199208081234' } });
  const screen = createMendInformation(t.app, query);
  screen.onLoad();
  // Loading is a chain of promises that `onLoad` does not return, so the queue is flushed until
  // record, draft and position have settled.
  await flush(30);
  return { ...t, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('supplementary information: loading', () => {
  it('takes the data into its own form with the fresh position; "认证失败" only with a reason', async () => {
    const t = await open({ errMsg: '身份证照片模糊' });
    // The later latitude and longitude override those of INFO in the expectation: the position is
    // written after the record.
    expect(t.screen.form).toMatchObject({ ...INFO, latitude: 31.2304, longitude: 121.4737 });
    expect(t.screen.state.knownNumber).toBe(INFO.certificNo);
    expect(t.ui.modalHistory).toEqual([
      expect.objectContaining({
        title: '认证失败',
        content: '身份证照片模糊',
        showCancel: false,
        confirmText: '确认',
      }),
    ]);
    // The same load without `errMsg` in the query must open no dialog.
    const quiet = await open();
    expect(quiet.ui.modalHistory).toEqual([]);
  });

  it('a refused position says so and keeps the stored one', async () => {
    const t = await makeTestApp({ stored: { token: 'tok' } });
    // An Error as the fix makes the position request fail.
    t.platform.fix = new Error('denied');
    t.server.on('GET', '/merchant/yls/info', { code: 200, data: INFO });
    const screen = createMendInformation(t.app, {});
    screen.onLoad();
    await flush(30);
    expect(t.ui.lastToast).toBe('获取地址失败，请开启位置权限');
    expect(screen.form.latitude).toBe(1);
  });

  it("another person's portrait side is refused and empties name, number and picture", async () => {
    const t = await open();
    await t.screen.pickPortrait();
    await flush(20);
    expect(t.ui.lastToast).toBe('身份证号不一致');
    expect(t.screen.form).toMatchObject({ certificNm: null, certificNo: null, crpAboveImg: null });
  });
});

describe('supplementary information: the checks and the body', () => {
  // Written out again because the screen's own list is not exported; a change of order or wording
  // there has to be repeated here.
  const ORDER = [
    ['crpAboveImg', '请上传身份证正面照'],
    ['crpBelovImg', '请上传身份证反面照'],
    ['bankAboveImg', '请上传银行卡正面照'],
    ['certificNm', '请填写身份证姓名'],
    ['certificNo', '请填写身份证号码'],
    ['crpEffStartDt', '请选择身份证开始日期'],
    ['crpEffEndDt', '请选择身份证结束日期'],
    ['settAccNm', '请填写银行账户名'],
    ['settBankNm', '请选择银行'],
    ['settAccount', '请填写银行卡号'],
  ];
  it.each(ORDER.map(([field, message], i) => [field, message, i]))(
    '%s missing (and the rest) → %s',
    (field, message, i) => {
      const form: Record<string, unknown> = { ...INFO };
      // Removes the tested field and those after it, so the tested one is the first gap. For
      // `certificNm`, at index 3, the three pictures stay and seven fields go.
      for (const [later] of ORDER.slice(Number(i))) delete form[later];
      // The tested field is null while the later ones are absent, so null has to count as missing
      // too.
      form[field as string] = null;
      expect(firstMendProblem(form)).toBe(message);
    },
  );

  it('sends the held fields in order, without the bank number', () => {
    // Without latitude the body must have no such key, leaving twelve of the thirteen fields.
    // `zzz` stands first in the input to show that unknown fields are dropped and that the input's
    // order has no influence.
    const { latitude: _lat, ...withoutLatitude } = INFO;
    expect(Object.keys(mendBody({ zzz: 1, ...withoutLatitude }))).toEqual([
      'id',
      'longitude',
      'certificNo',
      'certificNm',
      'crpAboveImg',
      'crpBelovImg',
      'crpEffStartDt',
      'crpEffEndDt',
      'settAccNm',
      'settBankNm',
      'settAccount',
      'bankAboveImg',
    ]);
  });
});

describe('supplementary information: submitting and leaving', () => {
  it('sends emitRegister and goes home; the guard holds for 3 s', async () => {
    const t = await open();
    // Replaces the record's dates, so the body shows that picked values are the ones sent.
    t.screen.pickValidity('2021-01-01', '2041-01-01');
    await t.screen.submit();
    const sent = t.server.calls('/merchant/yls/register');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ crpEffStartDt: '2021-01-01', crpEffEndDt: '2041-01-01' });
    expect(sent[0].body).not.toHaveProperty('bankNo');
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    // No time has passed on the fake clock, so this press is swallowed and the count stays at one.
    await t.screen.submit();
    expect(t.server.calls('/merchant/yls/register')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    await t.screen.submit();
    expect(t.server.calls('/merchant/yls/register')).toHaveLength(2);
  });

  it('a refusal keeps the input', async () => {
    const t = await open();
    // Registered after the answer of `open` for the same path, and takes its place.
    t.server.on('POST', '/merchant/yls/register', { code: 500, msg: '银行卡号有误' });
    t.screen.form.settAccount = '6222000011112222';
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('银行卡号有误');
    expect(t.screen.form.settAccount).toBe('6222000011112222');
    expect(t.nav.calls).toEqual([]);
  });

  it('back asks first and leaves without sending anything', async () => {
    const t = await open();
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.ui.openModal).toMatchObject({ title: '确认要退出吗' });
    t.ui.cancel();
    // The dialog's answer arrives through a promise; without the flush the check would run before
    // the handler and pass whatever it did.
    await flush();
    expect(t.nav.calls).toEqual([]);
    t.screen.onBackPress();
    t.ui.confirm();
    await flush();
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    expect(t.server.calls('/merchant/yls/register')).toHaveLength(0);
  });
});
