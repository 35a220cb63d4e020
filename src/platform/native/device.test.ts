/*
 * Checks the device adapters and the app plugin guard with each Capacitor plugin mocked. One
 * hoisted object holds the fake app plugin, a flag that says whether it is available, and the
 * listeners the code under test registers. A test sets the flag, calls an adapter and, where the
 * system would send an event, calls the captured listener itself. The absent-plugin cases matter
 * most, since each adapter turns the MISSING answer into its own result: an error, false or
 * another way to the settings page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `available` drives isPluginAvailable, while `resume` and `back` stay null until the code under
 * test adds its listener.
 */
const native = vi.hoisted(() => ({
  available: true,
  plugin: {
    agreePrivacy: vi.fn(),
    openAppSettings: vi.fn(),
    installPackage: vi.fn(),
    verifyPackage: vi.fn(),
    openFile: vi.fn(),
    launchMiniProgram: vi.fn(),
  },
  resume: null as null | (() => void),
  back: null as null | (() => void),
}));

// registerPlugin hands out the same object even while `available` is false, so absence shows only
// through isPluginAvailable.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: vi.fn(() => native.available) },
  registerPlugin: vi.fn(() => native.plugin),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(async () => ({
      name: 'Kelvo',
      id: 'com.kelvo.merchant',
      build: '10606',
      version: '1.6.6',
    })),
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Kept so that a test can play the system event by calling the handler.
      if (event === 'resume') native.resume = fn;
      if (event === 'backButton') native.back = fn;
      return { remove: vi.fn(async () => undefined) };
    }),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: vi.fn(async () => ({ platform: 'android', osVersion: '13', model: 'Pixel 7' })) },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));
// There is no default answer here, so a test that reads the network type must set one first.
vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
// Denied by default; a test that needs another answer queues it for a single call.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { checkPermissions: vi.fn(async () => ({ receive: 'denied' })) },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: { openSettings: vi.fn(async () => undefined) },
}));

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  createNativeAppSettings,
  createNativeNetwork,
  createNativePrivacy,
  createNativeRuntime,
  openSettingsAndWait,
} from './device';
import { callKelvo, MISSING } from './kelvo-native';

// Several tests leave `available` false, and a resume handler left from an earlier test could hide
// that a new one was not added.
beforeEach(() => {
  vi.clearAllMocks();
  native.available = true;
  native.resume = null;
});

/**
 * Capacitor rejects with this code when the native side lacks the plugin or the method, so it
 * stands for absence and not for a failed call.
 */
const unimplemented = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });

describe('the app plugin guard', () => {
  it('answers MISSING when the plugin or the method is absent, and passes other failures on', async () => {
    native.available = false;
    expect(await callKelvo('agreePrivacy')).toBe(MISSING);
    // The guard answers before it touches the plugin.
    expect(native.plugin.agreePrivacy).not.toHaveBeenCalled();
    native.available = true;
    native.plugin.agreePrivacy.mockRejectedValueOnce(unimplemented);
    expect(await callKelvo('agreePrivacy')).toBe(MISSING);
    // An error without the UNIMPLEMENTED code is a real failure and has to reach the caller.
    native.plugin.openFile.mockRejectedValueOnce(new Error('no app for this file'));
    await expect(callKelvo('openFile', { path: '/x.apk' })).rejects.toThrow('no app for this file');
  });
});

