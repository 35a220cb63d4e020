import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createMerchantRecord, dropHandedSign, gateStatus, handedSign, withDashedDates } from './index';

const AC = '/klv/klvMerchantRegister/getMerchantAC';
const UP = '/klv/klvMerchantRegister/merchantUp';

async function setup(answer: unknown) {
  const t = await makeTestApp({ stored: { userInfo: { merchantId: 42 }, token: 't' } });
  t.server.on('GET', AC, answer);
  return t;
}

describe('merchant registration record', () => {
  it('replaces each local section by the one received and saves every field it holds', async () => {
    const t = await setup({
      code: 200,
      data: {
        getMerchantACCertificate: { certificNm: '李明', crpEffStartDt: '20200307', crpEffEndDt: '长期' },
        getMerchantACInformation: { settBankNm: '中国银行', faceStatus: 1 },
        getMerchantACRegister: null,
      },
    });
    const copy = createMerchantRecord(t.app, { register: { signImg: null, mercProv: null } });
    const result = await copy.load({ dashedDates: true });
    expect(result.loaded).toBe(true);
    expect(t.server.calls(AC)[0].query.get('merchantId')).toBe('42');
    expect(copy.record.certificate).toEqual({
      certificNm: '李明',
      crpEffStartDt: '2020-03-07',
      crpEffEndDt: '长期',
    });
    // A section the server leaves out empties the local one: its fields are absent until set.
    expect(copy.record.register).toEqual({});

    copy.record.information.lankName = '广州分行';
    t.server.on('POST', UP, { code: 200 });
    await copy.save();
    expect(t.server.calls(UP)[0].body).toEqual({
      merchantUpCertificate: { certificNm: '李明', crpEffStartDt: '2020-03-07', crpEffEndDt: '长期' },
      merchantUpInformation: { settBankNm: '中国银行', faceStatus: 1, lankName: '广州分行' },
      merchantUpRegister: {},
    });
  });

  it('keeps dates as received on screens that do not edit them', async () => {
    const t = await setup({
      code: 200,
      data: { getMerchantACCertificate: { crpEffStartDt: '20200307', crpEffEndDt: '20400307' } },
    });
    const copy = createMerchantRecord(t.app);
    await copy.load();
    expect(copy.record.certificate).toEqual({ crpEffStartDt: '20200307', crpEffEndDt: '20400307' });
  });

  it.each([
    ['both eight digits', '20200307', '20400307', '2020-03-07', '2040-03-07'],
    ['an end without date', '20200307', '长期', '2020-03-07', '长期'],
    ['only a start', '20200307', null, '20200307', null],
    ['only an end', '', '20400307', '', '20400307'],
    ['dates already written with hyphens', '2020-03-07', '2040-03-07', '2020-03-07', '2040-03-07'],
  ])('rewrites the validity dates: %s', (_name, start, end, wantStart, wantEnd) => {
    expect(withDashedDates({ crpEffStartDt: start, crpEffEndDt: end })).toEqual({
      crpEffStartDt: wantStart,
      crpEffEndDt: wantEnd,
    });
  });

  it.each([
    ['a failure code', { code: 500, msg: '系统繁忙' }],
    ['a body without data', { code: 200 }],
  ])('handles %s on load without throwing', async (_name, answer) => {
    const t = await setup(answer);
    const copy = createMerchantRecord(t.app, { certificate: { crpAboveImg: null } });
    const result = await copy.load();
    if (answer.code === 200) {
      expect(result.loaded).toBe(true);
      expect(copy.record.certificate).toEqual({});
    } else {
      expect(result).toEqual({ loaded: false, answer });
      expect(copy.record.certificate).toEqual({ crpAboveImg: null });
    }
  });

  it('leaves the local copy as it was when the save is refused', async () => {
    const t = await setup({ code: 200, data: {} });
    t.server.on('POST', UP, { code: 500, msg: '银行卡号有误' });
    const copy = createMerchantRecord(t.app, { information: { settAccount: '123' } });
    expect((await copy.save())?.msg).toBe('银行卡号有误');
    expect(copy.record.information).toEqual({ settAccount: '123' });
  });
});

describe('signed letter hand-over', () => {
  it('drops the stored address on load and takes it on show, else keeps the current one', async () => {
    const t = await makeTestApp({ stored: { imageSign: 'https://f/old.png' } });
    dropHandedSign(t.app);
    expect(handedSign(t.app, undefined)).toBe('');
    expect(handedSign(t.app, 'https://f/kept.png')).toBe('https://f/kept.png');
    t.app.storage.set('imageSign', 'https://f/new.png');
    expect(handedSign(t.app, 'https://f/kept.png')).toBe('https://f/new.png');
    expect(handedSign(t.app, null)).toBe('https://f/new.png');
  });
});

describe('merchant status for the gates', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    [1, 1],
    [2, 2],
    [3, 2],
    ['x', 2],
  ])('%j gates as %d', (value, expected) => expect(gateStatus(value)).toBe(expected));
});
