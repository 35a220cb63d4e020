import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { ACCOUNT, SIGNED_IN, scriptHome } from '../../../test/home-script';
import { createHome, LOWER_PART_WAIT_MS, todayBounds } from './home';
import { FIXED_ENTRIES } from './grid';
import { loadSafeHtml } from '@/core/safe-html-lazy';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

async function setup(
  opts: { stored?: Record<string, unknown>; account?: Record<string, unknown>; show?: boolean } = {},
) {
  const t = await makeTestApp({ stored: { ...SIGNED_IN, ...opts.stored } });
  scriptHome(t.server, opts.account ?? ACCOUNT);
  const home = createHome(t.app);
  home.onLoad();
  if (opts.show !== false) {
    home.onShow();
    await flush(30);
  }
  return { ...t, home };
}

const entry = (name: string) => FIXED_ENTRIES.find((e) => e.name === name)!;
const paths = (received: { path: string }[]) => received.map((r) => r.path);

describe('on load', () => {
  it('asks for a password change once when sign-in left needEdit', async () => {
    const { app, ui, nav } = await setup({ stored: { needEdit: true }, show: false });
    expect(app.storage.get('needEdit')).toBeUndefined();
    expect(ui.openModal).toMatchObject({ title: '提示', content: '当前账号风险过高，请修改密码' });
    ui.confirm();
    await flush();
    expect(nav.last).toEqual({ op: 'push', target: '/pages/login/registerOrForgot?type=edit' });
  });

  it('asks nothing without needEdit', async () => {
    const { ui } = await setup({ show: false });
    expect(ui.modalHistory).toEqual([]);
  });
});

