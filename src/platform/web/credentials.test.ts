/*
 * Runs the credential store with real WebCrypto from Node over in-memory storage and a key store
 * that is a plain object. Each instance keeps its decrypted vault once opened, so a test that
 * wants to see what was really written builds a second instance over the same storage and key
 * store, which stands for a new run. The cases follow a credential from the first write through
 * reading back, removal and clearing, then a lost key and the fallback to memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { createCredentials, CREDENTIAL_BLOB_KEY } from './credentials';
import { memoryStorage } from './browser-storage';
import type { KeyStore } from './key-store';

const subtle = webcrypto.subtle as SubtleCrypto;

/**
 * Both methods reach the key through `this`, so they must be called on the object itself. The
 * visible key field lets a test see whether a key was made.
 */
function memoryKeyStore(): KeyStore & { key: CryptoKey | null } {
  return {
    key: null,
    async load() {
      return this.key;
    },
    async save(key) {
      this.key = key;
    },
  };
}

describe('web credential store', () => {
  it('keeps credentials only as an encrypted blob that a new run can read back', async () => {
    const storage = memoryStorage();
    const keyStore = memoryKeyStore();
    const first = createCredentials({ storage, subtle, keyStore });
    await first.set('psw', 'AtG5LynvULbLEr/hqkkEiA==');
    await first.set('other', 'second');

    const blob = storage.getItem(CREDENTIAL_BLOB_KEY)!;
    expect(blob).not.toContain('AtG5Ly');
    // The names are encrypted along with the values, so neither may show in the blob.
    expect(blob).not.toContain('psw');
    expect(keyStore.key?.extractable).toBe(false);

    const next = createCredentials({ storage, subtle, keyStore });
    expect(await next.get('psw')).toBe('AtG5LynvULbLEr/hqkkEiA==');
    await next.remove('psw');
    // A new instance has to decrypt the blob, so this proves that remove rewrote it and did not
    // only change the cached vault.
    expect(await createCredentials({ storage, subtle, keyStore }).get('psw')).toBeNull();
    expect(await createCredentials({ storage, subtle, keyStore }).get('other')).toBe('second');
  });

  it('reads an empty store without opening or making the key, and makes it with the first credential', async () => {
    const storage = memoryStorage();
    const keyStore = memoryKeyStore();
    const load = vi.spyOn(keyStore, 'load');
    const creds = createCredentials({ storage, subtle, keyStore });
    expect(await creds.get('psw')).toBeNull();
    // With no blob stored, open returns before it asks for the key.
    expect(load).not.toHaveBeenCalled();
    expect(keyStore.key).toBeNull();
    await creds.set('psw', 'secret');
    expect(keyStore.key).not.toBeNull();
    expect(await createCredentials({ storage, subtle, keyStore }).get('psw')).toBe('secret');
  });

  it('clears everything, blob included', async () => {
    const storage = memoryStorage();
    const creds = createCredentials({ storage, subtle, keyStore: memoryKeyStore() });
    await creds.set('psw', 'x');
    await creds.clear();
    expect(await creds.get('psw')).toBeNull();
    expect(storage.getItem(CREDENTIAL_BLOB_KEY)).toBeNull();
  });

  it('drops a blob whose key is gone instead of failing', async () => {
    const storage = memoryStorage();
    await createCredentials({ storage, subtle, keyStore: memoryKeyStore() }).set('psw', 'x');
    // The second key store is empty, so a different key is made, decryption fails and the blob is
    // removed.
    const fresh = createCredentials({ storage, subtle, keyStore: memoryKeyStore() });
    expect(await fresh.get('psw')).toBeNull();
    expect(storage.getItem(CREDENTIAL_BLOB_KEY)).toBeNull();
  });

  it.each([
    ['no WebCrypto', { subtle: undefined, keyStore: memoryKeyStore() }],
    ['no IndexedDB', { subtle, keyStore: undefined }],
    [
      'a key store that fails',
      { subtle, keyStore: { load: () => Promise.reject(new Error('blocked')), save: vi.fn() } },
    ],
  ])('with %s keeps credentials in memory and writes nothing', async (_name, deps) => {
    const storage = memoryStorage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const creds = createCredentials({ storage, ...deps });
    await creds.set('psw', 'secret');
    expect(await creds.get('psw')).toBe('secret');
    expect(storage.length).toBe(0);
    // Only the failing key store logs a warning; the other two cases start out as memory only.
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain('secret');
    warn.mockRestore();
  });
});
