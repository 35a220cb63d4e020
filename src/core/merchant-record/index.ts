import { reactive, toRaw } from 'vue';
import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { asRecord, isMissing, num, text } from '@/core/guard';
import {
  FACE_PASSED,
  LOADED_SECTIONS,
  NO_END_DATE,
  SAVED_SECTIONS,
  SUBMITTED_STATUSES,
  type CertificateSection,
  type MerchantRecord,
  type MerchantStatus,
} from './types';

export * from './types';

/** The status every gate uses: not read yet or 0 is 0, 1 is 1, any other value behaves like 2. */
export function gateStatus(value: unknown): MerchantStatus {
  if (value === undefined || value === null || value === '') return 0;
  const status = num(value);
  if (status === 0) return 0;
  if (status === 1) return 1;
  return 2;
}

/** The application has been sent and accepted: under review or approved. */
export function applicationSubmitted(record: MerchantRecord): boolean {
  return SUBMITTED_STATUSES.includes(num(record.register.status));
}

export function facePassed(record: MerchantRecord): boolean {
  return num(record.information.faceStatus) === FACE_PASSED;
}

/**
 * Eight digits to YYYY-MM-DD. Any other text ("长期", or a date that already has its hyphens
 * because it was saved that way) is kept as it is, so loading a saved record twice changes nothing.
 */
export function dashedDate(value: string): string {
  return /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value;
}

/** The validity dates as the editing screen shows them: rewritten only when both are present. */
export function withDashedDates(certificate: CertificateSection): CertificateSection {
  const start = certificate.crpEffStartDt;
  const end = certificate.crpEffEndDt;
  if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return certificate;
  return {
    ...certificate,
    crpEffStartDt: dashedDate(start),
    crpEffEndDt: end === NO_END_DATE ? end : dashedDate(end),
  };
}

export function emptyRecord(init: Partial<MerchantRecord> = {}): MerchantRecord {
  return {
    certificate: { ...init.certificate },
    information: { ...init.information },
    register: { ...init.register },
  };
}

export interface LoadOptions {
  /** The screen edits the validity dates and shows them as YYYY-MM-DD. */
  dashedDates?: boolean;
}

export interface RecordLoad {
  /** The sections were received and replace the local ones. */
  loaded: boolean;
  /** The answer, or null when nothing was delivered (the request client already told the user). */
  answer: ApiResult | null;
}

export interface MerchantRecordCopy {
  /** The screen's local copy; views bind its fields. */
  record: MerchantRecord;
  /** Reads the record; on code 200 each local section is replaced by the one received. */
  load(options?: LoadOptions): Promise<RecordLoad>;
  /** Sends all three local sections with every field they hold; the local copy stays as it is. */
  save(): Promise<ApiResult | null>;
  /** The merchantUp body of the local copy as it stands. */
  body(): Record<string, Record<string, unknown>>;
}

/** A screen's local copy of the merchant registration record. */
export function createMerchantRecord(app: App, init: Partial<MerchantRecord> = {}): MerchantRecordCopy {
  const record = reactive(emptyRecord(init)) as MerchantRecord;

  function body(): Record<string, Record<string, unknown>> {
    return {
      [SAVED_SECTIONS.certificate]: { ...toRaw(record.certificate) },
      [SAVED_SECTIONS.information]: { ...toRaw(record.information) },
      [SAVED_SECTIONS.register]: { ...toRaw(record.register) },
    };
  }

  async function load(options: LoadOptions = {}): Promise<RecordLoad> {
    const answer = await app.api.merchantRegister.getMerchantAC({
      merchantId: text(app.store.userInfo.merchantId),
    });
    if (!answer || answer.code !== 200) return { loaded: false, answer };
    // Read raw, not by the answer's reader: the sections go back whole to merchantUp, with the
    // fields no schema names and the nulls the server sent.
    const data = asRecord(answer.data);
    const certificate = { ...asRecord(data[LOADED_SECTIONS.certificate]) } as CertificateSection;
    record.certificate = options.dashedDates ? withDashedDates(certificate) : certificate;
    record.information = { ...asRecord(data[LOADED_SECTIONS.information]) };
    record.register = { ...asRecord(data[LOADED_SECTIONS.register]) };
    return { loaded: true, answer };
  }

  return { record, load, save: () => app.api.merchantRegister.merchantUp(body()), body };
}

/**
 * The signed letter's hand-over through storage: the signature screen stores the uploaded address
 * under "imageSign"; a screen with the letter slot drops it on load and takes it on every show.
 */
export function dropHandedSign(app: App): void {
  app.storage.remove('imageSign');
}

/** The letter address after a show: the stored one, else the current one, else the empty text. */
export function handedSign(app: App, current: unknown): string {
  const stored = app.storage.get('imageSign');
  if (typeof stored === 'string' && stored !== '') return stored;
  return typeof current === 'string' && !isMissing(current) ? current : '';
}
