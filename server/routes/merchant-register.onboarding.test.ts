/*
 * Drives merchant onboarding end to end over HTTP: terminal check, card authentication, face
 * check, submission, contract signing and review. The usual path is save, passFace, submit,
 * signContractOf and then approval, either after the delay or by admin command, and the helpers
 * have to be called in that order because later steps refuse or fail without the earlier ones.
 * Every test gets its own server, so terminals and applications never carry over. Time moves
 * through the server's advance, and a review that has fallen due shows its result once a request
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { runAdminCommand } from '../admin';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';
import { formatLocal, startOfLocalDay } from '../local-time';
import { PICTURES } from '../onboarding/content-checks';

const HOUR_MS = 3600 * 1000;

const REG = '/klv/klvMerchantRegister';
const DAY = 24 * 3600 * 1000;

/** A complete record of a merchant who has filled in both onboarding screens. */
const FILLED = {
  merchantUpCertificate: {
    crpAboveImg: '/static/demo/id-front.png',
    crpBelovImg: '/static/demo/id-back.png',
    crpHoldImg: '/static/demo/id-hold.png',
    certificNm: '李明',
    certificNo: '110101199003072316',
    crpEffStartDt: '2020-03-07',
    crpEffEndDt: '2040-03-07',
  },
  merchantUpInformation: {
    bankAboveImg: '/static/demo/bank-card.png',
    settAccNm: '李明',
    settAccount: '6222021001122334455',
    settBankNm: '中国工商银行',
    bankNo: '102100099996',
    lankName: '中国工商银行上海黄浦支行',
    lankNo: '102310100002',
    mercRegAddr: '上海市上海市黄浦区',
    addressDetails: '人民大道200号',
    provinceName: '上海市',
    cityName: '上海市',
    districtName: '黄浦区',
  },
  merchantUpRegister: { sn: 'LS2024000001', mercProv: '310000', mercCity: '310101', signImg: '/files/x.png' },
};

interface Merchant {
  token: string;
  merchantId: number;
  accountId: number;
}

let ts: TestServer;
/**
 * Keeps counting across tests although each has a new server; within one test it is what keeps two
 * merchants' phone numbers apart.
 */
let phoneSeq = 0;

function newMerchant(): Merchant {
  phoneSeq += 1;
  const phone = `1390000${String(phoneSeq).padStart(4, '0')}`;
  const account = ts.ctx.db
    .prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, 'x', '2024-01-01 00:00:00')")
    .run(phone);
  const merchant = ts.ctx.db
    .prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, 0)')
    .run(account.lastInsertRowid);
  const accountId = Number(account.lastInsertRowid);
  return {
    token: issueToken(ts.ctx.db, accountId, DAY, ts.ctx.now()),
    merchantId: Number(merchant.lastInsertRowid),
    accountId,
  };
}

/**
 * The admin review commands pick out a merchant by phone number, so the tests look it up from the
 * account.
 */
const phoneOf = (m: Merchant) =>
  (ts.ctx.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(m.accountId) as { phone: string }).phone;

/**
 * Besides returning the record, this is the request the review tests use to let an approval that
 * has fallen due take effect.
 */
async function record(m: Merchant) {
  // The request names merchant 1 whoever asks. The tests still expect each caller's own record, so
  // the answer has to follow the token.
  const res = await ts.call('GET', `${REG}/getMerchantAC`, { token: m.token, body: { merchantId: 1 } });
  return res.body.data as Record<string, Record<string, unknown>>;
}

/**
 * PICTURES names its sections by the short keys, while a saved body uses the longer ones; this
 * maps one to the other.
 */
const SECTIONS = {
  certificate: 'merchantUpCertificate',
  information: 'merchantUpInformation',
  register: 'merchantUpRegister',
} as const;

