/*
 * Checks which missing field of the merchant information form is told, which values count as
 * missing and which fields may stay empty, working on copies of EMPTY_RECORD.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantRecord } from '@/core/merchant-record';
import { EMPTY_RECORD, firstProblem } from './incomings-form';

/** Every checked field filled. */
function filled(): MerchantRecord {
  const record = structuredClone(EMPTY_RECORD);
  // Fills just the fields EMPTY_RECORD lists: a check on a field absent there would still find
  // undefined and fail the filled form.
  for (const section of Object.values(record)) for (const field of Object.keys(section)) section[field] = 'x';
  return record;
}

describe('merchant information form: missing fields', () => {
  it('names the front picture first on the empty form, and passes a filled one', () => {
    expect(firstProblem(structuredClone(EMPTY_RECORD))).toBe('请上传身份证正面照');
    expect(firstProblem(filled())).toBeNull();
  });

  it.each([null, '', undefined])('counts %s as missing', (value) => {
    const record = filled();
    // The account number is the last of the 13 checks, so getting its message also shows that the
    // twelve before it passed.
    record.information.settAccount = value;
    expect(firstProblem(record)).toBe('请填写银行卡号');
  });

  it('asks nothing of the fields it only carries', () => {
    const record = filled();
    record.information.bankAddr = null;
    record.information.lankNo = '';
    expect(firstProblem(record)).toBeNull();
  });
});
