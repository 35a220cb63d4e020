/*
 * Checks that creditCodeProblem accepts three well-formed codes and refuses a letter O or a
 * missing character with the same format message.
 */
import { describe, expect, it } from 'vitest';
import { creditCodeProblem } from './licence';

describe('unified social credit codes', () => {
  it.each([
    ['92310101MA1FL0XQ3X', null],
    ['91310101MA1G5BNY2A', null],
    ['91350100M000100Y43', null],
    ['9135010OM000100Y43', '统一社会信用代码应为18位数字或大写字母，请核对'],
    ['91350100M000100Y4', '统一社会信用代码应为18位数字或大写字母，请核对'],
  ])('credit code %s', (code, problem) => expect(creditCodeProblem(code)).toBe(problem));
});