/** The record's pictures as the merchant's own uploads (a submission accepts nothing else). */
async function ownPictures(m: Merchant, body: typeof FILLED) {
  for (const [section, field] of PICTURES) {
    const fields = body[SECTIONS[section]] as Record<string, unknown>;
    // A picture the body leaves blank stays blank, so nothing is uploaded for it.
    if (!fields[field]) continue;
    const upload = await ts.upload(TINY_IMAGES.png, { token: m.token });
    fields[field] = (upload.body.data as { url: string }).url;
  }
}

async function save(m: Merchant, change: (r: typeof FILLED) => void = () => undefined) {
  // The fixture is copied deeply because both the picture step and the change write into nested
  // sections; changing FILLED itself would leak into later tests.
  const body = structuredClone(FILLED);
  // Pictures are replaced before the change runs, so a test can still put a bad or foreign picture
  // address in place afterwards.
  await ownPictures(m, body);
  change(body);
  const res = await ts.call('POST', `${REG}/merchantUp`, { token: m.token, body });
  // Saving has to succeed even when a test has spoiled a field: merchantUp stores such values, and
  // the refusal is expected later, from card authentication or submission.
  expect(res.body.code).toBe(200);
}

/** Signs the waiting contract on the provider's page, as the merchant does from the app. */
async function signContractOf(m: Merchant) {
  // Needs a submitted application with an unsigned contract. Otherwise the address is empty and
  // building the URL throws.
  const answer = await ts.call('GET', `${REG}/signStatusQuery`, { token: m.token });
  const ticket = new URL((answer.body.data as { signH5: string }).signH5).searchParams.get('ticket');
  expect((await ts.call('POST', '/provider/contract/sign', { body: { ticket } })).body.code).toBe(200);
}

async function passFace(m: Merchant) {
  const upload = await ts.upload(TINY_IMAGES.jpg, { token: m.token });
  const url = (upload.body.data as { url: string }).url;
  // The merchantId of 999 in the body belongs to nobody here; the face must be credited to the
  // token's merchant.
  const res = await ts.call('POST', `${REG}/lsFace`, {
    token: m.token,
    body: { list: [url], merchantId: 999 },
  });
  expect(res.body).toMatchObject({ code: 200 });
}

/**
 * The submission must name the merchant's own registration, so the identifier is read back from
 * the record, not assumed.
 */
const registerId = async (m: Merchant) => String((await record(m)).getMerchantACCertificate.registerId);
const submit = async (m: Merchant, rId?: string) =>
  ts.call('POST', `${REG}/applySubmit?rId=${rId ?? (await registerId(m))}`, { token: m.token, body: {} });
/**
 * Reads the table directly and so makes no request. After moving the clock, call record first, or
 * an approval that is due will not show yet.
 */
const merchantStatus = (m: Merchant) =>
  (
    ts.ctx.db.prepare('SELECT merchant_status AS s FROM merchants WHERE id = ?').get(m.merchantId) as {
      s: number;
    }
  ).s;
const feeData = (m: Merchant, sn: string) =>
  ts.call('POST', `${REG}/getFeeData?sn=${encodeURIComponent(sn)}`, { token: m.token, body: {} });

// The 60-second review delay is what the clock steps in the review tests are measured against;
// changing it means changing those steps too.
beforeEach(async () => {
  ts = await startTestServer({ settings: { reviewDelayMs: 60_000 } });
});
afterEach(async () => ts.close());

