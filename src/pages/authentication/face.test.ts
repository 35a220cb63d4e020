import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { BAD_PAGE_TEXT, createFace } from './face';

describe('face page screen', () => {
  const page = 'http://127.0.0.1:8080/provider/face?ticket=abc&x=1';

  it.each([
    ['decoded JSON text', JSON.stringify(page)],
    ['still-encoded JSON text', encodeURIComponent(JSON.stringify(page))],
  ])('shows the provider page given as %s', async (_form, h5Url) => {
    const { app } = await makeTestApp();
    const screen = createFace(app, { h5Url });
    screen.onLoad();
    expect(screen.state.url).toBe(page);
  });

  it.each([['"javascript:alert(1)"'], ['"/provider/face"'], ['not json'], [''], ['{"a":1}']])(
    'opens nothing for %j',
    async (h5Url) => {
      const { app, ui } = await makeTestApp();
      const screen = createFace(app, { h5Url });
      screen.onLoad();
      expect(screen.state.url).toBe('');
      expect(ui.lastToast).toBe(BAD_PAGE_TEXT);
    },
  );
});
