// What the server's document recognition fills in. Each step reads the answer defensively: an
// answer without the expected fields leaves the form as it was.
import type { App } from '@/app';
import {
  readMerchantRegisterBankCartDiscern,
  readMerchantRegisterIdentifyUrl,
} from '@/core/api/answer-readers';
import { asRecord } from '@/core/guard';
import { dashedDate } from '@/core/merchant-record';
import type { ApiResult } from '@/core/request';
import { toastAnswerMsg } from '@/core/answer-msg';

type Fields = Record<string, unknown>;

export const EXPIRED = '身份证已过期';
export const INVALID_BACK = '请上传有效身份证背面';
export const NUMBER_MISMATCH = '身份证号不一致';
export const UNREADABLE = '未能识别图片信息，请重新上传';
const NO_END = ['长期', '长期--'];

/** The answer on code 200; otherwise the refusal is shown and null given. */
function accepted(app: App, answer: ApiResult | null): ApiResult | null {
  if (!answer) return null;
  if (answer.code !== 200) {
    toastAnswerMsg(app, answer, UNREADABLE);
    return null;
  }
  return answer;
}

export interface PortraitTarget {
  /** Gets certificNm, certificNo and crpAboveImg. */
  certificate: Fields;
  /** Onboarding: the Information section, whose settAccNm takes the holder's name. */
  information?: Fields;
  /** Supplementary information: the card number the merchant is known by; another number is refused. */
  knownNumber?: string;
}

/** The identity card's portrait side: holder's name and number. */
export async function recognisePortrait(app: App, url: string, target: PortraitTarget): Promise<boolean> {
  const answer = accepted(app, await app.api.merchantRegister.identifyUrl({ url, isFace: true }));
  if (!answer) return false;
  const { name = '', num: number = '' } = readMerchantRegisterIdentifyUrl(answer);
  if (name === '' || number === '') {
    app.ui.toast({ title: UNREADABLE, icon: 'none' });
    return false;
  }
  const { certificate } = target;
  if (target.knownNumber !== undefined && number !== target.knownNumber) {
    certificate.certificNm = null;
    certificate.crpAboveImg = null;
    certificate.certificNo = null;
    app.ui.toast({ title: NUMBER_MISMATCH, icon: 'none' });
    return false;
  }
  certificate.certificNm = name;
  certificate.certificNo = number;
  certificate.crpAboveImg = url;
  if (target.information) target.information.settAccNm = name;
  return true;
}

/** Midnight UTC at the start of an eight-digit day, or null when the text is no calendar day. */
export function dayStartUtc(value: string): number | null {
  if (!/^\d{8}$/.test(value)) return null;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(4, 6));
  const day = Number(value.slice(6));
  const at = Date.UTC(year, month - 1, day);
  const check = new Date(at);
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? at
    : null;
}

function plusYears(dashed: string, years: number): string {
  const match = /^(\d{4})(-.*)$/.exec(dashed);
  return match ? `${Number(match[1]) + years}${match[2]}` : dashed;
}

export interface EmblemTarget {
  /** Gets crpEffStartDt, crpEffEndDt and crpBelovImg. */
  certificate: Fields;
  /** The screen's date-range value; onboarding only. */
  range?: { rangeDate: string[] };
  /** A card without end: "长期" (onboarding) or the start date 80 years on (supplementary information). */
  noEnd: 'long' | 'plus80';
  now?: () => number;
}

/** The identity card's emblem side: its validity dates. */
export async function recogniseEmblem(app: App, url: string, target: EmblemTarget): Promise<boolean> {
  const answer = accepted(app, await app.api.merchantRegister.identifyUrl({ url, isFace: false }));
  if (!answer) return false;
  // Read raw: dates sent as numbers are refused, where the reader would write them as text.
  const data = asRecord(answer.data);
  if (typeof data.start_date !== 'string' || typeof data.end_date !== 'string') {
    app.ui.toast({ title: UNREADABLE, icon: 'none' });
    return false;
  }
  const start = data.start_date;
  const end = data.end_date;
  const { certificate } = target;
  const endsAt = dayStartUtc(end);
  if (endsAt !== null && endsAt < (target.now ?? Date.now)()) {
    app.ui.toast({ title: EXPIRED, icon: 'none' });
    certificate.crpBelovImg = null;
    certificate.crpEffStartDt = '';
    certificate.crpEffEndDt = '';
    return false;
  }
  const startDashed = start.length >= 8 ? dashedDate(start) : start;
  certificate.crpEffStartDt = startDashed;
  if (NO_END.includes(end)) {
    if (target.noEnd === 'long') {
      certificate.crpEffEndDt = '长期';
      if (target.range) target.range.rangeDate = [startDashed, '长期'];
    } else {
      certificate.crpEffEndDt = plusYears(startDashed, 80);
    }
    certificate.crpBelovImg = url;
    return true;
  }
  if (end.length < 8 || start.length < 8) {
    app.ui.toast({ title: INVALID_BACK, icon: 'none' });
    certificate.crpBelovImg = null;
    return false;
  }
  const endDashed = dashedDate(end);
  certificate.crpEffEndDt = endDashed;
  if (target.range) target.range.rangeDate = [startDashed, endDashed];
  certificate.crpBelovImg = url;
  return true;
}

export interface BankCardTarget {
  form: Fields;
  /** Field of the card picture: bankAboveImg, or bankCardUrl on the payment card. */
  imageField: string;
  /** Field of the card number: settAccount, or cardNo on the card forms. */
  numberField: string;
  /** Supplementary information also takes the bank's name. */
  bankNameField?: string;
}

/** The bank card's front: its number (and on one screen the bank's name). */
export async function recogniseBankCard(app: App, url: string, target: BankCardTarget): Promise<boolean> {
  const answer = accepted(app, await app.api.merchantRegister.bankCartDiscern({ imgUrl: url }));
  if (!answer) return false;
  const { bankcardid: number, bankName } = readMerchantRegisterBankCartDiscern(answer);
  if (number === '') {
    app.ui.toast({ title: UNREADABLE, icon: 'none' });
    return false;
  }
  target.form[target.imageField] = url;
  target.form[target.numberField] = number;
  if (target.bankNameField) {
    if (bankName !== '') target.form[target.bankNameField] = bankName;
  }
  return true;
}

const RECOGNITION_DELAY_MS = 1000;

/** The card forms: one second after the upload, "识别中" while the card is read. */
export function recogniseBankCardLater(app: App, url: string, target: BankCardTarget): Promise<boolean> {
  return new Promise((resolve) => {
    setTimeout(() => {
      app.ui.showLoading({ title: '识别中', mask: true });
      recogniseBankCard(app, url, target).then(
        (ok) => {
          if (ok) app.ui.hideLoading();
          resolve(ok);
        },
        () => {
          app.ui.hideLoading();
          resolve(false);
        },
      );
    }, RECOGNITION_DELAY_MS);
  });
}
