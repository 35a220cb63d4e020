import type { Db } from '../db';
import { fieldsOf } from '../fields';
import { assertEditable } from './freeze';

export type Section = Record<string, unknown>;

export interface MerchantRecord {
  certificate: Section;
  information: Section;
  register: Section;
}

/**
 * Fields only the server writes: identifiers, the face-verification flag and the review state. A
 * save keeps the stored values, so a phone cannot mark its own face check passed or its review done.
 */
const SERVER_FIELDS: Record<keyof MerchantRecord, string[]> = {
  certificate: ['registerId'],
  information: ['faceStatus'],
  register: ['id', 'merchantId', 'status', 'errMess'],
};

function parse(textValue: string): Section {
  try {
    return fieldsOf(JSON.parse(textValue));
  } catch {
    return {};
  }
}

function freshRecord(merchantId: number): MerchantRecord {
  return {
    certificate: { registerId: merchantId },
    information: { faceStatus: 0 },
    register: { id: merchantId, merchantId, status: 0, errMess: '' },
  };
}

function write(db: Db, merchantId: number, record: MerchantRecord, now: number): void {
  db.prepare(
    `INSERT INTO merchant_records (merchant_id, certificate, information, register, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET certificate = excluded.certificate,
       information = excluded.information, register = excluded.register, updated_at = excluded.updated_at`,
  ).run(
    merchantId,
    JSON.stringify(record.certificate),
    JSON.stringify(record.information),
    JSON.stringify(record.register),
    new Date(now).toISOString(),
  );
}

/** The merchant's record; created on first use, as the merchant's own registration entry. */
export function readRecord(db: Db, merchantId: number, now: number): MerchantRecord {
  const row = db
    .prepare('SELECT certificate, information, register FROM merchant_records WHERE merchant_id = ?')
    .get(merchantId) as { certificate: string; information: string; register: string } | undefined;
  if (!row) {
    const record = freshRecord(merchantId);
    write(db, merchantId, record, now);
    return record;
  }
  return {
    certificate: parse(row.certificate),
    information: parse(row.information),
    register: parse(row.register),
  };
}

/** A section as sent is kept whole; only a flat record of texts, numbers, flags and nulls is one. */
export function isFlatSection(value: unknown): value is Section {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (field) => field === null || ['string', 'number', 'boolean'].includes(typeof field),
  );
}

/**
 * Replaces the three sections by those sent, keeping the server's own fields. Refused (a thrown
 * Refusal) while the application is under review.
 */
export function saveRecord(db: Db, merchantId: number, sent: MerchantRecord, now: number): void {
  assertEditable(db, merchantId);
  const stored = readRecord(db, merchantId, now);
  const next: MerchantRecord = { certificate: {}, information: {}, register: {} };
  for (const section of Object.keys(next) as (keyof MerchantRecord)[]) {
    next[section] = { ...sent[section] };
    for (const field of SERVER_FIELDS[section]) {
      if (field in stored[section]) next[section][field] = stored[section][field];
      else delete next[section][field];
    }
  }
  write(db, merchantId, next, now);
}

/** Server-side changes (review results, face check): merges fields into one section. */
export function updateRecord(
  db: Db,
  merchantId: number,
  section: keyof MerchantRecord,
  fields: Section,
  now: number,
): void {
  const record = readRecord(db, merchantId, now);
  record[section] = { ...record[section], ...fields };
  write(db, merchantId, record, now);
}
