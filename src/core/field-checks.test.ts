/*
 * Runs the field checks over tables of input and expected result: null or a message for the
 * checks, the cleaned or masked text for the phone and serial helpers. Many rows sit on the edge
 * of a rule, such as the last accepted length beside the first refused one, and an empty field
 * passes without a message.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_NAME_HINT,
  accountNameHint,
  addressDetailsProblem,
  cardNumberProblem,
  TOO_LONG_TEXT,
  typedSerial,
  VALIDITY_ORDER_TEXT,
  validityProblem,
  idNumberProblem,
  nameProblem,
  typedPhone,
  maskedPhone,
} from './field-checks';

/**
 * Months count from 0, so this is 23 December 2026; a fixed day keeps the birth-date rows from
 * changing with the clock.
 */
const TODAY = new Date(2026, 11, 23);

describe('identity number', () => {
  // The weighted sum of 11010519491231002 is 167, and 167 % 11 = 2 picks X, so the same number
  // ending in 1 fails. 30 February 1949 rolls over to 2 March, which the comparison with the typed
  // parts notices; 1 January 2030 lies after TODAY.
  it.each([
    ['', null],
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110101199003072316', null],
    ['440308199003071235', null],
    ['1101051949123100', '身份证号码应为18位，最后一位可为X'],
    ['11010519491231002Y', '身份证号码应为18位，最后一位可为X'],
    ['110105194902300020', '身份证号码中的出生日期不正确'],
    ['110105203001010020', '身份证号码中的出生日期不正确'],
    ['110105194912310021', '身份证号码有误，请核对'],
  ])('%j -> %j', (id, expected) => {
    expect(idNumberProblem(id, TODAY)).toBe(expected);
  });
});

describe('card number', () => {
  // The spaced number has 16 digits, yet gets the digits message: inner blanks are not stripped,
  // and that test runs before the length one.
  it.each([
    ['', null],
    ['622202123456', null],
    ['6222021234567890123', null],
    ['62220212345', '银行卡号应为12至19位数字'],
    ['62220212345678901234', '银行卡号应为12至19位数字'],
    ['6222 0212 3456 7890', '银行卡号只能填写数字'],
  ])('%j -> %j', (card, expected) => {
    expect(cardNumberProblem(card)).toBe(expected);
  });
});

describe('names', () => {
  it.each([
    ['张三', null],
    ['阿卜杜热西提·买买提', null],
    ['   ', '证件名称不能只填空格'],
    ['张三😀', '证件名称不能包含表情符号'],
    ['张三🇨🇳', '证件名称不能包含表情符号'],
    ['张'.repeat(31), '证件名称不能超过30个字'],
    ['张'.repeat(30), null],
  ])('%j -> %j', (name, expected) => {
    expect(nameProblem(name, '证件名称')).toBe(expected);
  });

  it.each([
    ['张三', ' 张三 ', null],
    ['李四', '张三', ACCOUNT_NAME_HINT],
    ['李四', '', null],
    ['', '张三', null],
  ])('account name %j beside holder %j hints %j', (account, holder, expected) => {
    expect(accountNameHint(account, holder)).toBe(expected);
  });
});

describe('validity range', () => {
  // Equal days pass. "长期" is not eight digits, so no comparison is made.
  it.each([
    ['2020-03-07', '2040-03-07', null],
    ['2020-03-07', '2020-03-07', null],
    ['2020-03-07', '2019-03-07', VALIDITY_ORDER_TEXT],
    ['20200307', '20200306', VALIDITY_ORDER_TEXT],
    ['2020-03-07', '长期', null],
    ['', '2019-03-07', null],
  ])('%j to %j -> %j', (start, end, expected) => {
    expect(validityProblem(start, end)).toBe(expected);
  });
});

describe('detailed address', () => {
  it.each([
    ['福中三路市民中心', null],
    ['', null],
    ['   ', '详细地址不能只填空格'],
    ['人民大道200号🏠', '详细地址不能包含表情符号'],
    ['路'.repeat(200), null],
    ['路'.repeat(201), TOO_LONG_TEXT],
  ])('%j -> %j', (value, expected) => {
    expect(addressDetailsProblem(value)).toBe(expected);
  });
});

it.each([
  [' LS2024 000002 ', 'LS2024000002'],
  ['KLV\t2024', 'KLV2024'],
  [undefined, ''],
])('a typed serial %j becomes %j', (typed, expected) => {
  expect(typedSerial(typed)).toBe(expected);
});

// The third row still has 12 digits once its blanks, a no-break one included, are dropped; the cut
// to 11 comes last and removes the final 9.
it.each([
  ['139 1234 5678', '13912345678'],
  ['139-1234-5678', '13912345678'],
  ['\u00a0139 1234 56789', '13912345678'],
  ['1391234', '1391234'],
])('a typed phone %j becomes %j', (typed, expected) => {
  expect(typedPhone(typed)).toBe(expected);
});

it.each([
  ['13800138000', '138****8000'],
  ['', ''],
  ['admin', 'admin'],
])('the phone %j is shown as %j', (phone, shown) => {
  expect(maskedPhone(phone)).toBe(shown);
});
