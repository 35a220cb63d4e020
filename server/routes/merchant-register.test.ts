/*
 * Checks the registration record, the region and bank lookups and the picture recognition by
 * injecting requests into one running server. Setup adds a bare second merchant beside the seeded
 * demo one, and the two tokens let the tests show that records and uploads belong to a session.
 * Most assertions look at the code inside the JSON body rather than at the HTTP status. The record
 * tests build on each other: what the first saves for the second merchant is what the later ones
 * expect to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KelvoServer } from '../app';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';
import { DEMO_DIR } from '../merchant-register/demo-documents';

// Answers are read loosely here; the assertions check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

let ts: TestServer;
let server: KelvoServer;
let demoToken: string;
let otherToken: string;

/**
 * Leaving out the token drops the authorization header altogether, which is how the
 * missing-session case is produced. The answer is parsed as JSON, so file downloads have to use
 * server.inject directly.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | undefined, body?: unknown) {
  const res = await server.inject({
    method,
    url,
    headers: { ...(token ? { authorization: token } : {}), 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as { code: number; msg: string; data: Loose };
}

/** Uploads a picture through the file endpoint and gives its address. */
async function uploaded(token: string, content: Buffer): Promise<string> {
  // Each picture goes up under the same filename, so recognition further down cannot draw on the
  // name.
  const answer = await ts.upload(content, {
    token,
    query: '?imgType=2',
    filename: 'photo.png',
    mime: 'image/png',
  });
  // Fails at the upload itself instead of letting a broken address show up later as a recognition
  // error.
  expect(answer.body.code).toBe(200);
  return (answer.body.data as { url: string }).url;
}

beforeAll(async () => {
  ts = await startTestServer();
  server = ts.server;
  // The account is written straight to the database. Its hash is only a filler, as the session
  // comes from signInAs and not from a password login.
  ts.ctx.db
    .prepare(
      "INSERT INTO accounts (phone, password_hash, created_at) VALUES ('13900139000', 'x', '2025-01-01')",
    )
    .run();
  // Has to follow the account insert: the SELECT finds no row before it, and the merchant would
  // silently not be created.
  ts.ctx.db
    .prepare("INSERT INTO merchants (account_id) SELECT id FROM accounts WHERE phone = '13900139000'")
    .run();
  demoToken = ts.signInAs();
  otherToken = ts.signInAs('13900139000');
});

afterAll(() => ts.close());

const AC = '/klv/klvMerchantRegister/getMerchantAC';
const UP = '/klv/klvMerchantRegister/merchantUp';

describe('merchant registration record', () => {
  it('creates an empty record on first read, keeps every field sent, and keeps server fields', async () => {
    const first = await call('GET', `${AC}?merchantId=1`, otherToken);
    expect(first.code).toBe(200);
    expect(first.data.getMerchantACRegister).toMatchObject({ status: 0 });
    // Remembered so that the 999 sent below can be shown to have no effect.
    const registerId = first.data.getMerchantACCertificate.registerId;

    // Mixes fields the server owns (registerId, faceStatus, status) with ordinary ones. The former
    // keep their stored values; the rest are kept as sent, including the unknown extra and the
    // explicit null.
    const saved = await call('POST', UP, otherToken, {
      merchantUpCertificate: { registerId: 999, certificNm: '王五', crpEffEndDt: '长期', extra: 7 },
      merchantUpInformation: { faceStatus: 1, settBankNm: '中国银行', lankNo: null },
      merchantUpRegister: { status: 2, sn: 'SN1', latitude: 23.1 },
    });
    expect(saved.code).toBe(200);
    const again = await call('GET', `${AC}?merchantId=1`, otherToken);
    expect(again.data.getMerchantACCertificate).toEqual({
      registerId,
      certificNm: '王五',
      crpEffEndDt: '长期',
      extra: 7,
    });
    // An exact comparison: faceStatus 1 was sent but 0 is stored, and lankNo remains null rather
    // than being dropped.
    expect(again.data.getMerchantACInformation).toEqual({
      faceStatus: 0,
      settBankNm: '中国银行',
      lankNo: null,
    });
    expect(again.data.getMerchantACRegister).toMatchObject({ status: 0, sn: 'SN1', latitude: 23.1 });
  });

  it('answers only for the session merchant, whatever merchantId says', async () => {
    // The name follows the token while the merchantId in the query varies, so a client cannot
    // select another record through it.
    const demo = await call('GET', `${AC}?merchantId=2`, demoToken);
    expect(demo.data.getMerchantACCertificate.certificNm).toBe('李明');
    expect(demo.data.getMerchantACCertificate.crpEffStartDt).toBe('20200307');
    const other = await call('GET', `${AC}?merchantId=1`, otherToken);
    expect(other.data.getMerchantACCertificate.certificNm).toBe('王五');
  });

  // Each body breaks the shape in one way: all three sections must be present, each must be an
  // object and not a list, and a field may not hold a nested object.
  it.each([
    ['a missing section', { merchantUpCertificate: {}, merchantUpInformation: {} }],
    [
      'a nested value',
      { merchantUpCertificate: { a: { b: 1 } }, merchantUpInformation: {}, merchantUpRegister: {} },
    ],
    ['a list section', { merchantUpCertificate: [], merchantUpInformation: {}, merchantUpRegister: {} }],
  ])('refuses %s and keeps the stored record', async (_name, body) => {
    const answer = await call('POST', UP, otherToken, body);
    expect(answer.code).toBe(500);
    const kept = await call('GET', AC, otherToken);
    // SN1 was stored by the first test, so a refused save must leave the whole earlier record in
    // place.
    expect(kept.data.getMerchantACRegister.sn).toBe('SN1');
  });

  it('ends the session without a valid token', async () => {
    expect((await call('GET', AC, undefined)).code).toBe(10401);
    // The empty body would be refused with 500 for a valid session; 10401 shows that the session
    // is checked first.
    expect((await call('POST', UP, 'nope', {})).code).toBe(10401);
  });
});

