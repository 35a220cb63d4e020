/*
 * Checks the contract web view and the submitted screen through their factories, without mounting
 * a view. Each test builds a fresh app with makeTestApp, calls the screen's hooks by hand, then
 * reads the resulting state, navigation, storage or toasts.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createContract } from './contract';
import { createCertifiedCheng } from './certifiedCheng';

describe('contract screen', () => {
  it('shows an http(s) contract page and refuses anything else', async () => {
    const { app } = await makeTestApp();
    const ok = createContract(app, { url: 'https://sign.test/contract?ticket=a&b=2' });
    ok.onLoad();
    expect(ok.state.url).toBe('https://sign.test/contract?ticket=a&b=2');
    // A refused address leaves state.url as an empty string, the same value that makes onLoad show
    // its toast.
    const bad = createContract(app, { url: 'data:text/html,<script>1</script>' });
    bad.onLoad();
    expect(bad.state.url).toBe('');
  });

  it('back always restarts on the submitted screen', async () => {
    const { app, nav } = await makeTestApp();
    // Two entries are seeded so the assertion proves that reLaunch clears the whole stack, not
    // just its top.
    nav.stack = ['/pages/home/home', '/pages/authentication/contract'];
    expect(createContract(app, {}).onBackPress()).toBe(true);
    expect(nav.stack).toEqual(['/pages/authentication/certifiedCheng']);
  });
});

describe('submitted screen', () => {
  it('"返回首页" stores the 5000 ms processing wait and shows the home tab', async () => {
    const { app, nav, platform } = await makeTestApp();
    createCertifiedCheng(app).goHome();
    expect(app.storage.get('clock')).toBe(5000);
    // The check above reads through app.storage; the flush has to finish before the platform's own
    // data is compared.
    await app.storage.flush();
    expect(platform.kvData.clock).toBe(5000);
    expect(nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });

  it('back leads home like "返回首页", never back into device binding', async () => {
    const { app, nav } = await makeTestApp();
    expect(createCertifiedCheng(app).onBackPress()).toBe(true);
    expect(nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });

  it.each([
    ['a contract waits', { code: 200, data: { signH5: 'https://sign.test/c?t=1' } }, true],
    ['nothing to sign', { code: 200, data: { signH5: '' } }, false],
    ['the ask refused', { code: 500, msg: '系统繁忙' }, false],
  ])('offers "去签约" only while %s', async (_case, answer, offered) => {
    const { app, server, ui } = await makeTestApp({ stored: { token: 'tok' } });
    server.on('GET', '/klv/klvMerchantRegister/signStatusQuery', answer);
    const screen = createCertifiedCheng(app);
    screen.onShow();
    // onShow returns before its request is answered, so one timer turn lets the pending promises
    // settle before signWaiting is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state.signWaiting).toBe(offered);
    expect(ui.toasts).toEqual([]);
  });
});
