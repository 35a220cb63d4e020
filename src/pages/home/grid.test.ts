/*
 * Checks the home tab's entry grid from layout to taps. The layout tests call the pure functions
 * of grid.ts with the five fixed entries plus items passed through the answer reader, as the real
 * load does. The tap tests build a whole home screen with setupHome, tap through home.jump and
 * read the outcome from the recorded navigation, modals, toasts and launched mini-programs. The
 * rules in jump run in a fixed order (processing hold, sign-in, mini-program, merchant stage,
 * credit), and several tests pass only while that order stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { ACCOUNT } from '../../../test/home-script';
import { entry, setupHome } from '../../../test/home-tab';
import { readHomeGetCheckJsqInlet } from '@/core/api/answer-readers';
import { FIXED_ENTRIES, gridCells, gridRule, miniProgramEntries, shownGridCells } from './grid';

/** The mini-program items as the grid reads them from the answer. */
const sent = (items: unknown[]) => readHomeGetCheckJsqInlet({ data: items });

// The hold and re-read tests step the clock by single milliseconds, so time moves only when a test
// says so. Months count from 0: this is 5 March 2026, 10:00 local time.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('grid rule', () => {
  // The cases sit on both sides of each limit: up to 5 entries share one row, 6 to 8 go four a
  // row, 9 or more go five a row. Widths of the single row carry two decimals, so five entries
  // give '20.00%' while nine give '20%'.
  it.each([
    [1, 1, '100.00%'],
    [3, 3, '33.33%'],
    [5, 5, '20.00%'],
    [6, 4, '25%'],
    [8, 4, '25%'],
    [9, 5, '20%'],
    [12, 5, '20%'],
  ])('%i cells: %i per row, %s wide', (n, perRow, width) => {
    expect(gridRule(n)).toEqual({ perRow, width });
  });

  // Five fixed and four sent entries make nine, so five go in a row: the fifth cell is ceil(5 / 5)
  // = 1 and the sixth ceil(6 / 5) = 2.
  it('tags each cell with its row', () => {
    const entries = [
      ...FIXED_ENTRIES,
      ...miniProgramEntries(sent([{ flag: 1 }, { flag: 1 }, { flag: 1 }, { flag: 1 }])),
    ];
    expect(gridCells(entries).map((c) => c.row)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2]);
    expect(gridCells([...FIXED_ENTRIES]).every((c) => c.row === 1 && c.width === '20.00%')).toBe(true);
  });
});

describe('cells as the home tab draws them', () => {
  // The sent items carry only a flag, since the layout depends on the number of entries and not on
  // their content.
  const entries = (extra: number) => [
    ...FIXED_ENTRIES,
    ...miniProgramEntries(sent(Array.from({ length: extra }, () => ({ flag: 1 })))),
  ];
  // Five entries already break after the fourth cell here, unlike in gridRule, because up to eight
  // keep the four-a-row layout. The last case has 5 + 4 = 9 entries and goes over to five a row.
  it.each([
    [0, [1, 1, 1, 1, 2], '25%'],
    [2, [1, 1, 1, 1, 2, 2, 2], '25%'],
    [3, [1, 1, 1, 1, 2, 2, 2, 2], '25%'],
    [4, [1, 1, 1, 1, 1, 2, 2, 2, 2], '20%'],
  ])('fixed five and %i mini-programs: rows %j, %s wide', (extra, rows, width) => {
    const cells = shownGridCells(entries(extra));
    expect(cells.map((c) => c.row)).toEqual(rows);
    expect(cells.every((c) => c.width === width)).toBe(true);
  });

  // The tab is built but not shown, so the first cells come from the initial state alone. The
  // answer must then bring the total above five without changing the name, row or width of the
  // first five.
  it('shows the fixed entries before the mini-programs answer, and keeps their places after it', async () => {
    const { home } = await setupHome({ show: false });
    const before = home.cells.value.map((c) => [c.entry.name, c.row, c.width]);
    expect(before.map(([name]) => name)).toEqual(FIXED_ENTRIES.map((e) => e.name));
    home.onShow();
    await flush(30);
    expect(home.cells.value.length).toBeGreaterThan(5);
    expect(home.cells.value.slice(0, 5).map((c) => [c.entry.name, c.row, c.width])).toEqual(before);
  });
});

