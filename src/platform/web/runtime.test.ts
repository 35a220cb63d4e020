/*
 * Checks how the browser runtime derives a phone system from a user agent, reports its version,
 * quits, opens addresses and refuses package installs, and how a connection is reduced to one
 * network type. The user agent, touch points and opener are passed in as options, so the tests
 * control what the runtime sees. `make` builds a runtime with a new `open` spy per call, while one
 * LocalFiles instance is shared by the runtime tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebRuntime, systemFromUserAgent } from './runtime';
import { LocalFiles } from './local-files';
import { networkType } from './network';

const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  iPadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
  android13:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  android8:
    'Mozilla/5.0 (Linux; Android 8.1.0; SM-G610F Build/M1AJQ) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/88.0 Mobile Safari/537.36',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

describe('system from the user agent', () => {
  // The same Macintosh agent appears twice: with 5 touch points it is taken for an iPad and its
  // version comes from `Version/17.1`, with 0 it falls through to the Android default with empty
  // strings. For the iPhone, `OS 17_2_1` has its underscores turned into dots, giving 17.2.1.
  it.each([
    ['iPhone', UA.iPhone, 0, { platform: 'ios', osVersion: '17.2.1', model: 'iPhone' }],
    ['iPad', UA.iPad, 5, { platform: 'ios', osVersion: '16.6', model: 'iPad' }],
    ['iPadOS posing as a Mac', UA.iPadDesktop, 5, { platform: 'ios', osVersion: '17.1', model: 'iPad' }],
    ['a real Mac', UA.iPadDesktop, 0, { platform: 'android', osVersion: '', model: '' }],
    ['Android 13', UA.android13, 5, { platform: 'android', osVersion: '13', model: 'Pixel 7' }],
    ['Android 8.1', UA.android8, 5, { platform: 'android', osVersion: '8.1.0', model: 'SM-G610F' }],
    ['a desktop browser', UA.desktop, 0, { platform: 'android', osVersion: '', model: '' }],
  ])('%s', (_name, ua, touchPoints, system) => {
    expect(systemFromUserAgent(ua, touchPoints)).toEqual(system);
  });
});

describe('web runtime', () => {
  const files = new LocalFiles({
    createObjectURL: () => 'blob:https://app.test/1',
    revokeObjectURL: () => undefined,
  });
  // No `versionCode` is passed, so the numeric code has to be derived from the name.
  const make = (onQuit?: () => void) => {
    const open = vi.fn();
    const runtime = createWebRuntime(files, {
      versionName: '1.6.6',
      onQuit,
      userAgent: UA.android13,
      maxTouchPoints: 5,
      open,
    });
    return { runtime, open };
  };

  it('reports the build version with a code that grows with it', () => {
    // The expected code fits 1 × 10000 + 6 × 100 + 6 = 10606.
    expect(make().runtime.appVersion()).toEqual({ name: '1.6.6', code: 10606 });
  });

  it('quits through the callback the app gives', () => {
    const onQuit = vi.fn();
    make(onQuit).runtime.quit();
    expect(onQuit).toHaveBeenCalledTimes(1);
  });

  it('opens web addresses and local files, and nothing else', async () => {
    const { runtime, open } = make();
    const local = files.add(new Blob(['x']), 'app.apk');
    await runtime.openExternal('https://example.com/a');
    await runtime.openExternal(local);
    // The local file reaches `open` as its blob address, not under the app's own scheme, which a
    // browser could not load.
    expect(open.mock.calls).toEqual([['https://example.com/a'], ['blob:https://app.test/1']]);
    // The third address has the local scheme but was not added to `files`, so it is not translated
    // and fails the same check as the foreign schemes.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'kelvo-file://unknown/x', 'tel:123']) {
      await expect(runtime.openExternal(bad)).rejects.toThrow();
    }
    // Still the two calls from above: a refused address is rejected before `open` is reached.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('cannot install packages', async () => {
    await expect(make().runtime.installPackage('kelvo-file://a/app.apk')).rejects.toThrow();
  });
});

describe('network type', () => {
  // The offline flag wins over the reported connection, so wifi with `false` gives none. Wifi
  // stays wifi despite an effective type of 4g, whereas cellular gives way to the effective type,
  // here 3g.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('online %s with %o is %s', (online, connection, type) => {
    expect(networkType(online, connection)).toBe(type);
  });
});