describe('on show', () => {
  it('starts the grid, account, failure notice, messages, colour and banner requests at once, then news and figures, each once', async () => {
    const { server, home, platform } = await setup();
    const sent = paths(server.received);
    expect(sent.slice(0, 6)).toEqual([
      '/merchant/jsqBusiness/checkJsqInlet',
      '/klv/account/info',
      '/app/home/failMessage',
      '/system/userMessage/userMessageListByMobile',
      '/web/setting/system-home-page-color',
      '/merchant/app/merchantBanner/list',
    ]);
    expect(sent.slice(6)).toEqual(
      expect.arrayContaining(['/app/home/hot-message', '/klv/reconciliation/businessAnalysis']),
    );
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent).toHaveLength(8);
    expect(server.calls('/app/home/hot-message')[0].query.toString()).toBe('pageNum=1&pageSize=5');
    expect(server.calls('/system/userMessage/userMessageListByMobile')[0].query.get('mobile')).toBe(
      '13800138000',
    );
    expect(server.calls('/app/home/failMessage')[0].query.get('merchantId')).toBe('7');
    expect(home.state.headList.map((e) => e.name)).toEqual([
      ...FIXED_ENTRIES.map((e) => e.name),
      '收银助手',
      '商户学堂',
    ]);
    expect(home.cells.value[6]).toMatchObject({ width: '25%', row: 2 });
    expect(home.state).toMatchObject({
      merchantStatus: 2,
      creditStatus: 1,
      totalAmt: '1234.50',
      countMoney: 12,
    });
    expect(home.banners.value.map((b) => b.image)).toEqual([
      'https://img.test/b1.png',
      'https://img.test/b2.png',
    ]);
    // Only the first banner's picture is fetched ahead of the drawing.
    expect(platform.prefetchedPictures).toEqual(['https://img.test/b1.png']);
    expect(home.state.hotList).toHaveLength(1);
    expect(home.address.state.setAddress).toBe('上海市黄浦区南京东路100号');
  });

  it.each([
    ['no merchant is stored yet', { userInfo: { phoneNumber: '13800138000' } }, ['7']],
    [
      'the account names another merchant',
      { userInfo: { phoneNumber: '13800138000', merchantId: 3 } },
      ['3', '7'],
    ],
  ])('asks for the failure notice (again) after the account answer when %s', async (_, stored, asked) => {
    const { server, home } = await setup({ stored });
    const askedFor = server.calls('/app/home/failMessage').map((call) => call.query.get('merchantId'));
    expect(askedFor).toEqual(asked);
    expect(home.state.lowerReady).toBe(true);
  });

  it("sends today's bounds without leading zeros", async () => {
    const { server } = await setup();
    const query = server.calls('/klv/reconciliation/businessAnalysis')[0].query;
    expect([query.get('startTime'), query.get('endTime')]).toEqual([
      '2026-3-5 00:00:00',
      '2026-3-5 23:59:59',
    ]);
    expect(todayBounds(new Date(2026, 11, 9))).toEqual({
      startTime: '2026-12-9 00:00:00',
      endTime: '2026-12-9 23:59:59',
    });
  });

  it('keeps the five fixed entries and the banners it had when those answers fail', async () => {
    const { server, home, platform } = await setup();
    server
      .on('GET', '/merchant/jsqBusiness/checkJsqInlet', { code: 500, msg: 'x' })
      .on('GET', '/merchant/app/merchantBanner/list', { code: 200, data: [] });
    home.onShow();
    await flush(30);
    expect(home.state.headList).toHaveLength(5);
    expect(home.state.bannerList).toHaveLength(2);
    // The second, empty banner answer fetched nothing ahead; the first show's did.
    expect(platform.prefetchedPictures).toEqual(['https://img.test/b1.png']);
  });

  it('lets the account answer that arrives last decide the status', async () => {
    const { server, home } = await setup({ show: false });
    server.on(
      'POST',
      '/klv/account/info',
      { code: 200, data: { ...ACCOUNT, merchantStatus: 1 } },
      { once: true },
    );
    home.onShow();
    home.geiInfo();
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(2);
    expect(home.state.merchantStatus).toBe(2);
  });

  it('survives answers with missing or mistyped fields', async () => {
    const { server, home, ui } = await setup({ show: false });
    for (const [method, path] of [
      ['POST', '/klv/account/info'],
      ['GET', '/merchant/jsqBusiness/checkJsqInlet'],
      ['GET', '/merchant/app/merchantBanner/list'],
      ['GET', '/system/userMessage/userMessageListByMobile'],
      ['GET', '/web/setting/system-home-page-color'],
      ['GET', '/klv/reconciliation/businessAnalysis'],
      ['GET', '/app/home/failMessage'],
    ])
      server.on(method, path, { code: 200, data: 'nonsense', rows: 7 });
    server.on('GET', '/app/home/hot-message', { code: 200, rows: { not: 'a list' } });
    home.onShow();
    await flush(30);
    expect(home.state.headList).toHaveLength(5);
    expect(home.state.hotList).toEqual([]);
    expect(home.figures.value).toMatchObject({ money: 0, strokes: 0 });
    expect(ui.loading).toBeNull();
  });

  it('toasts the message of a failed figures or news answer, and empties the failure notice on a failed one', async () => {
    const { server, home, ui } = await setup({ show: false });
    server
      .on('GET', '/klv/reconciliation/businessAnalysis', { code: 500, msg: '统计失败' })
      .on('GET', '/app/home/hot-message', { code: 500, msg: '资讯失败' })
      .on('GET', '/app/home/failMessage', { code: 500, msg: 'x' });
    home.state.failureMessage = 'old';
    home.onShow();
    await flush(30);
    expect(ui.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['统计失败', '资讯失败']));
    expect(home.state.failureMessage).toBe('');
  });

  it('draws the screen in grey scale when the page colour is "1"', async () => {
    const { server, home } = await setup({ show: false });
    server.on('GET', '/web/setting/system-home-page-color', { code: 200, data: { settingValue: '1' } });
    home.onShow();
    await flush(30);
    expect(home.state.settingValue).toBe('1');
  });
});