describe('mini-program entries', () => {
  // The text '1' fails the strict comparison and is dropped like 0. The filter reads item.flag
  // with no null check, so the reader has to make the null item harmless first.
  it('keeps items whose flag is exactly 1, in answer order, after the five fixed entries', () => {
    const items = [
      { flag: 1, xcxName: '收银助手', xcxIconPath: 'a.png', ghId: 'gh_a', path: 'p/a' },
      { flag: 0, xcxName: '积分商城' },
      { flag: '1', xcxName: '文本标记' },
      null,
      { flag: 1, xcxName: '商户学堂', xcxIconPath: 'b.png', ghId: 'gh_b', path: 'p/b', name: '服务端名称' },
    ];
    const entries = miniProgramEntries(sent(items));
    // The item is spread after the defaults, so a name it brings replaces xcxName: the last item
    // shows its own name, while the first, sent without one, shows its xcxName.
    expect(entries.map((e) => e.name)).toEqual(['收银助手', '服务端名称']);
    expect(entries[0]).toMatchObject({ icon: 'a.png', jumpType: 2, ghId: 'gh_a', path: 'p/a' });
    const cells = gridCells([
      ...FIXED_ENTRIES,
      ...miniProgramEntries(sent([{ flag: 1 }, { flag: 0 }, { flag: 1 }])),
    ]);
    // Two of the three items pass, which makes seven entries at four a row; the seventh cell is in
    // row ceil(7 / 4) = 2.
    expect(cells).toHaveLength(7);
    expect(cells[6]).toMatchObject({ width: '25%', row: 2 });
  });
});

