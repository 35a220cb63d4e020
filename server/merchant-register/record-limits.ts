// Bounds on what merchantUp stores: the record is the merchant's own, but it is shown on screens and
// copied into the account by the approval, so its size is bounded and its names and addresses carry
// no markup.
import type { MerchantRecord } from './records';

export const MAX_FIELDS_PER_SECTION = 100;
const MAX_FIELD_NAME = 64;
const MAX_TEXT = 1000;

/** Characters no name or address has, that markup or a script would need. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const MARKUP = /[<>"'`\\{}\u0000-\u001f\u007f\u2028\u2029]/;

// Names and addresses the merchant types, with the refusal of each.
const WRITTEN: [keyof MerchantRecord, string, string][] = [
  ['certificate', 'certificNm', '姓名含有不支持的字符'],
  ['information', 'settAccNm', '开户名含有不支持的字符'],
  ['information', 'mercRegAddr', '经营地址含有不支持的字符'],
  ['information', 'addressDetails', '详细地址含有不支持的字符'],
];

/** Why the record cannot be stored, or null. */
export function recordProblem(record: MerchantRecord): string | null {
  for (const section of Object.values(record)) {
    const fields = Object.entries(section);
    if (fields.length > MAX_FIELDS_PER_SECTION) return '资料内容过多，请重新提交';
    for (const [name, value] of fields) {
      if (name.length > MAX_FIELD_NAME) return '资料格式有误，请重新提交';
      if (typeof value === 'string' && value.length > MAX_TEXT) return '资料内容过长，请检查后重新提交';
    }
  }
  for (const [section, field, refusal] of WRITTEN) {
    const value = record[section][field];
    if (typeof value === 'string' && MARKUP.test(value)) return refusal;
  }
  return null;
}
