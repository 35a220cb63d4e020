/*
 * Exercises the home tab's operations and the admin commands behind them against a complete server
 * on a temporary SQLite file. Requests are injected into the server without a network connection,
 * and the clock stands still at NOW, so dates and totals can be compared with fixed values. All
 * tests share this one server, which makes their order matter in places: messages stay delivered
 * once fetched, and an address stored for a merchant shows up in its later account answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type KelvoServer } from '../app';
import { issueToken } from '../auth';
import { STATUS_DEMO_MERCHANTS } from '../seed/home';
import { PLACES } from '../seed/places';
import { AdminError, runAdminCommand } from '../admin';
import { localMoment } from '../local-time';

// Thursday 5 March 2026, 15:30 China time.
const NOW = localMoment(2026, 3, 5, 15, 30);

let dir: string;
let server: KelvoServer;

beforeAll(async () => {
  // The database gets a directory of its own, so that one recursive delete afterwards removes it
  // along with whatever is created beside it.
  dir = mkdtempSync(join(tmpdir(), 'kelvo-home-'));
  server = await buildServer({
    settings: { dbPath: join(dir, 'db.sqlite'), webDir: '', publicBase: 'http://kelvo.test:8080' },
    // A constant clock: the check that no seeded payment lies after 15:30 on 5 March depends on
    // it.
    now: () => NOW,
  });
});
afterAll(async () => {
  // The server is closed first because its database file lies in the directory deleted next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a session directly for the account, without going through the sign-in operation. The phone
 * must belong to a seeded account, as the cast hides an undefined row and row.id would then throw.
 */
function tokenFor(phone: string): string {
  const row = server.ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number };
  return issueToken(server.ctx.db, row.id, 3600_000);
}

/**
 * Each call issues its own token, so tests only name a phone, and null sends no authorization at
 * all. Just the JSON body is returned; tests that look at the HTTP status or headers, or send a
 * different host, use server.inject themselves.
 */
