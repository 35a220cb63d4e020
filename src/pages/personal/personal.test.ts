/*
 * Drives the personal tab through a test app with a scripted server, from the account read on show
 * to taps in the menu and on the header. The setup helper signs in, scripts the home answers,
 * shows the tab once and flushes, so most tests begin with the account already read. Tests that
 * need other answers during the first show, or no session at all, build the app themselves. The
 * expected outcomes are read from the recorded navigation, toasts, modals and server calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { ACCOUNT, SIGNED_IN, scriptHome } from '../../../test/home-script';
import { CARD_NOTICE, SUPPLEMENT_NOTICE, createPersonal } from './personal';
import { MENU_GROUPS } from './menu';

// Installed before an app exists, so that timers it starts can be advanced by hand instead of
// waited for.
beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Leaving account out means the standard one, an object replaces it, and null stands for a failed
 * read. Keys in stored override those of the signed-in session.
 */
async function setup(
  opts: { stored?: Record<string, unknown>; account?: Record<string, unknown> | null } = {},
) {
  const t = await makeTestApp({ stored: { ...SIGNED_IN, ...opts.stored } });
  scriptHome(t.server, opts.account ?? ACCOUNT);
  // The ?? above turns null into ACCOUNT, so the other home routes are scripted as usual; this
  // later script then replaces only the account answer.
  if (opts.account === null) t.server.on('POST', '/klv/account/info', { code: 500, msg: '账户异常' });
  // The spy is placed before the tab is shown, since the update check already happens during that
  // first show.
  const versionUpdate = vi.spyOn(t.app.util, 'versionUpdate');
  const personal = createPersonal(t.app);
  personal.onShow();
  await flush(30);
  return { ...t, personal, versionUpdate };
}

/**
 * Looks through the groups flattened into one list. The non-null assertion hides a mistyped title
 * from the compiler; tap would then receive undefined.
 */
const item = (title: string) => MENU_GROUPS.flat().find((i) => i.title === title)!;

describe('on show', () => {
  it('reads the account, then starts the update check', async () => {
    const { personal, versionUpdate, app } = await setup();
    expect(personal.state).toMatchObject({ merchantStatus: 2, merchantName: '上海市黄浦区便民小店' });
    expect(personal.address.state.setAddress).toBe('上海市黄浦区南京东路100号');
    expect(personal.showAddress.value).toBe(true);
    expect(versionUpdate).toHaveBeenCalledWith(undefined, '13800138000');
    // The name has to reach the shared store as well, not just the tab's own state.
    expect(app.store.userInfo.merchantName).toBe('上海市黄浦区便民小店');
  });

  it('a failed account read toasts its message: no location, no update check', async () => {
    const { ui, versionUpdate, server } = await setup({ account: null });
    expect(ui.lastToast).toBe('账户异常');
    expect(versionUpdate).not.toHaveBeenCalled();
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(0);
  });

  it('locates an onboarded merchant without a city on every show', async () => {
    // An empty city is what sets the location flow going; the standard account has one and is not
    // located on show.
    const { personal, server } = await setup({
      account: { ...ACCOUNT, cityName: '', address: '', provName: '' },
    });
    expect(personal.address.state).toMatchObject({ setAddress: '请定位', addressOpen: true });
    personal.onHide();
    expect(personal.address.state.addressOpen).toBe(false);
    personal.onShow();
    await flush(30);
    // One query per show: the first from setup, the second after the tab was hidden and shown
    // again.
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(2);
  });

  it('confirming the located address stores it and shows it in the address row', async () => {
    const { personal, server } = await setup({
      account: { ...ACCOUNT, cityName: '', address: '', provName: '' },
    });
    // Scripted before confirm, because the address row takes its text from the account as it is
    // read again afterwards.
    server.on('POST', '/klv/account/info', {
      code: 200,
      data: {
        ...ACCOUNT,
        address: '广西壮族自治区南宁市青秀区',
        provName: '广西壮族自治区',
        cityName: '南宁市',
      },
    });
    await personal.address.confirm();
    await flush(30);
    expect(personal.address.state.setAddress).toBe('广西壮族自治区南宁市青秀区');
  });
});

describe('header', () => {
  it('signed in: the merchant name, else the masked phone number; tapping opens the details', async () => {
    const { personal, nav, server } = await setup();
    expect(personal.header.value).toMatchObject({
      signedIn: true,
      name: '上海市黄浦区便民小店',
      account: '13800138000',
    });
    // Only the name is emptied. After the next show the header falls back to the phone number with
    // its first three and last four digits kept: 13800138000 becomes 138****8000.
    server.on('POST', '/klv/account/info', { code: 200, data: { ...ACCOUNT, merchantName: '' } });
    personal.onShow();
    await flush(30);
    expect(personal.header.value.name).toBe('138****8000');
    personal.tapHeader();
    expect(nav.last).toEqual({ op: 'push', target: '/pages/personal/info' });
  });

  it('signed out: "未登录", and a tap restarts on the sign-in screen', async () => {
    // Nothing is stored, so there is no session, and onShow is not needed for the header to know
    // it.
    const t = await makeTestApp();
    const personal = createPersonal(t.app);
    expect(personal.header.value.signedIn).toBe(false);
    personal.tapHeader();
    expect(t.nav.last).toEqual({ op: 'reLaunch', target: '/pages/login/login' });
  });
});

