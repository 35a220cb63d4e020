/*
 * Checks the about screen's model on a test app with a stored phone number and a set installed
 * version. The shared setup runs onLoad only, so tests call onShow themselves where they need it.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../../test/app';
import { createAboutUs } from './aboutus';

async function setup(stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored: { userInfo: { phoneNumber: '13800138000' }, ...stored } });
  t.platform.version = { name: '1.6.6', code: 166 };
  t.nav.stack.push('/pages/setting/aboutus/aboutus');
  const screen = createAboutUs(t.app, {});
  screen.onLoad();
  return { ...t, screen };
}

describe('about screen', () => {
  it('shows the installed version, the settings and the update flag read on show', async () => {
    const { screen } = await setup({ discovers: true });
    // The stored flag is true, yet discover stays false after loading, because it is read only on
    // show.
    expect(screen.state).toMatchObject({
      version: '1.6.6',
      discover: false,
      registrationNumber: '沪ICP备00000000号-1A',
      hotline: '400-800-1234',
    });
    screen.onShow();
    expect(screen.state.discover).toBe(true);
  });

  it('"检查更新" runs the user’s own check with the stored phone number', async () => {
    const { screen, server, nav, ui } = await setup();
    server.on('GET', '/web/version/version', { code: 200, data: { versionNum: '1.6.6', updateLevel: 1 } });
    await screen.checkUpdate();
    expect(server.received[0].query.get('phone')).toBe('13800138000');
    expect(ui.lastToast).toBe('已经是最新版本了');
    // 1.7.0 is above the installed 1.6.6, so the same check now opens the update page and raises
    // the flag instead of showing a toast.
    server.on('GET', '/web/version/version', { code: 200, data: { versionNum: '1.7.0', updateLevel: 1 } });
    await screen.checkUpdate();
    expect(String(nav.last?.target)).toMatch(/^\/pages\/update\/update\?obj=/);
    expect(screen.state.discover).toBe(true);
  });

  it('the registration row hands the lookup page to the web page screen', async () => {
    const { screen, app, nav } = await setup();
    screen.openRegistration();
    // The address travels through storage, so it must be there for the web page screen, whose path
    // carries no parameter.
    expect(app.storage.get('h5Url')).toBe('https://beian.miit.gov.cn/');
    expect(nav.last).toEqual({ op: 'push', target: '/pages/webViews' });
  });
});