describe('terminal registry', () => {
  // Two known prefixes name their channel, an unknown prefix is refused although the number has
  // the usual shape, and malformed or missing numbers are refused as well.
  it.each([
    ['LS2024000001', 200, 'LS'],
    ['KLV2024000002', 200, 'KLV'],
    ['XX2024000001', 500, null],
    ['LS-1', 500, null],
    ['', 500, null],
  ])('getFeeData %j answers %i', async (sn, code, channel) => {
    const res = await feeData(newMerchant(), sn);
    expect(res.body.code).toBe(code);
    if (code === 200) expect(res.body.data).toBe(channel);
    else expect(res.body.msg).toMatch(/设备号/);
  });

  it('asks for a reset with 42003 until updateAccess, which then lets the same terminal through', async () => {
    // Before any terminal has asked for a reset there is nothing to do, and updateAccess says so
    // instead of succeeding silently.
    const m = newMerchant();
    expect((await ts.call('POST', `${REG}/updateAccess`, { token: m.token })).body).toMatchObject({
      code: 500,
      msg: '没有需要重置的设备',
    });
    const asked = await feeData(m, 'LS2024009001');
    expect(asked.body.code).toBe(42003);
    expect(asked.body.msg).toMatch(/是否立即重置/);
    // The call carries no terminal number, so the server must remember which one the preceding
    // getFeeData asked about.
    expect((await ts.call('POST', `${REG}/updateAccess`, { token: m.token })).body.code).toBe(200);
    expect((await feeData(m, 'LS2024009001')).body).toMatchObject({ code: 200, data: 'LS' });
  });

  it("refuses a terminal held by another merchant's application", async () => {
    const first = newMerchant();
    // The default record carries LS2024000001, and it is the submission, not the save, that
    // reserves it in this test.
    await save(first);
    await passFace(first);
    expect((await submit(first)).body.code).toBe(200);
    const res = await feeData(newMerchant(), 'LS2024000001');
    expect(res.body).toMatchObject({ code: 500, msg: '该设备已绑定其他商户，请更换设备' });
    // The holder itself may ask again about its own terminal; only other merchants are turned
    // away.
    expect((await feeData(first, 'LS2024000001')).body.code).toBe(200);
  });

  it('needs a session', async () => {
    expect((await ts.call('POST', `${REG}/getFeeData?sn=LS2024000001`)).body.code).toBe(10401);
  });
});

