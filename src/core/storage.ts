import type { CredentialPort, KeyValuePort } from '@/platform/types';
import type { BankCacheKey, StorageKey, StorageValue, UserInfo } from './storage-keys';
import { readStoredAccount } from './stored-account';

const PSW = 'psw';
/** Keys that outlive the account: clearing the session's storage keeps them. */
const DEVICE_KEYS: StorageKey[] = ['privacyAccepted', 'voiceAnnouncement', 'careMode', 'careHintShown'];

/**
 * Typed key-value storage with synchronous reads. The platform store is read once at start into a
 * snapshot; writes update the snapshot at once and are persisted behind it, so a write is visible to
 * the next read straight away. The stored password is split off `userInfo` into the credential store.
 */
export class AppStorage {
  private snapshot: Record<string, unknown> = {};
  private psw: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly kv: KeyValuePort,
    private readonly credentials: CredentialPort,
  ) {}

  async load(): Promise<void> {
    const [all, psw] = await Promise.all([
      this.kv.loadAll().catch(() => ({})),
      this.credentials.get(PSW).catch(() => null),
    ]);
    this.snapshot = { ...all };
    this.psw = psw;
  }

  get<K extends StorageKey | BankCacheKey>(key: K): StorageValue<K> | undefined {
    if (key === 'userInfo') {
      const info = readStoredAccount(this.snapshot.userInfo);
      if (info === undefined) return undefined;
      if (this.psw !== null) info.psw = this.psw;
      return info as StorageValue<K>;
    }
    const value = this.snapshot[key];
    return (value === null && key !== 'loginTypeOption' ? undefined : value) as StorageValue<K> | undefined;
  }

  /** Whether the key holds a value (the deferred presence read of the start and sign-in screens). */
  async has(key: StorageKey): Promise<boolean> {
    await this.pending.catch(() => undefined);
    const value = this.get(key);
    return value !== undefined && value !== null && value !== '';
  }

  set<K extends StorageKey | BankCacheKey>(key: K, value: StorageValue<K>): void {
    if (key === 'userInfo') {
      const { psw, ...rest } = (value ?? {}) as UserInfo;
      this.snapshot.userInfo = rest;
      this.persist(() => this.kv.write('userInfo', rest));
      if (typeof psw === 'string' && psw !== '') {
        this.psw = psw;
        this.persist(() => this.credentials.set(PSW, psw));
      }
      return;
    }
    this.snapshot[key] = value;
    this.persist(() => this.kv.write(key, value));
  }

  remove(key: StorageKey | BankCacheKey): void {
    delete this.snapshot[key];
    this.persist(() => this.kv.remove(key));
    if (key === 'userInfo') {
      this.psw = null;
      this.persist(() => this.credentials.remove(PSW));
    }
  }

  /** Clears every key, the stored password included. */
  clear(): void {
    // The web build's privacy consent belongs to the device, as the phones' consent service keeps it.
    const kept = DEVICE_KEYS.filter((key) => this.snapshot[key] !== undefined).map(
      (key) => [key, this.snapshot[key]] as const,
    );
    this.snapshot = Object.fromEntries(kept);
    this.psw = null;
    this.persist(() => this.kv.clear());
    this.persist(() => this.credentials.clear());
    for (const [key, value] of kept) this.persist(() => this.kv.write(key, value));
  }

  /** Resolves once every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending.then(
      () => undefined,
      () => undefined,
    );
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write, write).catch((error: unknown) => {
      console.warn('storage write failed', error instanceof Error ? error.message : error);
    });
  }
}
