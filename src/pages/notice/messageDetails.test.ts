// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createMessageDetails, itemId } from './messageDetails';
import { createNoticeWebview } from './webview';
import { articleAddress, createHotDetails } from '../hotNews/hotDetails';

const DETAILS = '/app/merchant/messageDetails';
const ITEM = JSON.stringify({ id: 7, title: '交易成功通知', isShow: 0 });

// The article test reaches its 5 s mark by moving the clock by hand, so timers are faked before
// each test and the real ones put back after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Registers the answer before onLoad and awaits the load, so state is filled when the caller gets
 * the screen. Passing undefined as data turns the answer into a code 500 refusal.
 */
async function open(data: unknown, query: Record<string, string> = { item: ITEM }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on('GET', DETAILS, data === undefined ? { code: 500, msg: '消息不存在' } : { code: 200, data });
  const screen = createMessageDetails(t.app, query);
  await screen.onLoad();
  return { ...t, screen };
}

/**
 * Holds only what the button looks like; the tests add the address and its type, which decide
 * where a tap leads.
 */
const BUTTON = { jumpButton: true, jumpButtonText: '查看', jumpButtonImg: '/b.png' };

describe('message details', () => {
  it('asks by the id of the item and shows the sanitised text', async () => {
    const t = await open({
      title: '升级通知',
      createTime: '2025-03-01 10:00:00',
      content: '<p onclick="x()">内容</p>',
      img: '',
    });
    // The item carries the number 7; itemId turns it into text, and that text is what the request
    // asks by.
    expect(t.server.calls(DETAILS)[0].query.get('id')).toBe('7');
    expect(t.screen.state).toMatchObject({
      title: '升级通知',
      createTime: '2025-03-01 10:00:00',
      jumpButton: false,
    });
    // Checked on the computed html and not on state.content, because safeHtml runs in the computed
    // value while read stores the content it was given.
    expect(t.screen.html.value).toBe('<p>内容</p>');
    expect(t.ui.loading).toBeNull();
  });

  it('a notice without content keeps its picture; without data the screen stays empty', async () => {
    const picture = await open({ title: '活动', content: '', img: '/static/messages/activity.svg' });
    expect(picture.screen.state.img).toBe('/static/messages/activity.svg');
    const empty = await open(undefined);
    // On code 500 read toasts the server's msg and returns before it touches state, so jumpButton
    // keeps its initial false and the tap below ends at the first check.
    expect(empty.ui.lastToast).toBe('消息不存在');
    expect(empty.screen.state.jumpButton).toBe(false);
    empty.screen.tapButton();
    expect(empty.nav.calls).toEqual([]);
  });

  // Type '0' takes the app path branch, where a tab screen needs switchTab and another screen a
  // push. Type '1' is a web address, written as JSON text and then encoded, so the expected target
  // contains the encoded quotes as well.
  it.each([
    ['/pages/hotNews/hotNews', '0', { op: 'push', target: '/pages/hotNews/hotNews' }],
    ['/pages/home/home', '0', { op: 'switchTab', target: '/pages/home/home' }],
    ['/pages/personal/personal', '0', { op: 'switchTab', target: '/pages/personal/personal' }],
    [
      'https://act.test/a?b=1',
      '1',
      { op: 'push', target: '/pages/notice/webview?url=' + encodeURIComponent('"https://act.test/a?b=1"') },
    ],
  ])('the button to %s (type %s) does %o', async (url, type, call) => {
    const t = await open({ ...BUTTON, jumpButtonUrl: url, jumpButtonUrlType: type });
    t.screen.tapButton();
    expect(t.nav.calls).toEqual([call]);
  });

  it.each([
    ['/pages/nothing/here', '0', '暂不支持打开该页面'],
    ['javascript:alert(1)', '1', '链接地址无效'],
  ])('refuses %s (type %s)', async (url, type, toast) => {
    const t = await open({ ...BUTTON, jumpButtonUrl: url, jumpButtonUrlType: type });
    // The path is judged on the tap and not while loading, so making it unknown at this point
    // still comes early enough.
    t.nav.known = (path) => !path.startsWith('/pages/nothing');
    t.screen.tapButton();
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.lastToast).toBe(toast);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('jumpButton %j shows the button: %j (as the home notice reads it)', async (jumpButton, shown) => {
    // The type is the number 0 here and the text '0' in the tables above; both have to lead to the
    // app path branch.
    const t = await open({
      ...BUTTON,
      jumpButton,
      jumpButtonUrl: '/pages/hotNews/hotNews',
      jumpButtonUrlType: 0,
    });
    expect(t.screen.state.jumpButton).toBe(shown);
    // The address is filled in for hidden buttons too, so an empty call list shows that tapButton
    // checks jumpButton itself.
    t.screen.tapButton();
    expect(t.nav.calls).toEqual(shown ? [{ op: 'push', target: '/pages/hotNews/hotNews' }] : []);
  });

  it('an empty address or a hidden button does nothing', async () => {
    for (const data of [
      { ...BUTTON, jumpButtonUrl: '' },
      { ...BUTTON, jumpButton: false, jumpButtonUrl: '/pages/hotNews/hotNews', jumpButtonUrlType: '0' },
    ]) {
      const t = await open(data);
      t.screen.tapButton();
      expect(t.nav.calls).toEqual([]);
    }
  });

  // '[1]' parses but is no record, and 'not json' makes JSON.parse throw; both give '', on which
  // onLoad returns without a request.
  it.each([
    [ITEM, '7'],
    ['{"id":"12"}', '12'],
    ['[1]', ''],
    ['not json', ''],
    [undefined, ''],
  ])('item %o has id %o', (raw, id) => {
    expect(itemId(raw)).toBe(id);
  });
});

describe('notice web page and news article', () => {
  it('the notice page reads its JSON-string address; anything else stays blank', async () => {
    const t = await makeTestApp();
    const good = createNoticeWebview(t.app, { url: JSON.stringify('https://act.test/a?b=1&c=2') });
    good.onLoad();
    expect(good.state.url).toBe('https://act.test/a?b=1&c=2');
    // The second entry is a proper web address but not JSON text, so it stays blank too: a caller
    // has to stringify the address before encoding it, as tapButton does.
    for (const url of [JSON.stringify('javascript:alert(1)'), 'https://act.test/', '']) {
      const bad = createNoticeWebview(t.app, { url });
      bad.onLoad();
      expect(bad.state.url).toBe('');
    }
  });

  it('rebuilds the article address from its five parameters and sets the title back after 5 s', async () => {
    const listed = 'http://127.0.0.1:8080/h5/article?id=3&mid=2247483650&idx=1&sn=a1b2&chksm=9c8b';
    // Splitting at '&' leaves contentUrl as the address up to id=3 and makes mid, idx, sn and
    // chksm parameters of their own; articleAddress has to join the five in the same order.
    const [head, ...rest] = listed.split('&');
    const query = { contentUrl: head, ...Object.fromEntries(rest.map((pair) => pair.split('='))) };
    expect(articleAddress(query)).toBe(listed);
    const t = await makeTestApp();
    const article = createHotDetails(t.app, query);
    article.onLoad();
    expect(article.state.url).toBe(listed);
    // Stops 1 ms short of 5000 to show that the title is not set early; the single millisecond
    // after it sets it off.
    vi.advanceTimersByTime(4999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'setTitle', target: '资讯详情' }]);
  });
});
