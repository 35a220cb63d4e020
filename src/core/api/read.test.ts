/*
 * Checks that server answers of any quality come out in the shape their readers promise. The
 * generated readers are tested on whole envelopes, and readShape directly on small hand-written
 * shapes, where single rules about rows and optional fields are easier to see.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerReadersSource } from './answer-readers-source';
import {
  readAccountAccount,
  readAccountGetCode,
  readAccountGetPageImage,
  readHomeHotMessage,
} from './answer-readers';
import { readShape, type Shape } from './read';

describe('answer readers', () => {
  // Regenerates the source in memory and compares it with the file on disk, so a schema change
  // without a regenerated file fails here.
  it('are generated from the answer schemas as they are now', async () => {
    const file = readFileSync(new URL('./answer-readers.ts', import.meta.url), 'utf8');
    expect(file, 'run npm run answers:readers').toBe(await answerReadersSource());
  });

  // The phone number arrives as a number and becomes text, while the status '2' becomes 2. A null
  // envelope still yields a full record of empty values.
  it('turn wrong and missing fields into their empty values, in one place', () => {
    const account = readAccountAccount({
      code: 200,
      data: { account: 13800138000, merchantStatus: '2', avatar: null },
    });
    expect(account).toMatchObject({
      account: '13800138000',
      merchantStatus: 2,
      avatar: '',
      merchantName: '',
      qrStatus: 0,
    });
    expect(readAccountAccount(null).phoneNumber).toBe('');
  });

  // Null survives only when the server sends null. The text 'oops' fits no option of the union, so
  // it becomes the empty record.
  it.each([
    ['null allowed', { code: 200, data: null }, null],
    ['a record', { code: 200, data: { link: ['/a.png', 7], time: 'x' } }, { link: ['/a.png', '7'], time: 0 }],
    ['a wrong kind', { code: 200, data: 'oops' }, { link: [], time: 0 }],
  ])('read a nullable answer: %s', (_case, envelope, expected) => {
    expect(readAccountGetPageImage(envelope)).toEqual(expected);
  });

  // Rows are filtered before they are converted. Among numbers, '2' is kept as 2 while '' and true
  // are dropped, and a genuine 0 stays.
  it.each([
    [
      'records',
      { a: { o: { id: 'n' } } },
      [{ id: 1 }, 'junk', null, 7, [{ id: 2 }], { id: '3' }],
      [{ id: 1 }, { id: 3 }],
    ],
    ['texts', { a: 's' }, ['a', 7, { t: 'b' }, null, Number.NaN, ['c']], ['a', '7']],
    ['numbers', { a: 'n' }, [1, '2', '', 'x', null, true, 0], [1, 2, 0]],
    ['lists', { a: { a: 's' } }, [['a'], 'b', { c: 1 }], [['a']]],
    ['text or null', { a: { any: ['s', 'z'] } }, ['a', null, {}, 3], ['a', null, '3']],
  ] as const)('drop the rows of a list that are not its kind: %s', (_case, shape, rows, expected) => {
    expect(readShape(shape as Shape, rows)).toEqual(expected);
  });

  // A missing level must not turn into 0, which a screen could not tell from a real zero.
  it.each([
    ['present', { level: '2', note: 'a' }, { level: 2, note: 'a' }],
    ['absent', {}, {}],
    ['null', { level: null, note: null }, {}],
    ['unreadable', { level: 'high', note: { a: 1 } }, {}],
  ])('keep an optional field missing when it is %s', (_case, value, expected) => {
    expect(readShape({ o: { level: 'n', note: 's' }, opt: ['level', 'note'] }, value)).toEqual(expected);
  });

  // With data null, img and uuid must be taken from the envelope itself.
  it('read a paged answer from rows and total, and one beside data from the envelope', () => {
    const page = readHomeHotMessage({ code: 200, rows: [{ id: '3', title: 5 }], total: '12' });
    expect(page.total).toBe(12);
    expect(page.rows).toEqual([{ id: 3, title: '5', issueTime: '', thumbUrl: '', contentUrl: '' }]);
    expect(readAccountGetCode({ code: 200, data: null, img: 'R0lG', uuid: 7 })).toEqual({
      data: null,
      img: 'R0lG',
      uuid: '7',
    });
  });
});
