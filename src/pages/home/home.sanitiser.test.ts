import { expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SIGNED_IN, scriptHome } from '../../../test/home-script';

// The sanitiser's chunk fails to load (a phone that lost its connection after the home tab arrived).
vi.mock('@/core/safe-html-lazy', () => ({
  loadSafeHtml: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
}));

it('leaves the messages unshown, never unchecked, when the sanitiser cannot load', async () => {
  const { createHome } = await import('./home');
  const t = await makeTestApp({ stored: SIGNED_IN });
  scriptHome(t.server).on('GET', '/system/userMessage/userMessageListByMobile', {
    code: 200,
    data: [{ title: '<b onmouseover="x()">标题</b>', content: '<p>正文</p>' }],
  });
  const home = createHome(t.app);
  home.onShow();
  await flush(30);
  home.bannerShown();
  await flush(30);
  expect(home.state.notReadMessNum).toBe(1);
  expect(home.state.noticeOpen).toBe(false);
  expect(home.state.msgList).toEqual([]);
  // The rest of the tab is not held up by it.
  expect(home.state.bannerList.length).toBeGreaterThan(0);
});
