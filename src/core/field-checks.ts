// Checks run when a merchant leaves a field, so that a wrong identity or card number is told at the
// field and not two screens later by the server. An empty field passes: the form's own "missing"
// checks tell that on submit. Each check gives the message to show, or null.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

/** Resident identity card number: 17 digits, a real birth date, and the ISO 7064 check character. */
export function idNumberProblem(value: unknown, today = new Date()): string | null {
  const id = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (id === '') return null;
  if (!/^\d{17}[\dX]$/.test(id)) return '身份证号码应为18位，最后一位可为X';
  const [year, month, day] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number);
  const birth = new Date(year, month - 1, day);
  const real = birth.getFullYear() === year && birth.getMonth() === month - 1 && birth.getDate() === day;
  if (!real || year < 1900 || birth > today) return '身份证号码中的出生日期不正确';
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  if (ID_CHECK_CHARS[sum % 11] !== id[17]) return '身份证号码有误，请核对';
  return null;
}

/** Settlement card number: 12 to 19 digits. */
export function cardNumberProblem(value: unknown): string | null {
  const card = typeof value === 'string' ? value.trim() : '';
  if (card === '') return null;
  if (!/^\d+$/.test(card)) return '银行卡号只能填写数字';
  if (card.length < 12 || card.length > 19) return '银行卡号应为12至19位数字';
  return null;
}

export const NAME_MAX = 30;
// Pictographs, their modifiers and joiners, and the regional-indicator flags.
const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u{FE0F}\u{200D}]/u;

/** A person's or account holder's name: not only blanks, no emoji, at most 30 characters. */
export function nameProblem(value: unknown, label: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.trim() === '') return `${label}不能只填空格`;
  if (EMOJI.test(value)) return `${label}不能包含表情符号`;
  if ([...value.trim()].length > NAME_MAX) return `${label}不能超过${NAME_MAX}个字`;
  return null;
}

export const ACCOUNT_NAME_HINT = '银行账户名与身份证姓名不一致，请确认结算卡为本人所有';

/**
 * An account name that differs from the holder's name is allowed (a changed account name is kept),
 * so it only earns a hint under the field; null when the names agree or one is missing.
 */
export function accountNameHint(accountName: unknown, holderName: unknown): string | null {
  const account = typeof accountName === 'string' ? accountName.trim() : '';
  const holder = typeof holderName === 'string' ? holderName.trim() : '';
  if (account === '' || holder === '') return null;
  return account === holder ? null : ACCOUNT_NAME_HINT;
}

export const VALIDITY_ORDER_TEXT = '身份证结束日期不能早于开始日期';

/** The identity card's validity: an end before the start is refused; "长期" or a missing day passes. */
export function validityProblem(start: unknown, end: unknown): string | null {
  const day = (value: unknown) => (typeof value === 'string' ? value.replaceAll('-', '') : '');
  const [from, to] = [day(start), day(end)];
  if (!/^\d{8}$/.test(from) || !/^\d{8}$/.test(to)) return null;
  return to < from ? VALIDITY_ORDER_TEXT : null;
}

/** The server's limit on any text of the registration record, and its refusal. */
export const RECORD_TEXT_MAX = 200;
export const TOO_LONG_TEXT = '资料内容过长，请检查后重新提交';

/** The detailed business address: no emoji, and within the record's text limit. */
export function addressDetailsProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.trim() === '') return '详细地址不能只填空格';
  if (EMOJI.test(value)) return '详细地址不能包含表情符号';
  if (value.length > RECORD_TEXT_MAX) return TOO_LONG_TEXT;
  return null;
}

export const PHONE_LENGTH = 11;

/** A typed or pasted phone number: blanks and dashes dropped before the 11-character limit applies. */
export function typedPhone(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/[\s-]/g, '').slice(0, PHONE_LENGTH);
}

/** A phone number as shown where a name is missing: 138****8000; anything else as it is. */
export function maskedPhone(value: unknown): string {
  const phone = typeof value === 'string' ? value : '';
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** A typed or pasted terminal serial number: blanks never belong to it. */
export function typedSerial(value: unknown): string {
  return (typeof value === 'string' ? value : '').replace(/\s/g, '');
}