describe("today's figures", () => {
  it('shows 0 for an empty figure and *** while masked, with the matching eye', async () => {
    const { home, server } = await setup({ show: false });
    server.on('GET', '/klv/reconciliation/businessAnalysis', {
      code: 200,
      data: { totalAmt: '', countMoney: null },
    });
    home.onShow();
    await flush(30);
    expect(home.figures.value).toMatchObject({ money: 0, strokes: 0 });
    home.moneyClick();
    expect(home.figures.value.money).toBe('***');
    expect(home.figures.value.strokes).toBe(0);
    expect(home.figures.value.moneyIcon).not.toBe(home.figures.value.strokesIcon);
    home.strokesClick();
    expect(home.figures.value.strokes).toBe('***');
    home.moneyClick();
    expect(home.figures.value.money).toBe(0);
  });
});

describe('entry action', () => {
  const mini = () => ({ ...FIXED_ENTRIES[0], jumpType: 2 as const, ghId: 'gh_1', path: 'pages/a' });

  it.each([
    ['no account answer yet', null, '对账单', { push: '/components/merchantStatus/merchantStatus?app=app' }],
    [
      'status 0',
      { merchantStatus: 0 },
      '我的设备',
      { push: '/components/merchantStatus/merchantStatus?app=app' },
    ],
    ['status 1', { merchantStatus: 1 }, '对账单', { push: '/pages/statements/statements' }],
    ['status 1', { merchantStatus: 1 }, '支付宝授权', { push: '/pages/creditcard/creditcard' }],
    ['status 1', { merchantStatus: 1 }, '信用卡认证', { modal: '提交处理中，请等待...' }],
    ['status 1', { merchantStatus: 1 }, '我的设备', { modal: '提交处理中，请等待...' }],
    ['status 2, credit 0', { creditStatus: 0 }, '我的设备', { modal: '你还未完成信用卡认证' }],
    [
      'status 2, credit 0',
      { creditStatus: 0 },
      '信用卡认证',
      { push: '/pages/cardauthentication/cardauthentication' },
    ],
    ['status 2, credit 1', {}, '我的设备', { push: '/pages/mydevice/mydevice' }],
    ['status 3', { merchantStatus: 3 }, '查流水', { push: '/pages/runningwater/runningwater' }],
  ])('%s: %s', async (_case, change, name, outcome) => {
    const { home, nav, ui, server } = await setup({
      account: { ...ACCOUNT, ...change },
      show: change !== null,
    });
    if (change === null) server.on('POST', '/klv/account/info', { code: 500 });
    home.jump(entry(name as string));
    if ('push' in outcome) expect(nav.last).toEqual({ op: 'push', target: outcome.push });
    else {
      expect(ui.openModal?.content).toBe(outcome.modal);
      expect(nav.calls).toEqual([]);
    }
  });

  it('"去认证" opens the card authentication', async () => {
    const { home, nav, ui } = await setup({ account: { ...ACCOUNT, creditStatus: 0 } });
    home.jump(entry('我的设备'));
    expect(ui.openModal).toMatchObject({ title: '温馨提示', confirmText: '去认证', cancelText: '稍后认证' });
    ui.confirm();
    await flush();
    expect(nav.last).toEqual({ op: 'push', target: '/pages/cardauthentication/cardauthentication' });
  });

  it('launches a mini-program before any status check, or says WeChat is missing', async () => {
    const { home, platform, ui, server } = await setup({ show: false });
    server.on('POST', '/klv/account/info', { code: 500 });
    home.jump(mini());
    await flush();
    expect(ui.lastToast).toBe('您的手机未安装微信');
    platform.wechatInstalled = true;
    home.jump(mini());
    await flush();
    expect(platform.miniPrograms).toEqual([{ id: 'gh_1', type: 0, path: 'pages/a' }]);
  });

  it('asks to sign in first without a token; bell, figures and banners need no sign-in', async () => {
    const { home, ui, nav, app, platform } = await setup();
    app.storage.remove('token');
    platform.wechatInstalled = true;
    home.jump(mini());
    home.jump(entry('对账单'));
    expect(ui.modalHistory.map((m) => m.content)).toEqual(['请先登录', '请先登录']);
    expect(platform.miniPrograms).toEqual([]);
    home.openNotices();
    home.openRunningWater();
    home.goBanner(home.state.bannerList[0]);
    expect(nav.calls.map((c) => c.target)).toEqual([
      '/pages/notice/Notice',
      '/pages/runningwater/runningwater',
      '/pages/web/electricity',
    ]);
  });

  it('with clock set, three quick taps show the modal three times and start one re-read timer', async () => {
    const { home, ui, server, app, nav } = await setup({ stored: { clock: 5000 } });
    const reads = server.calls('/klv/account/info').length;
    home.jump(entry('对账单'));
    vi.advanceTimersByTime(1000);
    home.jump(entry('我的设备'));
    home.jump(mini());
    expect(ui.modalHistory.map((m) => m.content)).toEqual(Array(3).fill('提交处理中，请等待...'));
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(3999);
    expect(server.calls('/klv/account/info')).toHaveLength(reads);
    vi.advanceTimersByTime(1);
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(reads + 1);
    expect(app.storage.get('clock')).toBe(0);
    home.jump(entry('对账单'));
    expect(nav.last).toEqual({ op: 'push', target: '/pages/statements/statements' });
  });

  it('"刷新" of the processing modal reads the account again', async () => {
    const { home, ui, server } = await setup({ account: { ...ACCOUNT, merchantStatus: 1 } });
    const reads = server.calls('/klv/account/info').length;
    home.jump(entry('我的设备'));
    ui.confirm();
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(reads + 1);
    expect(server.calls('/web/setting/system-home-page-color')).toHaveLength(2);
  });

  it('opens no screen the app does not know', async () => {
    const { home, nav } = await setup();
    nav.known = (path) => !path.startsWith('/pages/mydevice');
    home.jump(entry('我的设备'));
    expect(nav.calls).toEqual([]);
  });
});