describe('entry action', () => {
  // The entry keeps the url of the fixed entry it copies, but jumpType 2 returns from jump before
  // any url is opened.
  const mini = () => ({ ...FIXED_ENTRIES[0], jumpType: 2 as const, ghId: 'gh_1', path: 'pages/a' });

  // Each change is laid over an account with merchant status 2 and credit status 1. The card
  // authentication entry is held at status 1 but not by the credit check; otherwise a merchant
  // without a card could never reach the screen that adds one.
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
    const { home, nav, ui, server } = await setupHome({
      account: { ...ACCOUNT, ...change },
      show: change !== null,
    });
    // Without a show the tab has no account status yet; the failing route also gives a request
    // caused by the tap no account data.
    if (change === null) server.on('POST', '/klv/account/info', { code: 500 });
    home.jump(entry(name as string));
    // jump hands back no promise, and the processing modal is opened through an unawaited call, so
    // it needs a few turns to appear.
    await flush(5);
    if ('push' in outcome) expect(nav.last).toEqual({ op: 'push', target: outcome.push });
    else {
      expect(ui.openModal?.content).toBe(outcome.modal);
      expect(nav.calls).toEqual([]);
    }
  });

  it('"去认证" opens the card authentication', async () => {
    const { home, nav, ui } = await setupHome({ account: { ...ACCOUNT, creditStatus: 0 } });
    // The credit modal is opened within jump itself and can be checked at once. The push hangs on
    // the modal's promise and needs the flush after the confirmation.
    home.jump(entry('我的设备'));
    expect(ui.openModal).toMatchObject({ title: '温馨提示', confirmText: '去认证', cancelText: '稍后认证' });
    ui.confirm();
    await flush();
    expect(nav.last).toEqual({ op: 'push', target: '/pages/cardauthentication/cardauthentication' });
  });

  // With no account status another entry would lead to the reminder page, so reaching the WeChat
  // check shows that the mini-program rule comes before the merchant stage.
  it('launches a mini-program before any status check, or says WeChat is missing', async () => {
    const { home, platform, ui, server } = await setupHome({ show: false });
    server.on('POST', '/klv/account/info', { code: 500 });
    home.jump(mini());
    await flush();
    expect(ui.lastToast).toBe('您的手机未安装微信');
    platform.wechatInstalled = true;
    home.jump(mini());
    await flush();
    expect(platform.miniPrograms).toEqual([{ id: 'gh_1', type: 0, path: 'pages/a' }]);
  });

  // The token is removed only after the full show, because the banner tap needs a loaded list.
  // WeChat is present, so the sign-in check alone keeps the mini-program from starting.
  it('asks to sign in first without a token; bell, figures and banners need no sign-in', async () => {
    const { home, ui, nav, app, platform } = await setupHome();
    app.storage.remove('token');
    platform.wechatInstalled = true;
    home.jump(mini());
    home.jump(entry('对账单'));
    expect(ui.modalHistory.map((m) => m.content)).toEqual(['请先登录', '请先登录']);
    expect(platform.miniPrograms).toEqual([]);
    home.openNotices();
    home.openRunningWater();
    home.goBanner(home.state.bannerList[0]);
    // Exactly three targets: the two gated taps before them added no navigation.
    expect(nav.calls.map((c) => c.target)).toEqual([
      '/pages/notice/Notice',
      '/pages/runningwater/runningwater',
      '/pages/web/electricity',
    ]);
  });

  // The hold is the first rule in jump, so it stops even a mini-program and an entry without a
  // merchant check.
  it('with clock set, three quick taps show the modal three times and start one re-read timer', async () => {
    const { home, ui, server, app, nav } = await setupHome({ stored: { clock: 5000 } });
    // The show in setupHome has already read the account, so later counts are taken relative to
    // this number.
    const reads = server.calls('/klv/account/info').length;
    home.jump(entry('对账单'));
    vi.advanceTimersByTime(1000);
    home.jump(entry('我的设备'));
    home.jump(mini());
    await flush(5);
    expect(ui.modalHistory.map((m) => m.content)).toEqual(Array(3).fill('提交处理中，请等待...'));
    expect(nav.calls).toEqual([]);
    // The wait runs from the first tap: 1000 + 3999 = 4999 ms, one short of the stored 5000. A
    // timer restarted by the second tap would not fire at the next millisecond.
    vi.advanceTimersByTime(3999);
    expect(server.calls('/klv/account/info')).toHaveLength(reads);
    vi.advanceTimersByTime(1);
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(reads + 1);
    expect(app.storage.get('clock')).toBe(0);
    // The re-read has set the clock to 0, so the hold is over and the same tap goes through.
    home.jump(entry('对账单'));
    expect(nav.last).toEqual({ op: 'push', target: '/pages/statements/statements' });
  });

  it('"刷新" of the processing modal reads the account again', async () => {
    const { home, ui, server } = await setupHome({ account: { ...ACCOUNT, merchantStatus: 1 } });
    const reads = server.calls('/klv/account/info').length;
    home.jump(entry('我的设备'));
    await flush(5);
    ui.confirm();
    await flush(30);
    expect(server.calls('/klv/account/info')).toHaveLength(reads + 1);
    // One colour request comes from the first show and one from the re-read, which therefore
    // covers more than the account.
    expect(server.calls('/web/setting/system-home-page-color')).toHaveLength(2);
  });

  // The tap takes the same processing branch as any gated entry at status 1; the signing address
  // in the status answer is what changes the modal.
  it('under review with the contract unsigned, a gated entry leads to the signing instead', async () => {
    const { home, ui, nav, server } = await setupHome({ account: { ...ACCOUNT, merchantStatus: 1 } });
    // The address has a query of its own, so it must be encoded to travel as the single url
    // parameter of the contract page.
    const signH5 = 'https://kelvo.test/provider/contract?ticket=ab';
    server.on('GET', '/klv/klvMerchantRegister/signStatusQuery', { code: 200, data: { signH5 } });
    home.jump(entry('我的设备'));
    await flush(5);
    expect(ui.openModal).toMatchObject({
      content: '商户电子签约状态未签署完成，请先签约',
      confirmText: '确认',
    });
    ui.confirm();
    await flush(5);
    expect(nav.last?.target).toBe(`/pages/authentication/contract?url=${encodeURIComponent(signH5)}`);
  });

  // Status 2 and credit 1 pass every gate, so the tap gets as far as opening the path and only the
  // unknown screen stops it.
  it('opens no screen the app does not know', async () => {
    const { home, nav } = await setupHome();
    nav.known = (path) => !path.startsWith('/pages/mydevice');
    home.jump(entry('我的设备'));
    expect(nav.calls).toEqual([]);
  });
});
