// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createKeyValue } from './key-value';
import { memoryStorage } from './browser-storage';

describe('web key-value storage', () => {
  let storage: Storage;
  beforeEach(() => {
    storage = memoryStorage();
  });

  it('gives every value back with its JSON type', async () => {
    const kv = createKeyValue(window.localStorage);
    window.localStorage.clear();
    const values = {
      userInfo: { account: '13800000000', merchantId: 42, nested: { list: [1, 'a'] } },
      clock: 5000,
      iosFirstCamera: true,
      token: 'abc',
      loginTypeOption: null,
      empty: '',
    };
    for (const [key, value] of Object.entries(values)) await kv.write(key, value);
    // A second instance does the loading, so the values must come from storage and not from
    // anything the first one holds.
    expect(await createKeyValue(window.localStorage).loadAll()).toEqual(values);
    // The number is stored as bare JSON text; the string '5000' would carry quotes, which is how
    // the type survives.
    expect(window.localStorage.getItem('kelvo:clock')).toBe('5000');
  });

  it('keeps to its own prefix when loading and clearing', async () => {
    storage.setItem('other-app', 'x');
    // This key shares the letters before the colon but not the whole prefix 'kelvo:', so neither
    // clear nor loadAll may touch it.
    storage.setItem('kelvo-secure:v1', 'blob');
    const kv = createKeyValue(storage);
    await kv.write('token', 't');
    await kv.write('clock', 1);
    await kv.clear();
    expect(await kv.loadAll()).toEqual({});
    expect(storage.getItem('other-app')).toBe('x');
    expect(storage.getItem('kelvo-secure:v1')).toBe('blob');
  });

  it('removes a key, treats undefined as removal and skips damaged entries', async () => {
    const kv = createKeyValue(storage);
    await kv.write('token', 't');
    await kv.write('clock', 1);
    await kv.remove('token');
    await kv.write('clock', undefined);
    // Written straight to storage, because write only produces valid JSON. One damaged entry must
    // not make loadAll reject.
    storage.setItem('kelvo:broken', '{not json');
    expect(await kv.loadAll()).toEqual({});
  });
});
