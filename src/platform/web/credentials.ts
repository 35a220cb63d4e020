import type { CredentialPort } from '../types';
import type { KeyStore } from './key-store';
import { errorText } from '../common';

/** Outside the key-value prefix, so the plain store never lists or returns it. */
export const CREDENTIAL_BLOB_KEY = 'kelvo-secure:v1';

export interface CredentialDeps {
  storage: Storage;
  /** Missing when the browser has no WebCrypto (plain http pages): the store then keeps memory only. */
  subtle?: SubtleCrypto;
  /** Missing when the browser has no IndexedDB: memory only too. */
  keyStore?: KeyStore;
}

type Vault = Record<string, string>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Credentials as one AES-GCM blob in localStorage, encrypted with a non-extractable key that stays in
 * IndexedDB: the blob alone (a copied storage file, a script reading localStorage) gives nothing.
 * Where either API is missing the credentials live in memory for the run and are never written plain.
 */
export function createCredentials(deps: CredentialDeps): CredentialPort {
  let vault: Vault | null = null;
  let key: CryptoKey | null = null;
  let memoryOnly = !deps.subtle || !deps.keyStore;
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };

  async function cryptoKey(): Promise<CryptoKey | null> {
    if (memoryOnly || !deps.subtle || !deps.keyStore) return null;
    if (key) return key;
    try {
      const stored = await deps.keyStore.load();
      if (stored) return (key = stored);
      const made = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await deps.keyStore.save(made);
      return (key = made);
    } catch (error) {
      console.warn('credential key unavailable, keeping credentials in memory', errorText(error));
      memoryOnly = true;
      return null;
    }
  }

  async function open(): Promise<Vault> {
    if (vault) return vault;
    const raw = deps.storage.getItem(CREDENTIAL_BLOB_KEY);
    vault = {};
    // Nothing kept yet: the key (an IndexedDB open, on a first start also its making) waits for the
    // first credential to keep; it held the first screen back by a few hundred ms on a slow phone.
    if (raw === null) return vault;
    const k = await cryptoKey();
    if (!k) return vault;
    try {
      const blob = JSON.parse(raw) as { iv: string; data: string };
      const plain = await deps.subtle!.decrypt(
        { name: 'AES-GCM', iv: fromBase64(blob.iv) },
        k,
        fromBase64(blob.data),
      );
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [name, value] of Object.entries(parsed))
          if (typeof value === 'string') vault[name] = value;
      }
    } catch {
      // Encrypted under a key that is gone (site data partly cleared) or damaged: it can never be
      // read again, so drop it instead of failing every start.
      deps.storage.removeItem(CREDENTIAL_BLOB_KEY);
    }
    return vault;
  }

  async function persist(current: Vault): Promise<void> {
    const k = await cryptoKey();
    if (!k) return;
    if (Object.keys(current).length === 0) {
      deps.storage.removeItem(CREDENTIAL_BLOB_KEY);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(current));
    const sealed = new Uint8Array(await deps.subtle!.encrypt({ name: 'AES-GCM', iv }, k, plain));
    deps.storage.setItem(CREDENTIAL_BLOB_KEY, JSON.stringify({ iv: toBase64(iv), data: toBase64(sealed) }));
  }

  return {
    get: (name) => serial(async () => (await open())[name] ?? null),
    set: (name, value) =>
      serial(async () => {
        const current = await open();
        current[name] = value;
        await persist(current);
      }),
    remove: (name) =>
      serial(async () => {
        const current = await open();
        delete current[name];
        await persist(current);
      }),
    clear: () =>
      serial(async () => {
        vault = {};
        deps.storage.removeItem(CREDENTIAL_BLOB_KEY);
      }),
  };
}