describe('regions', () => {
  it('serves the tree of channel 3, with cities without districts', async () => {
    const answer = await call('GET', '/system/area/district?channel=3', demoToken);
    expect(answer.code).toBe(200);
    const guangdong = answer.data.find((p: Loose) => p.code === '440000');
    expect(guangdong.name).toBe('广东省');
    const guangzhou = guangdong.districts.find((c: Loose) => c.code === '440100');
    expect(guangzhou.districts).toContainEqual({ name: '天河区', code: '440106' });
    const dongguan = guangdong.districts.find((c: Loose) => c.code === '441900');
    // A city without districts has no districts key at all; an empty list would fail this exact
    // comparison.
    expect(dongguan).toEqual({ name: '东莞市', code: '441900' });
    expect((await call('GET', '/system/area/district?channel=1', demoToken)).code).toBe(500);
  });

  // 440106 resolves upwards to city 440100 and province 440000. A city without districts, 441900,
  // repeats its own code as the district code. For 110101 the province and the city share one
  // name.
  it.each([
    [
      '440106',
      {
        provinceCode: '440000',
        provinceName: '广东省',
        cityCode: '440100',
        cityName: '广州市',
        districtCode: '440106',
        districtName: '天河区',
      },
    ],
    [
      '441900',
      {
        provinceCode: '440000',
        cityCode: '441900',
        cityName: '东莞市',
        districtCode: '441900',
        districtName: '',
      },
    ],
    ['110101', { provinceName: '北京市', cityName: '北京市', districtName: '东城区' }],
  ])('converts adcode %s', async (adcode, expected) => {
    const answer = await call('GET', `/system/area/convertChannel?adcode=${adcode}&channel=3`, demoToken);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject(expected);
  });

  // The %j placeholder prints each value as JSON, so strings appear quoted in the test names.
  it.each(['999999', 'abc', ''])('refuses to convert %j', async (adcode) => {
    expect(
      (await call('GET', `/system/area/convertChannel?adcode=${adcode}&channel=3`, demoToken)).code,
    ).toBe(500);
  });
});

