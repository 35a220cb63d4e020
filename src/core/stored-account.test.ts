/*
 * Checks that readStoredAccount coerces or drops the named fields, passes other fields through,
 * and takes only a plain record for an account.
 */
import { describe, expect, it } from 'vitest';
import { readStoredAccount } from './stored-account';

describe('the stored account record', () => {
  it.each([
    [
      'as stored',
      { account: '13800138000', merchantId: 'M1', accountId: 7 },
      { account: '13800138000', merchantId: 'M1', accountId: 7 },
    ],
    ['a number for a text', { account: 13800138000 }, { account: '13800138000' }],
    ['named fields of the wrong kind left out', { account: { a: 1 }, merchantName: null, avatar: ['x'] }, {}],
    [
      'fields no schema names kept as stored',
      { merchantStatus: 2, extra: { a: 1 } },
      { merchantStatus: 2, extra: { a: 1 } },
    ],
  ])('is read: %s', (_case, stored, expected) => {
    // toEqual treats a field set to undefined like a missing one, so this compares the values that
    // remain.
    expect(readStoredAccount(stored)).toEqual(expected);
  });

  it.each([
    ['text', 'abc'],
    ['a list', [{ account: '1' }]],
    ['null', null],
    ['nothing', undefined],
  ])('is no account when the stored value is %s', (_case, stored) => {
    // The list needs its own case because typeof calls an array an object too.
    expect(readStoredAccount(stored)).toBeUndefined();
  });
});