describe('native runtime', () => {
  it('reads the device and the version once', async () => {
    const runtime = await createNativeRuntime();
    expect(runtime.systemInfo()).toEqual({ platform: 'android', osVersion: '13', model: 'Pixel 7' });
    // The code is the build text '10606' as a number. Derived from the name it would be the same:
    // 1 * 10000 + 6 * 100 + 6.
    expect(runtime.appVersion()).toEqual({ name: '1.6.6', code: 10606 });
  });

  it('exits on Android and shows the ended state on iOS', async () => {
    const onQuit = vi.fn();
    (await createNativeRuntime({ onQuit })).quit();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    // Applies to the next runtime only, because the device is read once while the runtime is
    // created.
    vi.mocked(Device.getInfo).mockResolvedValueOnce({
      platform: 'ios',
      osVersion: '17.2',
      model: 'iPhone',
    } as never);
    (await createNativeRuntime({ onQuit })).quit();
    // Still the one call from the Android runtime, so the iOS one did not try to exit.
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    expect(onQuit).toHaveBeenCalledTimes(1);
  });

  it('opens web addresses in the browser, files through the app plugin, and nothing else', async () => {
    const runtime = await createNativeRuntime();
    await runtime.openExternal('https://example.com/');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/' });
    // A path has no scheme, so it goes to the app plugin unchanged.
    await runtime.openExternal('/data/cache/kelvo-1-app.apk');
    expect(native.plugin.openFile).toHaveBeenCalledWith({ path: '/data/cache/kelvo-1-app.apk' });
    // A scheme other than a web address or file: is refused before any plugin is asked.
    await expect(runtime.openExternal('javascript:alert(1)')).rejects.toThrow();
    // Without the plugin the guard answers MISSING, which both openExternal and installPackage
    // must turn into an error instead of seeming to succeed.
    native.available = false;
    await expect(runtime.openExternal('file:///x.apk')).rejects.toThrow();
    await expect(runtime.installPackage('/x.apk')).rejects.toThrow();
    native.available = true;
    await runtime.installPackage('/x.apk');
    expect(native.plugin.installPackage).toHaveBeenCalledWith({ path: '/x.apk' });
  });

  it('confirms a package’s publisher only when the app plugin says so', async () => {
    const runtime = await createNativeRuntime();
    native.plugin.verifyPackage.mockResolvedValueOnce({ samePublisher: true });
    expect(await runtime.verifyPackage?.('/x.apk')).toBe(true);
    expect(native.plugin.verifyPackage).toHaveBeenCalledWith({ path: '/x.apk' });
    native.plugin.verifyPackage.mockResolvedValueOnce({ samePublisher: false });
    expect(await runtime.verifyPackage?.('/x.apk')).toBe(false);
    // An answer without the field counts as not confirmed, since only an exact true passes.
    native.plugin.verifyPackage.mockResolvedValueOnce({});
    expect(await runtime.verifyPackage?.('/x.apk')).toBe(false);
    native.available = false;
    expect(await runtime.verifyPackage?.('/x.apk')).toBe(false);
    native.available = true;
  });

  it('sends the back key to the latest handler through one listener', async () => {
    const runtime = await createNativeRuntime();
    const first = vi.fn();
    const second = vi.fn();
    runtime.onBackKey(first);
    // Replaces the first handler. The single listener looks up the current handler when the key
    // arrives, so no second listener is added.
    runtime.onBackKey(second);
    native.back?.();
    expect(App.addListener).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('native network, privacy and settings', () => {
  // The connected flag decides first: the last row reports the type 'unknown' and still gives
  // 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('%o is %s', async (status, type) => {
    vi.mocked(Network.getStatus).mockResolvedValue(status as never);
    expect(await createNativeNetwork().getType()).toBe(type);
  });

  // A refusal and an absent plugin both give false, so consent is never assumed.
  it.each([
    ['the plugin agrees', true, { agreed: true }, true],
    ['the plugin refuses', true, { agreed: false }, false],
    ['no plugin', false, null, false],
  ])('privacy: %s', async (_name, available, answer, agreed) => {
    native.available = available;
    native.plugin.agreePrivacy.mockResolvedValue(answer);
    expect(await createNativePrivacy().agree()).toBe(agreed);
  });

  it('reads the notification authorisation from the push plugin', async () => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValueOnce({ receive: 'granted' });
    expect(await createNativeAppSettings().getAuthorization()).toEqual({ 'scope.notification': true });
    // The queued answer is used up, so this call gets the default 'denied'. It shows that the
    // permission is read anew each time.
    expect(await createNativeAppSettings().getAuthorization()).toEqual({ 'scope.notification': false });
  });

  it('opens the settings page and resolves only when the user is back', async () => {
    native.available = false;
    let done = false;
    // `done` changes only when the promise settles, which lets the test see that it is still
    // waiting.
    const pending = openSettingsAndWait().then((v) => (done = v));
    // The resume listener is added before the page is opened, so once this call is seen
    // native.resume is set.
    await vi.waitFor(() => expect(BarcodeScanner.openSettings).toHaveBeenCalled());
    expect(done).toBe(false);
    native.resume?.();
    expect(await pending).toBe(true);

    native.available = true;
    // The plugin's method gives undefined, which is not MISSING, so the scanner's settings call is
    // left out and its count stays at 1 below.
    const viaPlugin = openSettingsAndWait();
    await vi.waitFor(() => expect(native.plugin.openAppSettings).toHaveBeenCalled());
    native.resume?.();
    expect(await viaPlugin).toBe(true);
    expect(BarcodeScanner.openSettings).toHaveBeenCalledTimes(1);
  });

  it('answers false when the page cannot be opened', async () => {
    native.available = false;
    // Keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(BarcodeScanner.openSettings).mockRejectedValueOnce(new Error('no settings'));
    expect(await openSettingsAndWait()).toBe(false);
    warn.mockRestore();
  });
});
