/*
 * Checks the notice popup from the messages' answer to its closing, and the jump button inside it.
 * Messages open the popup once the tab is drawn, so the first test reports the banner picture
 * before it expects anything. The button tests open the popup by hand, because the default answer
 * brings no messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/app';
import { setupHome } from '../../../test/home-tab';
import { loadSafeHtml } from '@/core/safe-html-lazy';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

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
    const { home, server } = await setupHome({ show: false });
    server.on('GET', '/system/userMessage/userMessageListByMobile', { code: 200, data: MESSAGES });
    home.onShow();
    await flush(30);
    // The popup comes once the tab is drawn.
    home.bannerShown();
    await flush(30);
    expect(home.state).toMatchObject({ noticeOpen: true, notReadMessNum: 2 });
    // The second message has an empty content, so it is shown as its picture alone.
    expect(home.state.msgList.map((m) => m.hasContent)).toEqual([true, false]);
    home.changeNotice(1);
    expect(home.state.currIndex).toBe(1);
    home.closeNotice();
    expect(home.state.noticeOpen).toBe(false);
    // Closing leaves the messages in place at first; the NOTICE_CLEAR_MS timer empties the list.
    expect(home.state.msgList).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(home.state.msgList).toEqual([]);
    // The same messages come with this show's answer and open the popup again, although it was
    // closed before.
    home.onShow();
    await flush(30);
    expect(home.state.noticeOpen).toBe(true);
  });

  it('an empty answer keeps the list and the popup shut', async () => {
    const { home } = await setupHome();
    expect(home.state).toMatchObject({ noticeOpen: false, notReadMessNum: 0, msgList: [] });
  });

  // The type counts the same as text or number. A web address is put in JSON quotes before it is
  // encoded, and an undefined target means that no jump takes place.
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
    const { home, nav } = await setupHome();
    // Makes one path unknown to the app, for the last row.
    nav.known = (path) => !path.startsWith('/pages/unknown');
    home.state.noticeOpen = true;
    home.btnUrl(url, type);
    expect(nav.last?.target).toBe(target);
    // The popup closes even when the link was refused and nothing opened.
    expect(home.state.noticeOpen).toBe(false);
  });

  it('an empty jump link does nothing', async () => {
    const { home, nav } = await setupHome();
    home.state.noticeOpen = true;
    home.btnUrl('', '0');
    expect(nav.calls).toEqual([]);
    // An empty link returns before the closing step, unlike a refused one, so the popup stays
    // open.
    expect(home.state.noticeOpen).toBe(true);
  });
});
