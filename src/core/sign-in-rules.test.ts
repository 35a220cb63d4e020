/*
 * Checks that a rule list answers with the message of its first failing rule, and with the empty
 * text when the value passes. The rows run through checkField with the util of one test app,
 * because the phone and password checks are delegated to it. Confirmation rows also bring a form
 * holding the password to compare with.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/app';
import {
  checkField,
  confirmPasswordRules,
  newPasswordRules,
  phoneRules,
  signInPasswordRules,
  verifyCodeRules,
  type Rule,
} from '@/core/sign-in-rules';

/**
 * Awaited at module level so that the app exists before any case runs; all rows share it.
 */
const t = await makeTestApp();

describe('field rules, in order', () => {
  // The order shows where a value breaks several rules: "Abc1234" has seven characters and gets
  // the length message, not the general one. "12345a" is long enough and fails only on the digit
  // pattern. "abcdefgh" as its own confirmation passes the comparison and so reaches the last
  // rule.
  it.each<[string, Rule[], string, string, Record<string, unknown>?]>([
    ['phone', phoneRules, '', '手机号不能为空'],
    ['phone', phoneRules, '12812345678', '手机号码格式错误'],
    ['phone', phoneRules, '1381234567', '手机号码格式错误'],
    ['phone', phoneRules, '13812345678', ''],
    ['sign-in password', signInPasswordRules, '', '密码不能为空'],
    ['sign-in password', signInPasswordRules, 'abc 12345', '密码不能输入空格'],
    ['sign-in password', signInPasswordRules, 'abcdefgh', '必须包含8-16位数字和字母'],
    ['sign-in password', signInPasswordRules, 'abcd1234', ''],
    ['SMS code', verifyCodeRules, '', '验证码不能为空'],
    ['SMS code', verifyCodeRules, '12345', '请输入6位数的验证码'],
    ['SMS code', verifyCodeRules, '12345a', '请输入6位数的验证码'],
    ['SMS code', verifyCodeRules, '123456', ''],
    ['new password', newPasswordRules, 'Abc 1234', '密码不能输入空格'],
    ['new password', newPasswordRules, 'Abc1234', '密码至少8位'],
    ['new password', newPasswordRules, 'abcdefgh', '密码必须包含8-16位的数字和字母'],
    ['new password', newPasswordRules, 'Abc12345', ''],
    ['confirmation', confirmPasswordRules, '', '确认密码不能为空', { password: 'Abc12345' }],
    ['confirmation', confirmPasswordRules, 'Abc 12345', '确认密码不能输入空格', { password: 'Abc12345' }],
    // A mismatch is told before the letter-and-digit rule.
    ['confirmation', confirmPasswordRules, 'abcdefgh', '密码和确认密码不一致', { password: 'Abc12345' }],
    [
      'confirmation',
      confirmPasswordRules,
      'abcdefgh',
      '确认密码必须包含8-16位的数字和字母',
      { password: 'abcdefgh' },
    ],
    ['confirmation', confirmPasswordRules, 'Abc12345', '', { password: 'Abc12345' }],
  ])('%s %j gives %j', (_field, rules, value, message, form = {}) => {
    expect(checkField(rules, value, t.app.util, form)).toBe(message);
  });

  it('treats a missing value as empty', () => {
    // The value is turned into text before the rules see it, so null meets the required rule
    // first.
    expect(checkField(phoneRules, null, t.app.util)).toBe('手机号不能为空');
  });
});
