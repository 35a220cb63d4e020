// Field rules of the sign-in and registration forms: checked in order, the first failure's message
// shows under the field.
import type { Util } from '@/core/util/types';
import { isMissing, text } from '@/core/guard';

/**
 * True from fails means the value is rejected. The value arrives as text already; form gives a
 * rule access to the other fields, which only the confirmation needs.
 */
export interface Rule {
  fails(value: string, util: Util, form: Record<string, unknown>): boolean;
  message: string;
}

export type RuleTable<F extends string> = Record<F, Rule[]>;

/**
 * Stands first in each list, so an empty field gets its own message instead of a format complaint.
 */
const required = (message: string): Rule => ({ fails: (v) => isMissing(v), message });
const noSpace = (message: string): Rule => ({ fails: (v) => /\s/.test(v), message });
const mobile: Rule = { fails: (v, util) => !util.checkMobile(v), message: '手机号码格式错误' };
const password = (message: string): Rule => ({ fails: (v, util) => !util.checkPassword(v), message });

export const phoneRules: Rule[] = [required('手机号不能为空'), mobile];

/**
 * Both later rules give the same message: "12345" stops at the length, while "12345a" and
 * "1234567" stop at the anchored pattern.
 */
export const verifyCodeRules: Rule[] = [
  required('验证码不能为空'),
  { fails: (v) => v.length < 6, message: '请输入6位数的验证码' },
  { fails: (v) => !/^\d{6}$/.test(v), message: '请输入6位数的验证码' },
];

export const signInPasswordRules: Rule[] = [
  required('密码不能为空'),
  noSpace('密码不能输入空格'),
  password('必须包含8-16位数字和字母'),
];

/**
 * Length comes before the combined check, so a short password is told its length is the problem.
 */
export const newPasswordRules: Rule[] = [
  required('密码不能为空'),
  noSpace('密码不能输入空格'),
  { fails: (v) => v.length < 8, message: '密码至少8位' },
  password('密码必须包含8-16位的数字和字母'),
];

/**
 * The comparison reads the password from the form being checked, so the form must carry it under
 * that key.
 */
export const confirmPasswordRules: Rule[] = [
  required('确认密码不能为空'),
  noSpace('确认密码不能输入空格'),
  { fails: (v, _util, form) => v !== text(form.password), message: '密码和确认密码不一致' },
  password('确认密码必须包含8-16位的数字和字母'),
];

/** The message of the first rule the value fails, or '' when it passes all. */
export function checkField(
  rules: Rule[],
  value: unknown,
  util: Util,
  form: Record<string, unknown> = {},
): string {
  const typed = text(value);
  // Stops at the first failure, which makes the order of a list part of its behaviour.
  for (const rule of rules) if (rule.fails(typed, util, form)) return rule.message;
  return '';
}

/** Checks every field of a table into `messages`; true when all pass. */
export function checkForm<F extends string>(
  table: RuleTable<F>,
  form: Record<string, unknown>,
  messages: Record<F, string>,
  util: Util,
): boolean {
  let valid = true;
  // No early exit: every field gets a fresh message, and one that now passes has its old message
  // overwritten with the empty text.
  for (const field of Object.keys(table) as F[]) {
    messages[field] = checkField(table[field], form[field], util, form);
    if (messages[field] !== '') valid = false;
  }
  return valid;
}

/**
 * Same order of checks as for a new password, with messages that name the current one.
 */
export const currentPasswordRules: Rule[] = [
  required('当前密码不能为空'),
  noSpace('当前密码不能输入空格'),
  { fails: (v) => v.length < 8, message: '当前密码至少8位' },
  password('当前密码必须包含8-16位的数字和字母'),
];
