/*
 * Exercises permissions, push, clipboard, orientation, WeChat and album against fake plugins. A
 * hoisted record steers them: whether the app's own plugin is available, what its methods answer,
 * and which listener receives the push token. Most checks look at two sides, the arguments that
 * reach the plugin and the value or error that comes back to the caller. Recorded calls are
 * cleared and the plugin is made available again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories run while the static imports below are loading, before
 * ordinary constants in this file would be initialised.
 */
const native = vi.hoisted(() => ({
  available: true,
  plugin: { launchMiniProgram: vi.fn(), saveImageToAlbum: vi.fn() },
  registration: null as null | ((t: { value: string }) => void),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: vi.fn(() => native.available) },
  registerPlugin: vi.fn(() => native.plugin),
}));
vi.mock('./device', () => ({ openSettingsAndWait: vi.fn(async () => true) }));
vi.mock('@capacitor/camera', () => ({
  Camera: { requestPermissions: vi.fn(), checkPermissions: vi.fn() },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { requestPermissions: vi.fn(), checkPermissions: vi.fn() },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(async () => ({ identifier: 'device-1' })) } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => {
      // The token arrives while register() is still running, so the code has to add its listener
      // before registering; one added afterwards would miss the token and wait for the timeout.
      native.registration?.({ value: 'push-token' });
    }),
    addListener: vi.fn(async (event: string, fn: (t: { value: string }) => void) => {
      if (event === 'registration') native.registration = fn;
      return { remove: vi.fn(async () => undefined) };
    }),
  },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: vi.fn(async () => undefined) },
}));

import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { Clipboard } from '@capacitor/clipboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { answerOf, createNativePermissions, iosStateOf } from './permissions';
import {
  createNativeClipboard,
  createNativeOrientation,
  createNativePush,
  createNativeWeChat,
  createNativeAlbum,
} from './services';
import { WeChatNotInstalled } from '../types';

beforeEach(() => {
  // Clears call records but keeps the implementations given to vi.fn, so the fakes for device id
  // and push still answer in later tests.
  vi.clearAllMocks();
  native.available = true;
});

describe('native permissions', () => {
  // A refusal that can be asked again is 'denied' on Android but 'notDetermined' on iOS; the
  // plugin's own 'denied' is final on Android. 'limited' counts as a full grant on both.
  it.each([
    ['granted', 'granted', 'authorized'],
    ['limited', 'granted', 'authorized'],
    ['prompt-with-rationale', 'denied', 'notDetermined'],
    ['prompt', 'denied', 'notDetermined'],
    ['denied', 'deniedForever', 'denied'],
  ] as const)('plugin state %s is %s on Android and %s on iOS', (state, answer, ios) => {
    expect(answerOf(state)).toBe(answer);
    expect(iosStateOf(state)).toBe(ios);
  });

  // The storage row expects the photos request, as both kinds share one check.
  it.each([
    ['camera', () => Camera.requestPermissions, { permissions: ['camera'] }, { camera: 'denied' }],
    ['photos', () => Camera.requestPermissions, { permissions: ['photos'] }, { photos: 'denied' }],
    ['storage', () => Camera.requestPermissions, { permissions: ['photos'] }, { photos: 'denied' }],
    ['location', () => Geolocation.requestPermissions, { permissions: ['location'] }, { location: 'denied' }],
  ] as const)('asks for %s through its plugin', async (kind, method, args, status) => {
    vi.mocked(method()).mockResolvedValue(status as never);
    // Shows that the right field of the status is read: a wrong one would be undefined, which
    // answerOf turns into 'denied' instead of 'deniedForever'.
    expect(await createNativePermissions().request(kind)).toBe('deniedForever');
    expect(method()).toHaveBeenCalledWith(args);
  });

  it('reads iOS states with a check, and needs no ask for calls or the microphone', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
      location: 'prompt',
      coarseLocation: 'prompt',
    });
    const permissions = createNativePermissions();
    expect(await permissions.iosState('location')).toBe('notDetermined');
    // Reading the state must not ask the user, so it goes through checkPermissions alone.
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled();
    // Calls and the microphone have no entry among the checks and get the default answer without
    // any plugin being touched.
    expect(await permissions.request('callPhone')).toBe('granted');
    expect(await permissions.iosState('microphone')).toBe('authorized');
    expect(Camera.requestPermissions).not.toHaveBeenCalled();
    expect(await permissions.openAppSettings()).toBe(true);
  });
});

describe('native push', () => {
  it('gives the device identifier and no token unless registration is configured', async () => {
    expect(await createNativePush({ registerPush: false }).clientInfo()).toEqual({
      clientId: 'device-1',
      deviceToken: '',
    });
    expect(PushNotifications.register).not.toHaveBeenCalled();
  });

  it('registers once notifications are allowed and keeps the token', async () => {
    const push = createNativePush({ registerPush: true });
    expect(await push.clientInfo()).toEqual({ clientId: 'device-1', deviceToken: 'push-token' });
    // The second call reuses the token promise held by this instance, which is why register is
    // counted once.
    expect(await push.clientInfo()).toEqual({ clientId: 'device-1', deviceToken: 'push-token' });
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);

    // A new instance is needed here, since the first would answer from its kept token without
    // looking at the permission again. Denied notifications return an empty token before register
    // is reached, so the count stays at one.
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValueOnce({ receive: 'denied' });
    expect((await createNativePush({ registerPush: true }).clientInfo()).deviceToken).toBe('');
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
  });
});

describe('native clipboard, orientation and WeChat', () => {
  it('copies and locks with the plugin call shapes', async () => {
    await createNativeClipboard().write('SN123');
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'SN123' });
    await createNativeOrientation().lock('landscape');
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
  });

  // The last column says whether WeChatNotInstalled is expected. An absent plugin and a plugin
  // answering installed: false must look the same to the caller.
  it.each([
    ['no plugin', false, undefined, true],
    ['WeChat missing', true, { installed: false }, true],
    ['WeChat present', true, { installed: true }, false],
  ])('launches a mini-program: %s', async (_name, available, answer, notInstalled) => {
    native.available = available;
    native.plugin.launchMiniProgram.mockResolvedValue(answer);
    const launching = createNativeWeChat().launchMiniProgram({ id: 'gh_1', type: 0, path: 'pages/index' });
    // The promise is left unawaited above so that either outcome can be checked here.
    if (notInstalled) await expect(launching).rejects.toBeInstanceOf(WeChatNotInstalled);
    else await launching;
    if (available) {
      expect(native.plugin.launchMiniProgram).toHaveBeenCalledWith({
        id: 'gh_1',
        type: 0,
        path: 'pages/index',
      });
    }
  });
});

describe('native album', () => {
  // Without the plugin the save must reject rather than resolve quietly, or the caller would
  // believe the picture was kept.
  it.each([
    ['without the plugin', false, true],
    ['with the plugin', true, false],
  ])('saves a picture %s', async (_name, available, refused) => {
    native.available = available;
    native.plugin.saveImageToAlbum.mockResolvedValue(undefined);
    const saving = createNativeAlbum().save('/data/authorisation.png');
    if (refused) await expect(saving).rejects.toThrow();
    else await saving;
    if (available)
      expect(native.plugin.saveImageToAlbum).toHaveBeenCalledWith({ path: '/data/authorisation.png' });
  });
});