describe('banners', () => {
  it.each([
    [
      { routeType: 1, routeAddress: '/pages/customService/customService' },
      ['/pages/customService/customService'],
      undefined,
    ],
    [{ routeType: 1, routeAddress: '/pages/nowhere' }, [], undefined],
    [{ routeType: 2, routeAddress: 'https://h5.test/a?x=1' }, ['/pages/webViews'], 'https://h5.test/a?x=1'],
    [{ routeType: 2, routeAddress: 'javascript:alert(1)' }, [], undefined],
    [{ routeType: '2', routeAddress: 'https://h5.test/a' }, [], undefined],
    [{ routeType: 2, routeAddress: '' }, [], undefined],
  ])('%j', async (banner, pushed, h5Url) => {
    const { home, nav, app } = await setup({ show: false });
    nav.known = (path) => path !== '/pages/nowhere';
    home.goBanner(banner);
    expect(nav.calls.map((c) => c.target)).toEqual(pushed);
    expect(app.storage.get('h5Url')).toBe(h5Url);
  });

  it('launches the mini-program of a type-3 banner', async () => {
    const { home, platform } = await setup({ show: false });
    platform.wechatInstalled = true;
    home.goBanner({ routeType: 3, routeAddress: 'pages/index/index', miniProgramOriginalId: 'gh_9' });
    await flush();
    expect(platform.miniPrograms).toEqual([{ id: 'gh_9', type: 0, path: 'pages/index/index' }]);
  });

  it.each([
    ['android', 'https://dl.test/z.apk'],
    ['ios', 'https://apps.test/id1'],
  ] as const)('opens the download popup of a type-4 banner on %s', async (system, appUrl) => {
    const { home, platform } = await setup({ show: false });
    platform.system = { ...platform.system, platform: system };
    home.goBanner({
      routeType: 4,
      androidDownloadLink: 'https://dl.test/z.apk',
      iosDownloadLink: 'https://apps.test/id1',
    });
    expect(home.state).toMatchObject({ appName: 'Zozuvor', appUrl });
    expect(home.downloadPopup.state).toMatchObject({
      visible: true,
      downloadUrl: appUrl,
      appName: 'Zozuvor',
    });
  });

  it("tells the popup's reports", async () => {
    const { home, platform, ui } = await setup({ show: false });
    home.goBanner({ routeType: 4, androidDownloadLink: 'https://dl.test/z.apk' });
    home.downloadPopup.confirm();
    await flush(10);
    expect(platform.opened).toEqual(['/downloads/z.apk']);
    home.goBanner({ routeType: 4, androidDownloadLink: 'https://dl.test/z.apk' });
    home.downloadPopup.cancel();
    expect(ui.toasts.map((t) => t.title)).toContain('已取消下载');
  });
});

