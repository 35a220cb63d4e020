/*
 * Runs the whole home tab against a scripted server and checks which requests go out, in what
 * order, and what state the answers leave. setupHome builds the tab and, unless told otherwise,
 * shows it and lets the first answers settle. Tests that change an answer for the first show
 * therefore pass show: false, set the route and then call onShow themselves. Later shows and the
 * pull-down refresh work on the state the first show left, so some tests check what is kept as
 * well as what is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { ACCOUNT, FIRST_REQUESTS } from '../../../test/home-script';
import { paths, setupHome } from '../../../test/home-tab';
import { FIXED_ENTRIES } from './grid';

// The refresh message is timed to the millisecond, so the clock stands still until a test moves
// it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('on load', () => {
  // The modal belongs to building the tab, not to showing it, hence show: false. The mark is gone
  // from storage while the modal is still open, so a later start does not ask again even if this
  // one is never answered.
  it('asks for a password change once when sign-in left needEdit', async () => {
    const { app, ui, nav } = await setupHome({ stored: { needEdit: true }, show: false });
    expect(app.storage.get('needEdit')).toBeUndefined();
    expect(ui.openModal).toMatchObject({ title: '提示', content: '当前账号风险过高，请修改密码' });
    ui.confirm();
    await flush();
    expect(nav.last).toEqual({ op: 'push', target: '/pages/login/registerOrForgot?type=edit' });
  });

  it('asks nothing without needEdit', async () => {
    const { ui } = await setupHome({ show: false });
    expect(ui.modalHistory).toEqual([]);
  });
});

describe('on show', () => {
  it('starts the grid, account, failure notice, messages, colour and banner requests at once, then news and figures, each once', async () => {
    const { server, home, platform } = await setupHome();
    const sent = paths(server.received);
    // The first six are compared in exact order. News and figures follow later with no order fixed
    // between them, so they are only checked for presence.
    expect(sent.slice(0, 6)).toEqual(FIRST_REQUESTS);
    expect(sent.slice(6)).toEqual(
      expect.arrayContaining(['/app/home/hot-message', '/klv/reconciliation/businessAnalysis']),
    );
    // Equal sizes mean no path was asked for twice: six first requests and two later ones make
    // eight.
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
    // Seven entries keep the four-a-row layout, so the last one is in row ceil(7 / 4) = 2.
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

  it("asks for the first banner's picture before the news and figures that follow the banner answer", async () => {
    const { server, home, platform } = await setupHome({ show: false });
    let sentBefore: string[] = [];
    const prefetch = platform.pictures.prefetch;
    // The wrapper notes which requests had gone out at the moment of the prefetch, because the
    // finished list alone could not show the order. It still calls the original so that the
    // picture is recorded.
    platform.pictures.prefetch = (url: string) => {
      sentBefore = paths(server.received);
      prefetch(url);
    };
    home.onShow();
    await flush(30);
    expect(platform.prefetchedPictures).toEqual(['https://img.test/b1.png']);
    expect(sentBefore).toContain('/merchant/app/merchantBanner/list');
    expect(sentBefore).not.toContain('/app/home/hot-message');
    expect(sentBefore).not.toContain('/klv/reconciliation/businessAnalysis');
  });

  // The account answer names merchant 7. With no stored id the early request is left out and only
  // 7 is asked for; with a stored 3 the notice is asked for at once and again for 7.
  it.each([
    ['no merchant is stored yet', { userInfo: { phoneNumber: '13800138000' } }, ['7']],
    [
      'the account names another merchant',
      { userInfo: { phoneNumber: '13800138000', merchantId: 3 } },
      ['3', '7'],
    ],
  ])('asks for the failure notice (again) after the account answer when %s', async (_, stored, asked) => {
    const { server, home } = await setupHome({ stored });
    const askedFor = server.calls('/app/home/failMessage').map((call) => call.query.get('merchantId'));
    expect(askedFor).toEqual(asked);
    // A skipped or repeated notice request must not keep the lower part of the tab waiting.
    expect(home.state.lowerReady).toBe(true);
  });

  // The two answers are treated differently: the grid is rebuilt from the fixed entries and loses
  // its two mini-programs, while an empty banner list leaves the earlier two banners in place.
  it('keeps the five fixed entries and the banners it had when those answers fail', async () => {
    const { server, home, platform } = await setupHome();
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
    const { server, home } = await setupHome({ show: false });
    // The status 1 answer is used up by the first request, so the second gets the standard account
    // with status 2, which must be the one that remains.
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

  // Text and a number stand where lists and objects are expected. The tab must fall back to its
  // fixed entries, an empty news list and '--' for the figures, and must not leave a loading
  // indicator open.
  it('survives answers with missing or mistyped fields', async () => {
    const { server, home, ui } = await setupHome({ show: false });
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
    expect(home.figures.value).toMatchObject({ money: '--', strokes: '--' });
    expect(ui.loading).toBeNull();
  });

  it('toasts the message of a failed figures or news answer, and empties the failure notice on a failed one', async () => {
    const { server, home, ui } = await setupHome({ show: false });
    server
      .on('GET', '/klv/reconciliation/businessAnalysis', { code: 500, msg: '统计失败' })
      .on('GET', '/app/home/hot-message', { code: 500, msg: '资讯失败' })
      .on('GET', '/app/home/failMessage', { code: 500, msg: 'x' });
    // An earlier notice is put in place so that the check can tell a cleared message from one that
    // was never set.
    home.state.failureMessage = 'old';
    home.onShow();
    await flush(30);
    expect(ui.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['统计失败', '资讯失败']));
    expect(home.state.failureMessage).toBe('');
  });

  // The setting is kept as the text '1', not a number, and only this kept value is checked here.
  it('draws the screen in grey scale when the page colour is "1"', async () => {
    const { server, home } = await setupHome({ show: false });
    server.on('GET', '/web/setting/system-home-page-color', { code: 200, data: { settingValue: '1' } });
    home.onShow();
    await flush(30);
    expect(home.state.settingValue).toBe('1');
  });
});

describe('pull-down refresh', () => {
  it('sends figures, failure notice and banners in that order, then says "刷新成功" 1500 ms after the banners', async () => {
    const { home, server, nav, ui } = await setupHome();
    // Drops the requests of the first show, so the positions checked below count from the start of
    // the refresh.
    server.received = [];
    // Not awaited: the three requests must already be out when the call returns, before any answer
    // is in.
    void home.onPullDownRefresh();
    expect(paths(server.received)).toEqual([
      '/klv/reconciliation/businessAnalysis',
      '/app/home/failMessage',
      '/merchant/app/merchantBanner/list',
    ]);
    await flush(30);
    // The account and news requests come only after these, in no fixed order, so both sides are
    // compared sorted.
    expect([...paths(server.received).slice(3)].sort()).toEqual([
      '/app/home/hot-message',
      '/klv/account/info',
    ]);
    // 1499 ms must not yet end the refresh and the next one must, which fixes the delay at exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(nav.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(ui.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'none', duration: 1500 });
  });

  // Every request fails in transport here, yet the pull-down indicator must still be stopped, or
  // it would stay on the screen after a lost connection.
  it('says "刷新成功" whatever the answers were', async () => {
    const { home, platform, nav, ui } = await setupHome();
    platform.failTransport();
    void home.onPullDownRefresh();
    await flush(30);
    vi.advanceTimersByTime(1500);
    expect(nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(ui.lastToast).toBe('刷新成功');
  });
});
