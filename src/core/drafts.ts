// Unsent form drafts: what a merchant typed and the addresses of the pictures already uploaded
// (never the files), kept while the form is edited, so a reload or the system ending the app loses
// nothing. A draft goes when its form is submitted or left with "确定退出".
import { watch, type WatchStopHandle } from 'vue';
import type { App } from '@/app';
import { isRecord } from './guard';
import { KeptRecords } from './kept-records';
import type { AppStorage } from './storage';

export const DRAFT_VERSION = 1;
/** A draft older than a week is not offered any more. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 3600_000;

export type DraftData = Record<string, unknown>;

export function draftStore<T extends DraftData = DraftData>(
  storage: AppStorage,
  now?: () => number,
): KeptRecords<T> {
  return new KeptRecords<T>(storage, {
    kind: 'drafts',
    version: DRAFT_VERSION,
    maxAgeMs: DRAFT_MAX_AGE_MS,
    now,
  });
}

export interface DraftOptions<T extends DraftData> {
  /** The form's editable fields as plain data (picture fields as their uploaded addresses). */
  snapshot: () => T;
  /** Puts a kept draft back into the form. */
  apply: (draft: T) => void;
  /** Whether kept data still has the form's shape; anything else counts as damaged. */
  isDraft?: (value: unknown) => value is T;
}

export interface FormDraft {
  /** Puts a kept draft back, if there is one, and keeps every later change. True when one was put back. */
  resume(): boolean;
  /** Submitted, or left with "确定退出": the draft goes and nothing more is kept. */
  drop(): void;
  /** The screen closed some other way: the draft stays for the next time. */
  stop(): void;
}

/** The draft of one form (`name` is unique per form). */
export function keepDraft<T extends DraftData>(app: App, name: string, options: DraftOptions<T>): FormDraft {
  const store = draftStore<T>(app.storage);
  const isDraft = options.isDraft ?? ((value: unknown): value is T => isRecord(value));
  let stopWatch: WatchStopHandle | null = null;
  const stop = () => {
    stopWatch?.();
    stopWatch = null;
  };
  return {
    resume() {
      stop();
      const kept = store.read(name, isDraft);
      if (kept) options.apply(kept.data);
      stopWatch = watch(options.snapshot, (data) => store.write(name, data), { deep: true });
      return kept !== null;
    },
    drop() {
      stop();
      store.drop(name);
    },
    stop,
  };
}

/** Copies the named fields of a record (missing ones as null), for a form's snapshot. */
export function pickFields(record: Record<string, unknown>, fields: readonly string[]): DraftData {
  return Object.fromEntries(fields.map((field) => [field, record[field] ?? null]));
}

/** Puts back the named fields that a draft holds a value for (null: never filled in the draft). */
export function putFields(target: Record<string, unknown>, draft: unknown, fields: readonly string[]): void {
  if (!isRecord(draft)) return;
  for (const field of fields) {
    const value = draft[field];
    if (value !== null && value !== undefined) target[field] = value;
  }
}