describe('hot news', () => {
  it('"更多" needs sign-in; an item passes its address unencoded', async () => {
    const { home, nav, app, ui } = await setup();
    home.hotDetails(home.state.hotList[0].contentUrl);
    expect(nav.last?.target).toBe(
      '/pages/hotNews/hotDetails?contentUrl=https://mp.test/s?__biz=a&mid=1&idx=1&sn=x&chksm=y',
    );
    home.hotNews();
    expect(nav.last?.target).toBe('/pages/hotNews/hotNews');
    app.storage.remove('token');
    home.hotNews();
    expect(ui.openModal?.content).toBe('请先登录');
    expect(nav.calls).toHaveLength(2);
  });
});

describe('notice popup', () => {
  const MESSAGES = [
    {
      title: '<p>通知</p>',
      content: '<p>正文</p>',
      jumpButton: true,
      jumpButtonText: '查看',
      jumpButtonUrl: '/pages/hotNews/hotNews',
      jumpButtonUrlType: '0',
    },
    { img: 'https://img.test/m.png', content: '' },
  ];

  it('opens on every show that brings messages, and clears the list 300 ms after closing', async () => {
    // The sanitiser loads with the first messages; loaded once, it is there at once.
    await loadSafeHtml();
    const { home, server } = await setup({ show: false });
    server.on('GET', '/system/userMessage/userMessageListByMobile', { code: 200, data: MESSAGES });
    home.onShow();
    await flush(30);
    expect(home.state).toMatchObject({ noticeOpen: true, notReadMessNum: 2 });
    expect(home.state.msgList.map((m) => m.hasContent)).toEqual([true, false]);
    home.changeNotice(1);
    expect(home.state.currIndex).toBe(1);
    home.closeNotice();
    expect(home.state.noticeOpen).toBe(false);
    expect(home.state.msgList).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(home.state.msgList).toEqual([]);
    home.onShow();
    await flush(30);
    expect(home.state.noticeOpen).toBe(true);
  });

  it('an empty answer keeps the list and the popup shut', async () => {
    const { home } = await setup();
    expect(home.state).toMatchObject({ noticeOpen: false, notReadMessNum: 0, msgList: [] });
  });

  it.each([
    ['/pages/hotNews/hotNews', '0', '/pages/hotNews/hotNews'],
    ['/pages/hotNews/hotNews', 0, '/pages/hotNews/hotNews'],
    [
      'https://h5.test/a?b=1',
      '1',
      `/pages/notice/webview?url=${encodeURIComponent('"https://h5.test/a?b=1"')}`,
    ],
    ['javascript:alert(1)', '1', undefined],
    ['/pages/unknown', '0', undefined],
  ])('the jump button with %s (type %s)', async (url, type, target) => {
    const { home, nav } = await setup();
    nav.known = (path) => !path.startsWith('/pages/unknown');
    home.state.noticeOpen = true;
    home.btnUrl(url, type);
    expect(nav.last?.target).toBe(target);
    expect(home.state.noticeOpen).toBe(false);
  });

  it('an empty jump link does nothing', async () => {
    const { home, nav } = await setup();
    home.state.noticeOpen = true;
    home.btnUrl('', '0');
    expect(nav.calls).toEqual([]);
    expect(home.state.noticeOpen).toBe(true);
  });
});

