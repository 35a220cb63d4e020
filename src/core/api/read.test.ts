import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerReadersSource } from './answer-readers-source';
import {
  readAccountAccount,
  readAccountGetCode,
  readAccountGetPageImage,
  readHomeHotMessage,
} from './answer-readers';

describe('answer readers', () => {
  it('are generated from the answer schemas as they are now', async () => {
    const file = readFileSync(new URL('./answer-readers.ts', import.meta.url), 'utf8');
    expect(file, 'run npm run answers:readers').toBe(await answerReadersSource());
  });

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

  it.each([
    ['null allowed', { code: 200, data: null }, null],
    ['a record', { code: 200, data: { link: ['/a.png', 7], time: 'x' } }, { link: ['/a.png', '7'], time: 0 }],
    ['a wrong kind', { code: 200, data: 'oops' }, { link: [], time: 0 }],
  ])('read a nullable answer: %s', (_case, envelope, expected) => {
    expect(readAccountGetPageImage(envelope)).toEqual(expected);
  });

  it('read a paged answer from rows and total, and one beside data from the envelope', () => {
    const page = readHomeHotMessage({ code: 200, rows: [{ id: '3', title: 5 }, 'junk'], total: '12' });
    expect(page.total).toBe(12);
    expect(page.rows[0]).toMatchObject({ id: 3, title: '5', thumbUrl: '' });
    expect(page.rows[1].title).toBe('');
    expect(readAccountGetCode({ code: 200, data: null, img: 'R0lG', uuid: 7 })).toEqual({
      data: null,
      img: 'R0lG',
      uuid: '7',
    });
  });
});
