/*
 * Checks the taps on hot news: an article's address reaches the details screen as it is, and the
 * full list needs a token in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupHome } from '../../../test/home-tab';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('hot news', () => {
  it('"更多" needs sign-in; an item passes its address unencoded', async () => {
    const { home, nav, app, ui } = await setupHome();
    home.hotDetails(home.state.hotList[0].contentUrl);
    expect(nav.last?.target).toBe(
      '/pages/hotNews/hotDetails?contentUrl=https://mp.test/s?__biz=a&mid=1&idx=1&sn=x&chksm=y',
    );
    home.hotNews();
    expect(nav.last?.target).toBe('/pages/hotNews/hotNews');
    app.storage.remove('token');
    home.hotNews();
    expect(ui.openModal?.content).toBe('请先登录');
    // Still the two jumps from before: the signed-out tap opened the dialog and went nowhere.
    expect(nav.calls).toHaveLength(2);
  });
});
