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
    const bad = createContract(app, { url: 'data:text/html,<script>1</script>' });
    bad.onLoad();
    expect(bad.state.url).toBe('');
  });

  it('back always restarts on the submitted screen', async () => {
    const { app, nav } = await makeTestApp();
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
    await app.storage.flush();
    expect(platform.kvData.clock).toBe(5000);
    expect(nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });
});
