/*
 * Runs the onboarding validators on tables of accepted and refused values. Each row pairs an input
 * with the exact message expected, or null for a pass, so rewording a message in the validators
 * breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { cardNumberProblem, identityNumberProblem, snProblem, validityProblem } from './validation';

describe('onboarding checks', () => {
  // For the first number the weighted sum is 182, and 182 mod 11 is 6, which selects check
  // character 6; ending in 7 therefore fails. February 30 is refused before the check character is
  // looked at.
  it.each([
    ['110101199003072316', null],
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110101900307231', null],
    ['110101199003072317', '身份证号码校验位有误，请核对'],
    ['110101199002302316', '身份证号码中的出生日期有误，请核对'],
    ['11010119900307231', '身份证号码应为18位，最后一位可为数字或X'],
    ['', '请填写身份证号码'],
  ])('identity number %j', (value, problem) => {
    expect(identityNumberProblem(value)).toBe(problem);
  });

  it.each([
    ['6222021001122334455', null],
    ['622202100112', null],
    ['6222 0210 0112 2334', '银行卡号应为12至19位数字'],
    ['62220210011', '银行卡号应为12至19位数字'],
  ])('card number %j', (value, problem) => {
    expect(cardNumberProblem(value)).toBe(problem);
  });

  it.each([
    ['LS2024000001', null],
    ['', '请填写设备号'],
    ['LS-2024', '设备号格式有误，应为6至32位字母或数字'],
    ["LS1' OR 1=1", '设备号格式有误，应为6至32位字母或数字'],
  ])('serial number %j', (value, problem) => {
    expect(snProblem(value)).toBe(problem);
  });

  it.each([
    ['2020-03-07', '长期', null],
    ['20200307', '20400307', null],
    ['2020-03-07', '2019-03-07', '身份证结束日期不能早于开始日期'],
    ['', '长期', '身份证开始日期有误'],
  ])('validity %s to %s', (start, end, problem) => {
    expect(validityProblem(start, end)).toBe(problem);
  });
});