describe('card authentication', () => {
  // The first case changes only the last character of the identity number. Weighting the first 17
  // digits gives 182, which leaves 6 when divided by 11, and remainder 6 calls for check digit 6,
  // so a final 7 is wrong. The second account number has a dash and too few digits.
  it.each([
    [
      (r: typeof FILLED) => (r.merchantUpCertificate.certificNo = '110101199003072317'),
      '身份证号码校验位有误，请核对',
    ],
    [(r: typeof FILLED) => (r.merchantUpInformation.settAccount = '6222-0210'), '银行卡号应为12至19位数字'],
    [(r: typeof FILLED) => (r.merchantUpInformation.settAccNm = ''), '请填写银行账户名'],
  ])('refuses a record with a clear message (%#)', async (change, msg) => {
    const m = newMerchant();
    await save(m, change);
    expect((await ts.call('POST', `${REG}/lsCardAuth`, { token: m.token, body: {} })).body).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('accepts a consistent record', async () => {
    const m = newMerchant();
    await save(m);
    expect((await ts.call('POST', `${REG}/lsCardAuth`, { token: m.token, body: {} })).body.code).toBe(200);
  });

  it("accepts a settlement account in another name than the holder's, up to the submission", async () => {
    const m = newMerchant();
    // The card holder stays the one in the certificate section; only the account name differs, and
    // neither card authentication nor submission may object.
    await save(m, (r) => (r.merchantUpInformation.settAccNm = '王芳'));
    expect((await ts.call('POST', `${REG}/lsCardAuth`, { token: m.token, body: {} })).body.code).toBe(200);
    await passFace(m);
    expect((await submit(m)).body.code).toBe(200);
  });
});

describe('face check', () => {
  it("serves the provider's face page, whose button marks the face verified", async () => {
    const m = newMerchant();
    const answer = await ts.call('POST', '/klv/faceRecognition/getfaceRecognition', { token: m.token });
    const h5Url = (answer.body.data as { h5Url: string }).h5Url;
    expect(h5Url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/provider\/face\?ticket=[0-9a-f]{32}$/);
    // One address stays valid while it is open.
    const again = await ts.call('POST', '/klv/faceRecognition/getfaceRecognition', { token: m.token });
    expect((again.body.data as { h5Url: string }).h5Url).toBe(h5Url);

    const ticket = new URL(h5Url).searchParams.get('ticket')!;
    // The page is HTML and not the usual JSON envelope, so it is fetched from the server directly
    // to examine status, headers and text.
    const page = await ts.server.inject({ method: 'GET', url: `/provider/face?ticket=${ticket}` });
    expect(page.statusCode).toBe(200);
    // The page's inline script runs only with a nonce that matches this header, so dropping either
    // one would stop the button from working.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
    expect(page.body).toContain('完成人脸认证');
    expect(page.body).toContain('getUserMedia');

    // Completion carries no session token; the ticket alone leads back to the merchant whose face
    // status is checked next.
    const done = await ts.call('POST', '/provider/face/complete', { body: { ticket } });
    expect(done.body.code).toBe(200);
    expect((await record(m)).getMerchantACInformation.faceStatus).toBe(1);
    // A used ticket still opens a page, but one that reports the check as done.
    const used = await ts.server.inject({ method: 'GET', url: `/provider/face?ticket=${ticket}` });
    expect(used.body).toContain('人脸认证已完成');
  });

  // The tickets are one of the right shape that was never issued, one made of markup, and none at
  // all.
  it.each(['0'.repeat(32), '<script>', ''])('refuses the ticket %j', async (ticket) => {
    const page = await ts.server.inject({
      method: 'GET',
      url: `/provider/face?ticket=${encodeURIComponent(ticket)}`,
    });
    expect(page.statusCode).toBe(404);
    // The refusal page must not echo the ticket, or the markup case would put a script tag into
    // it.
    expect(page.body).not.toContain('<script>');
    expect((await ts.call('POST', '/provider/face/complete', { body: { ticket } })).body.code).toBe(500);
  });

  it('lets a face page address lapse after 30 minutes', async () => {
    const m = newMerchant();
    const answer = await ts.call('POST', '/klv/faceRecognition/getfaceRecognition', { token: m.token });
    const ticket = new URL((answer.body.data as { h5Url: string }).h5Url).searchParams.get('ticket');
    // Moves exactly 30 minutes, so the limit itself already counts as lapsed and not only the
    // moment after it.
    ts.advance(30 * 60 * 1000);
    expect((await ts.call('POST', '/provider/face/complete', { body: { ticket } })).body.code).toBe(500);
  });

  it("takes a handed-over face only from the merchant's own uploads", async () => {
    const m = newMerchant();
    const other = newMerchant();
    const upload = await ts.upload(TINY_IMAGES.png, { token: other.token });
    const foreign = (upload.body.data as { url: string }).url;
    // In order: another merchant's upload, no picture, a path that looks like an upload on a
    // foreign host, and a value that is not a list.
    for (const list of [[foreign], [], ['http://elsewhere.test/files/a.jpg'], 'x']) {
      const res = await ts.call('POST', `${REG}/lsFace`, {
        token: m.token,
        body: { list, merchantId: m.merchantId },
      });
      expect(res.body.code).toBe(500);
    }
    // Checks the stored state as well as the answers, since a refused picture could still have
    // marked the face as verified.
    expect((await record(m)).getMerchantACInformation.faceStatus).not.toBe(1);
    await passFace(m);
    expect((await record(m)).getMerchantACInformation.faceStatus).toBe(1);
    expect((await record(other)).getMerchantACInformation.faceStatus).not.toBe(1);
  });
});

describe('submission and review', () => {
  it('refuses a submission before the face check, and one for another registration', async () => {
    const m = newMerchant();
    await save(m);
    expect((await submit(m)).body).toMatchObject({ code: 500, msg: '请先完成人脸认证' });
    await passFace(m);
    // The face check is done by now, so this refusal can only come from the registration
    // identifier that is not the merchant's.
    expect((await submit(m, '424242')).body.code).toBe(500);
    expect(merchantStatus(m)).toBe(0);
  });

  it('turns a record the review cannot take into a rejection the merchant can read', async () => {
    const m = newMerchant();
    await save(m, (r) => (r.merchantUpCertificate.certificNo = '12345'));
    await passFace(m);
    expect((await submit(m)).body).toMatchObject({
      code: 500,
      msg: '身份证号码应为18位，最后一位可为数字或X',
    });
    // The refusal is also stored as status 5 with the same text, so the merchant still finds the
    // reason when opening the record later.
    expect((await record(m)).getMerchantACRegister).toMatchObject({
      status: 5,
      errMess: '身份证号码应为18位，最后一位可为数字或X',
    });
    // The merchant goes back to 0 and not to 1, which leaves the record open for correction.
    expect(merchantStatus(m)).toBe(0);
  });

  it('puts the merchant under review, and approves by itself after the delay', async () => {
    const m = newMerchant();
    await save(m);
    await passFace(m);
    expect((await submit(m)).body.code).toBe(200);
    expect(merchantStatus(m)).toBe(1);
    expect((await record(m)).getMerchantACRegister.status).toBe(1);
    // A second submission while under review changes nothing.
    expect((await submit(m)).body.code).toBe(200);
    // Signed before the delay ends, because an unsigned contract would hold the approval back and
    // the timing checks below would fail.
    await signContractOf(m);

    ts.advance(59_000);
    // At 59 of 60 seconds a request is made on purpose: it gives the server the chance to approve
    // too early.
    await record(m);
    expect(merchantStatus(m)).toBe(1);
    // Reaches 60 seconds exactly, and the approval is already due at that point.
    ts.advance(1_000);
    expect((await record(m)).getMerchantACRegister.status).toBe(2);
    const row = ts.ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(m.merchantId) as Record<
      string,
      unknown
    >;
    // Approval copies the record into the merchant's row. The address joins the region and the
    // street details, and the name is the certificate holder's with a prefix.
    expect(row).toMatchObject({
      merchant_status: 2,
      channel: 'LS',
      merchant_name: '个体户李明',
      id_card: '110101199003072316',
      address: '上海市上海市黄浦区人民大道200号',
    });
    // Once approved, a further submission is refused, unlike the repeat during the review, which
    // succeeds without effect.
    expect((await submit(m)).body.code).toBe(500);
  });

  it('ends by admin command: rejected with a reason, then approved after a new submission', async () => {
    const m = newMerchant();
    await save(m, (r) => (r.merchantUpRegister.sn = 'KLV2024000001'));
    await passFace(m);
    await submit(m);
    // An application with no decision yet appears in the admin list; after the approval below the
    // same list has to be empty.
    expect(runAdminCommand(ts.ctx, 'reviews', [])).toEqual([
      expect.objectContaining({ sn: 'KLV2024000001' }),
    ]);
    runAdminCommand(ts.ctx, 'review:reject', [phoneOf(m), '身份证照片不清晰，请重新上传']);
    expect(merchantStatus(m)).toBe(0);
    expect((await record(m)).getMerchantACRegister).toMatchObject({
      status: 5,
      errMess: '身份证照片不清晰，请重新上传',
    });
    // The rejection closed the application, so approving needs a new submission first.
    expect(() => runAdminCommand(ts.ctx, 'review:approve', [phoneOf(m)])).toThrow(
      /No application under review/,
    );

    // The record is saved again, but the face check is not repeated: it survives the rejection.
    await save(m, (r) => (r.merchantUpRegister.sn = 'KLV2024000001'));
    expect((await submit(m)).body.code).toBe(200);
    await signContractOf(m);
    runAdminCommand(ts.ctx, 'review:approve', [phoneOf(m)]);
    expect(merchantStatus(m)).toBe(2);
    const channel = ts.ctx.db.prepare('SELECT channel FROM merchants WHERE id = ?').get(m.merchantId) as {
      channel: string;
    };
    // A KLV terminal leads to channel KDB, whereas the LS terminal in the previous test leads to
    // LS.
    expect(channel.channel).toBe('KDB');
    expect(runAdminCommand(ts.ctx, 'reviews', [])).toEqual([]);
    // The channel knows the registered card, so the card supplement can list and confirm it.
    const detail = await ts.call('POST', `${REG}/merchantdetailQuerys?bizCode=QM011`, {
      token: m.token,
      body: {},
    });
    // The 19-digit card number shows its first six and last four digits with nine stars between,
    // so the length is kept.
    expect(detail.body.data).toEqual({ result: { bankCardInfo: [{ bankCardNo: '622202*********4455' }] } });
    // Only this one refusal is ruled out; the test leaves open what else the route may answer.
    expect((await ts.call('GET', `${REG}/upKdbMerchant`, { token: m.token })).body.msg).not.toBe(
      '银行卡号与通道登记的银行卡不一致',
    );
  });

  it('never approves an account whose contract is unsigned: neither the delay nor the admin command', async () => {
    const m = newMerchant();
    await save(m);
    await passFace(m);
    await submit(m);
    // Twice the review delay, so time alone cannot be what holds the approval back.
    ts.advance(120_000);
    await record(m);
    expect(merchantStatus(m)).toBe(1);
    expect(() => runAdminCommand(ts.ctx, 'review:approve', [phoneOf(m)])).toThrow(/not signed/);
    expect(merchantStatus(m)).toBe(1);
    // Signed after the delay: the next request sees the approval.
    await signContractOf(m);
    // No further time passes here: the delay ran out long ago, so the signature was the last
    // condition missing.
    expect((await record(m)).getMerchantACRegister.status).toBe(2);
    expect(merchantStatus(m)).toBe(2);
  });

  it('offers the contract while under review until it is signed on its page', async () => {
    // 07:00 China time is still the day before in UTC: the contract carries the merchant's date.
    const now = ts.ctx.now();
    // Moves the clock forward to the next 07:00 local time. Before seven that is today, so 05:00
    // advances 2 hours; from seven on it is tomorrow, so 09:00 advances 31 - 9 = 22 hours. The
    // step is always positive, and the result does not depend on when the tests run.
    ts.advance(startOfLocalDay(now) + (now - startOfLocalDay(now) < 7 * HOUR_MS ? 7 : 31) * HOUR_MS - now);
    const m = newMerchant();
    const query = async () =>
      (await ts.call('GET', `${REG}/signStatusQuery`, { token: m.token })).body.data as { signH5: string };
    // Nothing has been submitted yet, so there is no contract and the address is empty.
    expect((await query()).signH5).toBe('');
    await save(m);
    await passFace(m);
    await submit(m);
    const { signH5 } = await query();
    expect(signH5).toMatch(/\/provider\/contract\?ticket=[0-9a-f]{32}$/);
    const ticket = new URL(signH5).searchParams.get('ticket');
    const page = await ts.server.inject({ method: 'GET', url: `/provider/contract?ticket=${ticket}` });
    expect(page.body).toContain('同意并签署');
    // The page shows the first three and last four characters of the identity number; the next
    // check makes sure the full number appears nowhere.
    expect(page.body).toContain('110***********2316');
    expect(page.body).not.toContain('110101199003072316');
    // The first ten characters are the local date. A page that took its date from UTC would show
    // the day before and fail here.
    expect(page.body).toContain(`<dd>${formatLocal(ts.ctx.now()).slice(0, 10)}</dd>`);
    expect((await ts.call('POST', '/provider/contract/sign', { body: { ticket } })).body.code).toBe(200);
    expect((await query()).signH5).toBe('');
    // A ticket signs once; using it again is refused and does not sign a second time.
    expect((await ts.call('POST', '/provider/contract/sign', { body: { ticket } })).body.code).toBe(500);
  });
});

describe('address to position', () => {
  // Spaces between the parts and a missing district are tolerated, while a place that does not
  // exist is refused instead of getting a default position.
  it.each([
    ['上海市上海市黄浦区', 200],
    ['广东省 深圳市 南山区', 200],
    ['广东省深圳市', 200],
    ['火星市', 500],
  ])('%s answers %i', async (address, code) => {
    const m = newMerchant();
    const res = await ts.call('GET', '/merchant/address/queryLatitudeLongitude', {
      token: m.token,
      body: { address },
    });
    expect(res.body.code).toBe(code);
    if (code === 200) {
      const { latitude, longitude } = res.body.data as { latitude: number; longitude: number };
      // The bounds are deliberately loose: they catch zeros and swapped coordinates without
      // pinning exact positions.
      expect(latitude).toBeGreaterThan(18);
      expect(longitude).toBeGreaterThan(100);
    }
  });

  it('puts a district at its own places rather than the whole city', async () => {
    const m = newMerchant();
    const at = async (address: string) =>
      (
        await ts.call('GET', '/merchant/address/queryLatitudeLongitude', {
          token: m.token,
          body: { address },
        })
      ).body.data as { longitude: number };
    // Three decimals allow a difference below 0.0005 degrees, tight enough to tell the district's
    // own position from one for the city as a whole.
    expect((await at('上海市上海市浦东新区')).longitude).toBeCloseTo(121.5055, 3);
  });
});

describe('what a submission holds', () => {
  it('keeps the record frozen while it is under review, and open again after a rejection', async () => {
    const m = newMerchant();
    await save(m);
    await passFace(m);
    expect((await submit(m)).body.code).toBe(200);
    // Taken after the submission, so the later comparison covers the status and each field as they
    // stood when the review began.
    const submitted = await record(m);

    const edit = structuredClone(FILLED);
    edit.merchantUpInformation.settAccount = '6222020000000000001';
    const refused = await ts.call('POST', `${REG}/merchantUp`, { token: m.token, body: edit });
    expect(refused.body).toMatchObject({ code: 500, msg: '资料审核中，审核结束前不能修改' });
    // 'x' would be no valid picture either, yet the answer must be the freeze message, so the
    // review state is checked before the list.
    const face = await ts.call('POST', `${REG}/lsFace`, { token: m.token, body: { list: ['x'] } });
    expect(face.body.msg).toBe('资料审核中，审核结束前不能修改');
    expect(await record(m)).toEqual(submitted);

    runAdminCommand(ts.ctx, 'review:reject', [phoneOf(m), '照片不清晰']);
    // This is the check that the record is open again: save itself fails the test unless the
    // server accepts it.
    await save(m);
  });

  // Each case spoils one field of an otherwise complete record, so the message can only come from
  // that field. The region code 440100 is refused because the record's province stays 310000.
  it.each([
    ['a picture of another merchant', 'certificate', 'crpHoldImg', 'other', '身份证手持照无效，请重新上传'],
    [
      'a picture never uploaded',
      'information',
      'bankAboveImg',
      '/static/demo/bank-card.png',
      '银行卡正面照无效，请重新上传',
    ],
    ['an unknown bank', 'information', 'bankNo', '999999999999', '所选银行不存在，请重新选择银行'],
    ['an unknown branch', 'information', 'lankNo', '102310199999', '所选支行不存在，请重新选择支行'],
    ['a made-up region code', 'register', 'mercCity', '319999', '商户地址的地区编码有误，请重新选择商户地址'],
    [
      'a city of another province',
      'register',
      'mercCity',
      '440100',
      '商户地址的地区编码有误，请重新选择商户地址',
    ],
    ['an overlong text', 'information', 'addressDetails', '号'.repeat(201), '资料内容过长，请检查后重新提交'],
  ] as const)(
    'refuses %s with a message the merchant can act on',
    async (_case, section, field, value, msg) => {
      const m = newMerchant();
      let sent: unknown = value;
      // 'other' is a marker, not a value to send: the picture has to be uploaded by a second
      // merchant while the test runs, so its address cannot stand in the table.
      if (value === 'other') {
        const stranger = newMerchant();
        sent = ((await ts.upload(TINY_IMAGES.png, { token: stranger.token })).body.data as { url: string })
          .url;
      }
      await save(m, (body) => {
        (body[SECTIONS[section]] as Record<string, unknown>)[field] = sent;
      });
      // Without the face check the submission could be refused for that reason, and the message
      // about the spoiled field would not be tested.
      await passFace(m);
      expect((await submit(m)).body).toMatchObject({ code: 500, msg });
      expect(merchantStatus(m)).toBe(0);
    },
  );
});
