import type { AnswerOf } from '@/core/api/answer-readers';
import { asRecord, isRecord, num, text } from '@/core/guard';

/** The server's version record (null data reads as a record naming nothing). */
export type VersionAnswer = NonNullable<AnswerOf<'account.version'>>;

/** What the update dialog is opened with, made from the server's version answer. */
export interface UpdateRecord {
  describe: string;
  edition_url: string;
  /** The update level; 2 means the dialog cannot be closed. Null when the server gave none. */
  edition_force: number | null;
  /** 1 on iOS, 0 on other systems. */
  package_type: 0 | 1;
  edition_issue: 1;
  edition_number: 100;
  edition_name: string;
  versionControl: string;
}

export const FORCED = 2;

/** A number from a number or numeric text, else null (the dialog's query keeps its level as sent). */
export function level(value: unknown): number | null {
  const n = num(value);
  return Number.isNaN(n) ? null : n;
}

export function buildUpdateRecord(data: VersionAnswer, ios: boolean): UpdateRecord {
  return {
    describe: data.remarks,
    edition_url: data.address,
    edition_force: data.updateLevel ?? null,
    package_type: ios ? 1 : 0,
    edition_issue: 1,
    edition_number: 100,
    edition_name: data.versionNum.trim(),
    versionControl: (data.versionControl ?? '').trim(),
  };
}

/** Reads the dialog's `obj` argument back; null when it is not a record. */
export function parseUpdateRecord(obj: unknown): UpdateRecord | null {
  if (typeof obj !== 'string' || obj === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(obj);
  } catch {
    try {
      parsed = JSON.parse(decodeURIComponent(obj));
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  const record = asRecord(parsed);
  return {
    describe: text(record.describe),
    edition_url: text(record.edition_url),
    edition_force: level(record.edition_force),
    package_type: num(record.package_type, 0) === 1 ? 1 : 0,
    edition_issue: 1,
    edition_number: 100,
    edition_name: text(record.edition_name),
    versionControl: text(record.versionControl),
  };
}
