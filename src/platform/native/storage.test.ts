/*
 * Checks the two native stores against fake plugins. Key-value data goes to preferences as JSON
 * under a prefix, and the fake keeps it in a map that the tests also fill directly to plant
 * entries the store must cope with. Credentials are expected to pass to secure storage with key
 * and value unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      prefs.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      prefs.delete(key);
    }),
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async () => 'stored'),
    setItem: vi.fn(async () => undefined),
    removeItem: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
  },
}));

import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createNativeCredentials, createNativeKeyValue } from './storage';

beforeEach(() => {
  // Clearing the mocks forgets calls but not the map's contents, so it is emptied separately.
  prefs.clear();
  vi.clearAllMocks();
});

describe('native key-value storage', () => {
  it('stores JSON under its prefix and reads it back typed', async () => {
    const kv = createNativeKeyValue();
    await kv.write('userInfo', { account: '13800000000', merchantId: 7 });
    await kv.write('clock', 5000);
    // A stored false has to come back as false, not be dropped as if it were absent.
    await kv.write('flag', false);
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'kelvo:clock', value: '5000' });
    // Two entries that loadAll must leave out: one without the prefix, though its value is valid
    // JSON, and one with the prefix whose value cannot be parsed. The damaged one must not stop
    // the others from loading.
    prefs.set('foreign', '"x"');
    prefs.set('kelvo:broken', '{');
    expect(await kv.loadAll()).toEqual({
      userInfo: { account: '13800000000', merchantId: 7 },
      clock: 5000,
      flag: false,
    });
  });

  it('removes and clears only its own keys', async () => {
    const kv = createNativeKeyValue();
    prefs.set('foreign', '1');
    await kv.write('token', 't');
    await kv.write('clock', 1);
    await kv.remove('token');
    expect(Preferences.remove).toHaveBeenCalledWith({ key: 'kelvo:token' });
    await kv.clear();
    // The token was removed and the clock cleared, so what remains is the entry without the
    // prefix, which belongs to someone else.
    expect([...prefs.keys()]).toEqual(['foreign']);
  });
});

describe('native credentials', () => {
  it('go to the secure storage plugin as they are', async () => {
    const creds = createNativeCredentials();
    // The fake answers 'stored' for any key, so the key itself is verified by the call checks
    // below.
    expect(await creds.get('psw')).toBe('stored');
    await creds.set('psw', 'cipher==');
    await creds.remove('psw');
    await creds.clear();
    expect(SecureStorage.getItem).toHaveBeenCalledWith('psw');
    expect(SecureStorage.setItem).toHaveBeenCalledWith('psw', 'cipher==');
    expect(SecureStorage.removeItem).toHaveBeenCalledWith('psw');
    expect(SecureStorage.clear).toHaveBeenCalledTimes(1);
  });
});