describe('gated entries', () => {
  const REMINDER = '/components/merchantStatus/merchantStatus?app=app';
  const REVIEW = '进件信息审核中,请勿重复点击...';

  // An outcome that begins with a slash is the screen pushed; other text is the content of a
  // modal. Status 0 opens only the authentication entry and sends the others to the reminder,
  // status 1 answers all four with the review modal, and status 2 opens their screens. Status 3
  // gives the same targets as 2 for the two entries tried.
  it.each([
    [0, '实名认证', '/pages/authentication/merchantIncomings'],
    [0, '我的银行卡', REMINDER],
    [0, '我的信用卡', REMINDER],
    [0, '补充资料', REMINDER],
    [1, '实名认证', REVIEW],
    [1, '我的银行卡', REVIEW],
    [1, '我的信用卡', REVIEW],
    [1, '补充资料', REVIEW],
    [2, '实名认证', '/pages/personal/info'],
    [2, '我的银行卡', '/pages/personal/bankcard/bankcard'],
    [2, '我的信用卡', '/pages/personal/creditcard/creditcard'],
    [2, '补充资料', '/components/additional/merchantStatus'],
    [3, '实名认证', '/pages/personal/info'],
    [3, '我的银行卡', '/pages/personal/bankcard/bankcard'],
  ])('status %i: %s gives %s', async (status, title, outcome) => {
    const { personal, nav, ui } = await setup({ account: { ...ACCOUNT, merchantStatus: status } });
    personal.tap(item(title));
    await flush(10);
    if (outcome.startsWith('/')) expect(nav.last).toEqual({ op: 'push', target: outcome });
    else {
      expect(ui.openModal).toMatchObject({ title: '温馨提示', content: outcome, confirmText: '刷新' });
      // The modal must replace the navigation, not come on top of it.
      expect(nav.calls).toEqual([]);
    }
    // Checked for both kinds of outcome, so a loading overlay left behind by a gated entry fails
    // the row.
    expect(ui.loading).toBeNull();
  });

  // In these cases the state keeps undefined rather than a made-up 0; it is the gate that treats a
  // missing status like 0 and opens the onboarding screen.
  it.each([
    ['no account answer yet', null],
    ['an account without a status', { ...ACCOUNT, merchantStatus: undefined }],
    ['an account with an unreadable status', { ...ACCOUNT, merchantStatus: null }],
  ])('%s counts as 0', async (_case, account) => {
    const { personal, nav } = await setup({ account });
    expect(personal.state.merchantStatus).toBeUndefined();
    personal.tap(item('实名认证'));
    expect(nav.last?.target).toBe('/pages/authentication/merchantIncomings');
  });

  it('status 3 has no address row; status 1 entries without gates open their screens', async () => {
    const { personal } = await setup({ account: { ...ACCOUNT, merchantStatus: 3 } });
    expect(personal.showAddress.value).toBe(false);
    const review = await setup({ account: { ...ACCOUNT, merchantStatus: 1 } });
    // Status 1 blocks the gated entries, so these seven rows show that a path action goes past the
    // gate. They are tapped without a flush, and their order is the order expected below.
    for (const title of ['信息补录', '提额认证', '代金券', '刷够返', '设置', '意见反馈', '通信服务'])
      review.personal.tap(item(title));
    expect(review.nav.calls.map((c) => c.target)).toEqual([
      '/pages/personal/modify/index',
      '/pages/cardauthentication/updateMagneticStripeCardQuota',
      '/pages/personal/ticket/ticket',
      '/pages/personal/brush/brush',
      '/pages/setting/setting',
      '/pages/personal/feedback/feedback',
      '/pages/personal/fee/fee',
    ]);
  });

  // The last column is the toast. An answer of code 200 without data gives none at all, while code
  // 500 is told as nothing due and its own message 'x' is not shown.
  it.each([
    [
      'a KDB merchant with nothing due',
      { code: 200, data: { success: false, type: 'KDB' } },
      '暂无需补充资料',
    ],
    ['nothing due', { code: 200, data: { success: false, type: 'LS' } }, '暂无需补充资料'],
    ['code 500', { code: 500, msg: 'x' }, '暂无需补充资料'],
    ['no data', { code: 200 }, undefined],
  ])('"补充资料" for %s', async (_case, answer, toast) => {
    const { personal, server, ui, nav } = await setup();
    // Scripted after setup, so it governs the call below and not the request made during the first
    // show.
    server.on('GET', '/merchant/kdbMerchant/getMercUnionpayState', answer);
    // additional() is awaited directly, which makes a flush unnecessary before the checks.
    await personal.additional();
    expect(ui.lastToast).toBe(toast);
    expect(nav.calls).toEqual([]);
    expect(ui.loading).toBeNull();
  });

  it('"补充资料" of a KDB merchant with an open request opens the settlement card screen', async () => {
    const { personal, server, ui, nav } = await setup();
    server.on('GET', '/merchant/kdbMerchant/getMercUnionpayState', {
      code: 200,
      data: { success: true, type: 'KDB' },
    });
    await personal.additional();
    // The type decides the target: KDB leads to the card screen, whereas an LS merchant's request
    // opens the supplement screen.
    expect(nav.last?.target).toBe('/pages/additional/addBankCard');
    expect(ui.lastToast).toBeUndefined();
  });

  // Each row gives the answer's data, the notice expected and the screen it opens; undefined in
  // the last column skips the tap, as there is no notice to tap.
  it.each([
    [
      'an open request',
      { success: true, type: 'LS' },
      SUPPLEMENT_NOTICE,
      '/components/additional/merchantStatus',
    ],
    ['a KDB card request', { success: true, type: 'KDB' }, CARD_NOTICE, '/pages/additional/addBankCard'],
    ['nothing open', { success: false, type: 'KDB' }, '', undefined],
  ])('the notice row on show for %s, until the request is answered', async (_c, data, notice, opens) => {
    // setup() is not used because it shows the tab at once, and this answer has to be scripted
    // before the first show.
    const t = await makeTestApp({ stored: SIGNED_IN });
    scriptHome(t.server, ACCOUNT);
    t.server.on('GET', '/merchant/kdbMerchant/getMercUnionpayState', { code: 200, data });
    const personal = createPersonal(t.app);
    personal.onShow();
    await flush(30);
    expect(personal.requestNotice.value).toBe(notice);
    if (opens) {
      personal.openDueRequest();
      await flush(10);
      expect(t.nav.last?.target).toBe(opens);
    }
    // A refused read changes nothing; an answered request takes the row away.
    t.server.on('GET', '/merchant/kdbMerchant/getMercUnionpayState', { code: 500, msg: 'x' });
    personal.onShow();
    await flush(30);
    expect(personal.requestNotice.value).toBe(notice);
    // This time the code is 200 and success is false, which counts as an answer and clears the
    // notice, unlike the 500 before it.
    t.server.on('GET', '/merchant/kdbMerchant/getMercUnionpayState', { code: 200, data: { success: false } });
    personal.onShow();
    await flush(30);
    expect(personal.requestNotice.value).toBe('');
  });

  // The standard account has status 2, which would normally let these entries through; the stored
  // clock of 5000 is what brings up the review modal instead.
  it('with clock set, quick taps on gated entries start one timer, which re-reads the account and zeroes clock', async () => {
    const { personal, server, ui, app, nav } = await setup({ stored: { clock: 5000 } });
    // Counted after setup, so the read made by the first show is not mistaken for the timer's.
    const reads = server.calls('/klv/account/info').length;
    personal.tap(item('实名认证'));
    personal.tap(item('我的银行卡'));
    await personal.additional();
    await flush(5);
    // Three taps give three modals, so the modal is repeated although the timer is not.
    expect(ui.modalHistory.map((m) => m.content)).toEqual(Array(3).fill('进件信息审核中,请勿重复点击...'));
    expect(ui.loading).toBeNull();
    // Advancing by the stored 5000 ms fires the timer. Exactly one further account read shows that
    // the three taps shared it.
    vi.advanceTimersByTime(5000);
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(reads + 1);
    expect(app.storage.get('clock')).toBe(0);
    // With clock back at 0 the gate goes by the status again, and 2 opens the bank card screen.
    personal.tap(item('我的银行卡'));
    expect(nav.last?.target).toBe('/pages/personal/bankcard/bankcard');
  });
});