describe('banks and branches', () => {
  it('pages the head offices and searches them by name', async () => {
    const page1 = await call(
      'GET',
      '/klv/klvMerchantRegister/getBanks?pageNum=1&pageSize=20&bankName=',
      demoToken,
    );
    expect(page1.data.rows).toHaveLength(20);
    expect(page1.data.rows[0]).toEqual({ bankNo: '102100099996', bankName: '中国工商银行' });
    const total = page1.data.total;
    expect(total).toBeGreaterThan(20);
    const page2 = await call(
      'GET',
      '/klv/klvMerchantRegister/getBanks?pageNum=2&pageSize=20&bankName=',
      demoToken,
    );
    // Holds only while there are 21 to 40 banks: with more, page two would be full at 20 rows and
    // a third page would be needed.
    expect(page2.data.rows).toHaveLength(total - 20);
    const search = await call(
      'GET',
      `/klv/klvMerchantRegister/getBanks?pageNum=1&pageSize=20&bankName=${encodeURIComponent('建设')}`,
      demoToken,
    );
    expect(search.data).toEqual({ rows: [{ bankNo: '105100000017', bankName: '中国建设银行' }], total: 1 });
    // %25 decodes to a percent sign, the SQL LIKE wildcard. A total of 0 means it is matched
    // literally; as a wildcard it would return every bank.
    const wildcard = await call(
      'GET',
      '/klv/klvMerchantRegister/getBanks?pageNum=1&pageSize=20&bankName=%25',
      demoToken,
    );
    expect(wildcard.data.total).toBe(0);
  });

  it('lists the branches of a bank in a city', async () => {
    const answer = await call('POST', '/klv/klvMerchantRegister/getLankNo', demoToken, {
      bankNo: '102100099996',
      cityNo: '440100',
    });
    expect(answer.code).toBe(200);
    // The number joins the first three digits of the bank (102), the first four of the city (4401)
    // and the counter 00001, giving 102440100001.
    expect(answer.data.rows[0]).toEqual({
      lankNo: '10244010000' + '1',
      lankName: '中国工商银行广州分行营业部',
    });
    expect(answer.data.rows.map((r: Loose) => r.lankName)).toContain('中国工商银行广州天河支行');
    const none = await call('POST', '/klv/klvMerchantRegister/getLankNo', demoToken, {
      bankNo: '102100099996',
      cityNo: '441900',
    });
    // Despite the variable's name one row comes back: a city without further branches still has
    // its main one, numbered 102 + 4419 + 00001.
    expect(none.data.rows).toEqual([{ lankNo: '102441900001', lankName: '中国工商银行东莞分行营业部' }]);
    // An unknown bank is an error, not an empty list.
    expect(
      (await call('POST', '/klv/klvMerchantRegister/getLankNo', demoToken, { bankNo: 'x', cityNo: '440100' }))
        .code,
    ).toBe(500);
  });

  it('serves a bank logo as a PNG file', async () => {
    const res = await server.inject({ method: 'GET', url: '/static/bank-logo/102100099996.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove the
    // content and not just the header.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await server.inject({ method: 'GET', url: '/static/bank-logo/../x.png' })).statusCode).toBe(404);
  });
});

describe('recognition stand-ins', () => {
  it('reads the demo identity card and bank card by their content', async () => {
    const demo = (file: string) => readFileSync(join(DEMO_DIR, file));
    const front = await uploaded(demoToken, demo('id-front.png'));
    const back = await uploaded(demoToken, demo('id-back-long.png'));
    const card = await uploaded(demoToken, demo('bank-card.png'));
    // A valid PNG that matches no demo document, used for the refusal below.
    const blank = await uploaded(demoToken, TINY_IMAGES.png);

    expect(
      (await call('POST', '/app/user/identifyUrl', demoToken, { url: front, isFace: true })).data,
    ).toEqual({
      name: '李明',
      num: '110101199003072316',
    });
    // The end date may be the text 长期 (no expiry) instead of eight digits, so callers cannot parse
    // it blindly as a date.
    expect(
      (await call('POST', '/app/user/identifyUrl', demoToken, { url: back, isFace: false })).data,
    ).toEqual({
      start_date: '20150307',
      end_date: '长期',
    });
    // The portrait side is no emblem side.
    expect((await call('POST', '/app/user/identifyUrl', demoToken, { url: front, isFace: false })).code).toBe(
      500,
    );
    // This route takes the picture address from the query string, whereas identifyUrl reads it
    // from the body.
    expect((await call('POST', `/app/user/bankCartDiscern?imgUrl=${card}`, demoToken)).data).toEqual({
      bankcardid: '6222021001122334455',
      bankName: '中国工商银行',
    });
    const refused = await call('POST', `/app/user/bankCartDiscern?imgUrl=${blank}`, demoToken);
    expect(refused.code).toBe(500);
    expect(refused.msg).toContain('未能识别');
    // Another account's upload is not read.
    expect((await call('POST', '/app/user/identifyUrl', otherToken, { url: front, isFace: true })).code).toBe(
      500,
    );
    // An address that climbs out of /files/ is refused with the same code as an unreadable
    // picture.
    expect(
      (
        await call('POST', '/app/user/identifyUrl', demoToken, {
          url: '/files/../../etc/passwd',
          isFace: true,
        })
      ).code,
    ).toBe(500);
  });
});
