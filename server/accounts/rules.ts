// The input rules the server applies itself; the app checks the same before sending.

export const BAD_PHONE = '手机号码格式错误';
/** Registration's refusal of a phone number that already has an account. */
export const PHONE_TAKEN = '该手机号已注册，请直接登录';

/** An 11-digit mainland mobile number: "1", a digit 3-9, nine digits. */
export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

/** Why a password (in the clear) is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if (/\s/.test(password)) return '密码不能包含空格';
  if (password.length < 8 || password.length > 16) return '密码必须包含8-16位的数字和字母';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码必须包含8-16位的数字和字母';
  return null;
}

const COMMON = new Set([
  'abc12345',
  'abcd1234',
  'a1234567',
  'a12345678',
  'aa123456',
  'qwer1234',
  'qwe12345',
  'asdf1234',
  'password1',
  'passw0rd',
  'admin123',
  'admin888',
  '1234abcd',
  '12345abc',
  '123456aa',
  '12345678a',
  'woaini1314',
  'iloveyou1',
  'zxcv1234',
  '1qaz2wsx',
]);

/**
 * A password that passes the rules but is easy to guess: a well-known one, one built around the
 * account's own phone number, or one of very few different characters.
 */
export function isWeakPassword(password: string, phone: string): boolean {
  const lower = password.toLowerCase();
  if (COMMON.has(lower)) return true;
  if (phone.length >= 6 && lower.includes(phone.slice(-6))) return true;
  return new Set(lower).size < 4;
}