async function call(phone: string | null, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json', host: 'kelvo.test:8080' };
  if (phone) headers.authorization = tokenFor(phone);
  const res = await server.inject({
    method,
    url,
    headers,
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by the checks
  return res.json() as { code: number; msg: string; data: any; rows?: any[]; total?: number };
}

const MAIN = '13800138000';
const NO_CITY = '13800138003';

describe('account', () => {
  it.each([
    [MAIN, 2, '上海市', '上海市黄浦区南京东路100号'],
    ['13800138001', 0, '', ''],
    ['13800138002', 1, '', ''],
    [NO_CITY, 2, '', ''],
  ])('%s has status %i, city "%s"', async (phone, status, cityName, address) => {
    const answer = await call(phone, 'POST', '/klv/account/info');
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({
      account: phone,
      phoneNumber: phone,
      merchantStatus: status,
      cityName,
      address,
    });
    // toMatch accepts strings only, so this also requires the id to be sent as text, not as a
    // number.
    expect(answer.data.merchantId).toMatch(/^\d+$/);
    expect(answer.data).not.toHaveProperty('password_hash');
    // Eighteen bare digits are the form of an unmasked identity number, which must not reach the
    // phone.
    expect(answer.data.idCard).not.toMatch(/^\d{18}$/);
  });

  it('ends the session without a valid token', async () => {
    // 10401 is the code inside the JSON body, not the HTTP status.
    expect((await call(null, 'POST', '/klv/account/info')).code).toBe(10401);
  });
});

describe('home content', () => {
  it('lists the mini-program entries with their flags in order', async () => {
    const answer = await call(MAIN, 'GET', '/merchant/jsqBusiness/checkJsqInlet?equipment=KLV');
    // The position counts: the entry with flag 0 has to stay between the two with flag 1.
    expect(answer.data.map((e: { flag: number }) => e.flag)).toEqual([1, 0, 1]);
    expect(answer.data[0]).toMatchObject({ xcxName: '收银助手', ghId: expect.stringMatching(/^gh_/) });
  });

  it('gives one banner of each route type, with our own pages linked absolutely', async () => {
    const answer = await call(MAIN, 'GET', '/merchant/app/merchantBanner/list?merchantType=KLV');
    // The order is settled first because the next line names the four banners by their position.
    expect(answer.data.map((b: { routeType: number }) => b.routeType)).toEqual([1, 2, 3, 4]);
    const [screen, web, mini, download] = answer.data;
    expect(screen.routeAddress).toBe('/pages/web/electricity');
    // A screen of the app keeps its bare path, while a page of this server gets the configured
    // publicBase in front of it.
    expect(web.routeAddress).toBe('http://kelvo.test:8080/h5/activity');
    expect(mini).toMatchObject({
      miniProgramOriginalId: 'gh_3a5c7d9e1f20',
      routeAddress: 'pages/index/index',
    });
    expect(download).toMatchObject({
      remark: 'Zozuvor',
      androidDownloadLink: 'http://kelvo.test:8080/h5/download/zozuvor.apk',
    });
    expect(screen.img).toBe(screen.imageUrl);
    // Each banner is named for a screen reader.
    expect(answer.data.every((b: { title: string }) => b.title.length > 0)).toBe(true);
  });

  it('serves the advertised package with its size for the download popup', async () => {
    // HEAD returns the headers without the package. The length must equal the buffer held by the
    // page routes, 256 * 1024 = 262144 bytes.
    const head = await server.inject({ method: 'HEAD', url: '/h5/download/zozuvor.apk' });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(256 * 1024);
  });

  it('pages the hot news, newest first, with article addresses the details screen can rebuild', async () => {
    const first = await call(MAIN, 'GET', '/app/home/hot-message?pageNum=1&pageSize=5');
    expect(first.rows).toHaveLength(5);
    // total counts the whole list, not the page: seven items in pages of five give five and then
    // two.
    expect(first.total).toBe(7);
    const second = await call(MAIN, 'GET', '/app/home/hot-message?pageNum=2&pageSize=5');
    expect(second.rows).toHaveLength(2);
    const times = [...first.rows!, ...second.rows!].map((r) => r.issueTime);
    // Sorting as text and reversing gives newest first only because the times are written from
    // year to second with leading zeros.
    expect([...times].sort().reverse()).toEqual(times);
    const url = new URL(first.rows![0].contentUrl);
    // Compared as an array, so the order of the parameters counts as well as their names. The
    // article route itself reads only id.
    expect([...url.searchParams.keys()]).toEqual(['id', 'mid', 'idx', 'sn', 'chksm']);
    // The link is absolute, so it is reduced to path and query before being injected. Finding the
    // listed title on the page shows that the id leads to the same article.
    const page = await server.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.body).toContain(first.rows![0].title);
  });

  // In JavaScript 1e400 becomes Infinity, while 1e300 is finite but far beyond the exactly
  // representable integers. Both therefore count as numbers and pass a plain NaN check, yet
  // neither is a usable page.
  it.each(['1e400', '1e300'])(
    'answers a failure, not a server error, for page number %s',
    async (pageNum) => {
      const answer = await server.inject({
        method: 'GET',
        url: `/app/home/hot-message?pageNum=${pageNum}&pageSize=5`,
        headers: { authorization: tokenFor(MAIN) },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ code: 500, msg: '页码有误' });
    },
  );

  it('links articles on the configured address whatever the Host header says', async () => {
    const answer = await server.inject({
      method: 'GET',
      url: '/app/home/hot-message?pageNum=1&pageSize=1',
      headers: { authorization: tokenFor(MAIN), host: 'evil.test/"><script>' },
    });
    // The pattern is anchored at the start, so a link built from the request's Host header could
    // not match.
    expect(answer.json().rows[0].contentUrl).toMatch(/^http:\/\/kelvo\.test:8080\/h5\/article\?id=/);
  });

  it('pops up each administrator message once per account', async () => {
    const path = '/system/userMessage/userMessageListByMobile?equipmentEnum=KLV&mobile=13800138000';
    const first = await call(MAIN, 'GET', path);
    // Two for everyone, and the main demo merchant's own supplement request first.
    expect(first.data).toHaveLength(3);
    expect(first.data[0].jumpButtonUrl).toMatch(/^\/pages\/mendInformation\?errMsg=/);
    expect(first.data[1]).toMatchObject({
      jumpButton: true,
      jumpButtonUrlType: '0',
      jumpButtonUrl: '/pages/hotNews/hotNews',
    });
    // The first fetch marked the messages as delivered for this account, so the same request now
    // finds none. Delivery is kept per account, which is why the other phone below still gets the
    // two general ones.
    expect((await call(MAIN, 'GET', path)).data).toEqual([]);
    // Naming another phone in the query changes nothing: the session's own account is asked for.
    expect((await call('13800138002', 'GET', path)).data).toHaveLength(2);
  });

  it('tells the home page colour', async () => {
    const answer = await call(MAIN, 'GET', '/web/setting/system-home-page-color?system=KLV');
    expect(answer.data.settingValue).toBe('0');
  });
});

describe('failure notice and supplementary state', () => {
  it("answers for the session's own merchant whatever merchant id is named", async () => {
    // Not every demo merchant has a failMsg property, so the search uses "in", and the same test
    // narrows the type again in the expectation below.
    const failing = STATUS_DEMO_MERCHANTS.find((m) => 'failMsg' in m)!;
    const other = await call(MAIN, 'POST', '/klv/account/info');
    // The token belongs to the failing merchant while the query names the main one. Getting the
    // notice back shows that the session decides and the query does not.
    const own = await call(failing.phone, 'GET', `/app/home/failMessage?merchantId=${other.data.merchantId}`);
    expect(own.data.failMsg).toBe('failMsg' in failing ? failing.failMsg : '');
    const main = await call(MAIN, 'GET', '/app/home/failMessage?merchantId=1');
    expect(main.data.failMsg).toBe('');
  });

  it.each([
    [MAIN, true, 'LS'],
    [NO_CITY, false, 'KDB'],
    ['13800138001', false, 'LS'],
  ])('%s: supplement due %s, channel %s', async (phone, success, type) => {
    const answer = await call(phone, 'GET', '/merchant/kdbMerchant/getMercUnionpayState');
    expect(answer.data).toEqual({ success, type });
  });
});

describe("today's totals from stored transactions", () => {
  // Works out the expected figures straight from the table, independently of the operation under
  // test. Amounts are whole fen, only resp_code '00' counts, and COALESCE turns the null that SUM
  // gives for no rows into 0. BETWEEN includes both ends and compares text here, so the bounds
  // need leading zeros.
  const sql = (phone: string, from: string, to: string) =>
    server.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amt_fen),0) AS amt, COUNT(*) AS n FROM transactions t JOIN merchants m ON m.id = t.merchant_id
           JOIN accounts a ON a.id = m.account_id WHERE a.phone = ? AND resp_code = '00' AND txn_time BETWEEN ? AND ?`,
      )
      .get(phone, from, to) as { amt: number; n: number };

  it('sums the day the home tab asks for, written without leading zeros', async () => {
    // The dates must be normalised before they meet the stored text: '2026-3-5' sorts after
    // '2026-03-05', because '3' is greater than '0', so a raw bound would select the wrong rows.
    const answer = await call(
      MAIN,
      'GET',
      '/klv/reconciliation/businessAnalysis?startTime=2026-3-5 00:00:00&endTime=2026-3-5 23:59:59',
    );
    const expected = sql(MAIN, '2026-03-05 00:00:00', '2026-03-05 23:59:59');
    // Without a payment on that day, zeros would equal zeros and the checks below would prove
    // nothing.
    expect(expected.n).toBeGreaterThan(0);
    expect(answer.data.countMoney).toBe(expected.n);
    // The stored fen become yuan as text with two decimals, so 12345 fen would read "123.45".
    expect(answer.data.totalAmt).toBe((expected.amt / 100).toFixed(2));
    expect(answer.data.fee).toMatch(/^\d+\.\d{2}$/);
  });

  it('holds only payments up to now, over months', async () => {
    const latest = server.ctx.db
      .prepare('SELECT MAX(txn_time) AS t, MIN(txn_time) AS f FROM transactions')
      .get() as {
      t: string;
      f: string;
    };
    // Comparing as text is enough for zero-padded times; the bound is NOW in the stored format.
    expect(latest.t <= '2026-03-05 15:30:00').toBe(true);
    expect(latest.f < '2025-10-01').toBe(true);
  });

  it("never counts another merchant's payments", async () => {
    // The period includes the main merchant's payments of 5 March, so the zeros come from the
    // restriction to the session's merchant and not from an empty range.
    const answer = await call(
      '13800138001',
      'GET',
      '/klv/reconciliation/businessAnalysis?startTime=2025-1-1 00:00:00&endTime=2026-3-5 23:59:59',
    );
    expect(answer.data).toEqual({ totalAmt: '0.00', countMoney: 0, fee: '0.00' });
  });

  // In order: a day the calendar lacks, text that is no date, a missing start, and a start after
  // the end. The first needs a check of its own, since a JavaScript Date built from those parts
  // rolls 30 February 2026 over to 2 March.
  it.each([
    ['startTime=2026-2-30 00:00:00&endTime=2026-3-5 23:59:59'],
    ['startTime=yesterday&endTime=2026-3-5 23:59:59'],
    ['endTime=2026-3-5 23:59:59'],
    ['startTime=2026-3-6 00:00:00&endTime=2026-3-5 23:59:59'],
  ])('refuses a bad period: %s', async (query) => {
    expect((await call(MAIN, 'GET', `/klv/reconciliation/businessAnalysis?${query}`)).code).toBe(500);
  });
});

describe('trading address', () => {
  it('reverse-geocodes a fix to the nearest seeded place', async () => {
    const answer = await call(NO_CITY, 'GET', '/merchant/address/queryAddressBy?lng=108.37&lat=22.82');
    expect(answer.data).toMatchObject({
      address: '广西壮族自治区南宁市青秀区民族大道100号',
      adcode: '450103',
    });
    // A second fix in another province has to change the answer, so a constant reply cannot pass.
    const lugu = await call(NO_CITY, 'GET', '/merchant/address/queryAddressBy?lng=112.891&lat=28.221');
    expect(lugu.data.address).toBe('湖南省长沙市岳麓区麓谷街道麓松路');
  });

  // The second row is a municipality, where province and city both read 上海市 and neither may be
  // left empty.
  it.each([
    [
      '114.0579',
      '22.5431',
      { province: '广东省', city: '深圳市', district: '福田区', street: '福中三路市民中心' },
    ],
    [
      '121.4737',
      '31.2304',
      { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道200号' },
    ],
  ])('answers the structured parts of the place at %s, %s', async (lng, lat, parts) => {
    const answer = await call(NO_CITY, 'GET', `/merchant/address/queryAddressBy?lng=${lng}&lat=${lat}`);
    expect(answer.data).toMatchObject(parts);
  });

  it('knows the district of every seeded place', () => {
    // A place skipped or stored twice during seeding would make the row count differ from the
    // source list.
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM places').get() as { n: number };
    expect(count.n).toBe(PLACES.length);
  });

  // In order: a longitude that is no number, a latitude beyond 90 degrees, and a missing
  // longitude.
  it.each([['lng=abc&lat=22.8'], ['lng=108.3&lat=95'], ['lat=22.8']])(
    'refuses a bad fix: %s',
    async (query) => {
      expect((await call(NO_CITY, 'GET', `/merchant/address/queryAddressBy?${query}`)).code).toBe(500);
    },
  );

  // For a municipality the city part may be one of its districts (上海市 黄浦区) or the municipality's
  // own name again (北京市 北京市); both lead to the city code, 310100 and 110100. The last row is a
  // prefecture, whose name does not end in 市.
  it.each([
    ['广西壮族自治区', '南宁市', { provCode: '450000', cityCode: '450100', cityName: '南宁市' }],
    ['上海市', '黄浦区', { provCode: '310000', cityCode: '310100', cityName: '上海市' }],
    ['北京市', '北京市', { provCode: '110000', cityCode: '110100', cityName: '北京市' }],
    ['吉林省', '延边朝鲜族自治州', { provCode: '220000', cityCode: '222400' }],
  ])('converts %s %s to codes', async (province, city, expected) => {
    const answer = await call(
      NO_CITY,
      'GET',
      `/system/area/convert-name?province=${encodeURIComponent(province)}&city=${encodeURIComponent(city)}`,
    );
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ provName: province, ...expected });
  });

  // In order: an unknown province, a real city that lies in another province, and a province named
  // as its own city. The last form is accepted for 北京市 above but not for 广东省.
  it.each([
    ['火星省', '南宁市'],
    ['广东省', '南宁市'],
    ['广东省', '广东省'],
  ])('refuses to convert %s %s', async (province, city) => {
    const answer = await call(
      NO_CITY,
      'GET',
      `/system/area/convert-name?province=${encodeURIComponent(province)}&city=${encodeURIComponent(city)}`,
    );
    expect(answer.code).toBe(500);
    expect(answer.msg).not.toBe('');
  });

  // A matching province and city. The tests spread it first and then replace single fields.
  const nanning = { provCode: '450000', provName: '广西壮族自治区', cityCode: '450100', cityName: '南宁市' };

  it("stores the confirmed address on the session's own merchant", async () => {
    // This leaves NO_CITY with a city for the rest of the run, so a test that expects the merchant
    // to have none has to come earlier.
    const answer = await call(NO_CITY, 'POST', '/app/transaction/set-address', {
      ...nanning,
      address: '广西壮族自治区南宁市青秀区',
      lng: 108.37,
      lat: 22.82,
    });
    expect(answer.code).toBe(200);
    const record = await call(NO_CITY, 'POST', '/klv/account/info');
    expect(record.data).toMatchObject({
      address: '广西壮族自治区南宁市青秀区',
      provName: '广西壮族自治区',
      cityName: '南宁市',
    });
    // The main merchant is read as well, to show that the update touched one row and not others.
    const main = await call(MAIN, 'POST', '/klv/account/info');
    expect(main.data.cityName).toBe('上海市');
  });

  it('refuses a region field that holds an object with a failure, not a server error', async () => {
    // Converting this provCode to text throws a TypeError, because its toString is a number and
    // not a function. The field's type therefore has to be checked before any conversion for the
    // answer to keep HTTP status 200 with code 500 in the body.
    const answer = await server.inject({
      method: 'POST',
      url: '/app/transaction/set-address',
      headers: { authorization: tokenFor('13800138002'), 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...nanning,
        provCode: { toString: 1 },
        address: '广西壮族自治区南宁市青秀区',
        lng: 108.37,
        lat: 22.82,
      }),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 500, msg: '省市信息有误' });
  });

  it.each([
    [{ ...nanning, cityCode: '440100' }, 'a city outside the province'],
    [{ ...nanning, cityName: '广州市' }, 'a name that is not the code'],
    [{ ...nanning, address: '' }, 'no address'],
    [{ ...nanning, address: '区'.repeat(201) }, 'an address that is too long'],
    [{ ...nanning, lng: 'x' }, 'no longitude'],
  ])('refuses %s (%s)', async (change, _why) => {
    // change is spread last so that its address or lng replaces the valid one. Rows that leave
    // these alone keep good values, so the one broken field is the reason for the refusal.
    const answer = await call('13800138002', 'POST', '/app/transaction/set-address', {
      address: '广西壮族自治区南宁市青秀区',
      lng: 108.37,
      lat: 22.82,
      ...change,
    });
    expect(answer.code).toBe(500);
    // A refusal must store nothing. This merchant starts without a city and no test here saves one
    // for it, so an empty name is proof.
    const record = await call('13800138002', 'POST', '/klv/account/info');
    expect(record.data.cityName).toBe('');
  });
});

describe('admin switches of the home tab', () => {
  it('turn grey-scale mode on, set a failure notice and let messages pop up again', async () => {
    runAdminCommand(server.ctx, 'page-color:set', ['1']);
    expect(
      (await call(MAIN, 'GET', '/web/setting/system-home-page-color?system=KLV')).data.settingValue,
    ).toBe('1');
    // The server is shared, so the colour goes back to 0, the value the home content test expects.
    runAdminCommand(server.ctx, 'page-color:set', ['0']);

    // The words after the phone are joined with a space into one notice. Naming the phone alone,
    // as done further down, clears it.
    runAdminCommand(server.ctx, 'fail-message:set', [MAIN, '结算卡', '已失效']);
    expect((await call(MAIN, 'GET', '/app/home/failMessage')).data.failMsg).toBe('结算卡 已失效');
    runAdminCommand(server.ctx, 'fail-message:set', [MAIN]);
    expect((await call(MAIN, 'GET', '/app/home/failMessage')).data.failMsg).toBe('');

    const path = '/system/userMessage/userMessageListByMobile?equipmentEnum=KLV&mobile=x';
    // Uses up whatever is still undelivered, so the three messages at the end can only come from
    // the reset, whether or not an earlier test fetched them.
    await call(MAIN, 'GET', path);
    runAdminCommand(server.ctx, 'home-messages:reset', [MAIN]);
    expect((await call(MAIN, 'GET', path)).data).toHaveLength(3);
  });

  it.each([
    ['page-color:set', ['2']],
    ['fail-message:set', ['19900000000', 'x']],
  ])('%s %j is refused', (name, args) => {
    // The error class is named so that an accidental failure, such as a TypeError, does not pass
    // for a refusal.
    expect(() => runAdminCommand(server.ctx, name, args)).toThrow(AdminError);
  });
});
