// Records kept on the phone for one merchant: form drafts and the last figures a screen read. Each
// carries its owner, the schema version of its kind and its time; a record of another merchant, of
// another version, too old or damaged is dropped when read, never shown.
import type { AppStorage } from './storage';
import type { KeptRecord } from './storage-keys';
import { isRecord, text } from './guard';

export type KeptKind = 'drafts' | 'lastFigures';

export interface KeptRecordsOptions {
  kind: KeptKind;
  /** Raised whenever the shape of the kept data changes; older records are then dropped. */
  version: number;
  /** Older records are dropped. */
  maxAgeMs: number;
  now?: () => number;
}

/** Whose records these are: the signed-in account (a merchant id may come only after onboarding). */
export function ownerOf(storage: AppStorage): string {
  const info = storage.get('userInfo');
  return text(info?.account) || text(info?.phoneNumber) || text(info?.accountId) || text(info?.merchantId);
}

export class KeptRecords<T> {
  private readonly now: () => number;

  constructor(
    private readonly storage: AppStorage,
    private readonly options: KeptRecordsOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** The kept data of `name` with its time, or null; a record that may not be shown is removed. */
  read(name: string, isData: (value: unknown) => value is T): { data: T; at: number } | null {
    const record = this.all()[name];
    if (record === undefined) return null;
    const owner = ownerOf(this.storage);
    const usable =
      isRecord(record) &&
      record.v === this.options.version &&
      owner !== '' &&
      record.owner === owner &&
      typeof record.at === 'number' &&
      record.at <= this.now() &&
      this.now() - record.at <= this.options.maxAgeMs &&
      isData(record.data);
    if (!usable) {
      this.drop(name);
      return null;
    }
    return { data: record.data as T, at: record.at as number };
  }

  write(name: string, data: T): void {
    const owner = ownerOf(this.storage);
    if (owner === '') return;
    // A plain copy: screens hand in their reactive records, and storage keeps JSON.
    const plain: unknown = JSON.parse(JSON.stringify(data ?? null));
    const record: KeptRecord = { v: this.options.version, owner, at: this.now(), data: plain };
    this.storage.set(this.options.kind, { ...this.all(), [name]: record } as Record<string, KeptRecord>);
  }

  drop(name: string): void {
    const all = this.all();
    if (!(name in all)) return;
    delete all[name];
    this.storage.set(this.options.kind, all as Record<string, KeptRecord>);
  }

  private all(): Record<string, unknown> {
    const all = this.storage.get(this.options.kind);
    return isRecord(all) ? { ...all } : {};
  }
}

/** Signing out takes the merchant's drafts and figures along. */
export function dropKeptRecords(storage: AppStorage): void {
  storage.remove('drafts');
  storage.remove('lastFigures');
}