describe('pull-down refresh', () => {
  it('sends figures, failure notice and banners in that order, then says "刷新成功" 1500 ms after the banners', async () => {
    const { home, server, nav, ui } = await setup();
    server.received = [];
    void home.onPullDownRefresh();
    expect(paths(server.received)).toEqual([
      '/klv/reconciliation/businessAnalysis',
      '/app/home/failMessage',
      '/merchant/app/merchantBanner/list',
    ]);
    await flush(30);
    expect([...paths(server.received).slice(3)].sort()).toEqual([
      '/app/home/hot-message',
      '/klv/account/info',
    ]);
    vi.advanceTimersByTime(1499);
    expect(nav.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(ui.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'none', duration: 1500 });
  });

  it('says "刷新成功" whatever the answers were', async () => {
    const { home, platform, nav, ui } = await setup();
    platform.failTransport();
    void home.onPullDownRefresh();
    await flush(30);
    vi.advanceTimersByTime(1500);
    expect(nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(ui.lastToast).toBe('刷新成功');
  });
});

describe('trading address', () => {
  it('an onboarded merchant without a city is located on every account read', async () => {
    const { server, home } = await setup({
      account: { ...ACCOUNT, address: '', provName: '', cityName: '' },
    });
    // One account read per show, so one location.
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(1);
    expect(home.address.state).toMatchObject({
      setAddress: '请定位',
      addressOpen: true,
      detaisAddress: '广西壮族自治区南宁市青秀区民族大道100号',
    });
    home.onHide();
    expect(home.address.state.addressOpen).toBe(false);
  });

  it('a merchant with a city or not onboarded is not located', async () => {
    const { server } = await setup({ account: { ...ACCOUNT, merchantStatus: 1, cityName: '' } });
    expect(server.calls('/merchant/address/queryAddressBy')).toHaveLength(0);
  });
});

describe('the part below the grid', () => {
  /** Holds back every answer for `path` until released. */
  function holdAnswers(platform: Awaited<ReturnType<typeof setup>>['platform'], path: string) {
    const held: (() => void)[] = [];
    const answer = platform.httpHandler;
    platform.httpHandler = (req) =>
      req.url.includes(path)
        ? (new Promise((resolve) => held.push(() => resolve(answer(req)))) as never)
        : answer(req);
    return () => held.splice(0).forEach((release) => release());
  }

  it('is drawn once the grid, failure notice and banner answers are in', async () => {
    const { home, platform } = await setup({ show: false });
    const release = holdAnswers(platform, '/merchant/app/merchantBanner/list');
    home.onShow();
    await flush(30);
    expect(home.state.headList.length).toBeGreaterThan(FIXED_ENTRIES.length);
    expect(home.state.lowerReady).toBe(false);
    release();
    await flush(30);
    expect(home.state.lowerReady).toBe(true);
  });

  it('is drawn after a while when an answer does not come', async () => {
    const { home, platform } = await setup({ show: false });
    holdAnswers(platform, '/app/home/failMessage');
    home.onShow();
    await flush(30);
    expect(home.state.lowerReady).toBe(false);
    vi.advanceTimersByTime(LOWER_PART_WAIT_MS);
    expect(home.state.lowerReady).toBe(true);
  });

  it.each([
    ['/merchant/jsqBusiness/checkJsqInlet', { code: 500, msg: '系统繁忙' }],
    ['/klv/account/info', { code: 500, msg: '系统繁忙' }],
    ['/merchant/app/merchantBanner/list', { code: 500, msg: '系统繁忙' }],
  ])('does not wait once %s has failed', async (path, failure) => {
    const { home, server } = await setup({ show: false });
    server.on('GET', path, failure).on('POST', path, failure);
    home.onShow();
    await flush(30);
    expect(home.state.lowerReady).toBe(true);
  });
});
