// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';

// jsdom lacks IndexedDB, WebAuthn, Notification and geolocation, like many older browsers do.
describe('web platform in a browser without the newer APIs', () => {
  it('still builds every port and falls back where an API is missing', async () => {
    const onQuit = vi.fn();
    const platform = createWebPlatform({ versionName: '1.0.0', onQuit });
    await platform.credentials.set('psw', 'secret');
    expect(await platform.credentials.get('psw')).toBe('secret');
    // The spread turns the stored entries into a plain object, so the check covers keys and values
    // alike: the password must not lie readable under any of them.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('secret');
    // Null means there is no Notification API to ask, which differs from a false
    // scope.notification.
    expect(await platform.appSettings.getAuthorization()).toBeNull();
    expect(await platform.biometrics.supportedKinds()).toEqual([]);
    // Building the platform succeeds without geolocation; the gap shows only when a fix is
    // requested.
    await expect(platform.location.getFix()).rejects.toThrow();
    await expect(platform.scanner.scan()).rejects.toThrow();
    expect(await platform.privacy.agree()).toBe(true);
    platform.runtime.quit();
    expect(onQuit).toHaveBeenCalledTimes(1);
  });
});