describe('我的客服', () => {
  it('on iOS dials the hotline at once', async () => {
    const { personal, platform, app } = await setup();
    // Copies the system info and changes the platform alone; it is set after setup, so openPhone
    // has to read it at the time of the tap.
    platform.system = { ...platform.system, platform: 'ios' };
    await personal.openPhone();
    expect(platform.dialled).toEqual([app.settings.serviceHotline]);
    // The iOS path must not ask for a permission before dialling.
    expect(platform.permissionRequests).toEqual([]);
  });

  it('on Android asks for the call permission, then opens the call dialog', async () => {
    const { personal, platform } = await setup();
    await personal.openPhone();
    expect(platform.permissionRequests).toEqual(['callPhone']);
    expect(personal.callDialog.state.callVisible).toBe(true);
    // Granting the permission only opens the dialog; no number is dialled until something further
    // happens there.
    expect(platform.dialled).toEqual([]);
  });

  it('on Android a refusal opens nothing', async () => {
    const { personal, platform } = await setup();
    // Has to be set before openPhone, which asks for the permission during the call.
    platform.permissionAnswers.callPhone = 'denied';
    await personal.openPhone();
    expect(personal.callDialog.state.callVisible).toBe(false);
  });
});

it('"重新定位" runs the location flow', async () => {
  const { personal, server } = await setup();
  personal.reposiTion();
  await flush(30);
  // The standard account has a city, so showing the tab made no address query; the single one
  // counted here comes from reposiTion.
  expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(1);
  expect(personal.address.state.addressOpen).toBe(true);
});
