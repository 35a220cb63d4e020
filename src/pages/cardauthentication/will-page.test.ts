import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { BAD_WILL_PAGE, createWillPage } from './will-page';

const ADDRESS = 'https://api.test/provider/api/web/willLogin?appId=A&sign=s&redirectType=1';

describe('willingness web pages', () => {
  it.each([
    ['url', { url: encodeURIComponent(JSON.stringify(ADDRESS)) }, ADDRESS],
    ['h5Url', { h5Url: encodeURIComponent(JSON.stringify(ADDRESS)) }, ADDRESS],
    ['url', { url: encodeURIComponent(JSON.stringify('javascript:alert(1)')) }, ''],
    ['url', { url: 'not json' }, ''],
  ] as const)('reads its address from %s: %j', async (key, query, shown) => {
    const t = await makeTestApp();
    const screen = createWillPage(t.app, { ...query }, key);
    screen.onLoad();
    expect(screen.state.url).toBe(shown);
    expect(t.ui.lastToast).toBe(shown ? undefined : BAD_WILL_PAGE);
  });
});
