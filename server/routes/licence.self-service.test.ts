/*
 * Exercises the merchant self-service operations end to end: merchant details, identity card
 * renewal, settlement card replacement, payment account and business licence. Each test starts its
 * own server and signs in the demo account, since many steps depend on the demo merchant's
 * untouched starting state. Forms carry the addresses of pictures uploaded beforehand under the
 * same account, so the form builders upload first and then let a test override single fields.
 * Reviews are settled by an admin command or by moving the server's clock, and the outcome is read
 * back through the same operations.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { runAdminCommand } from '../admin';
import { DEMO_ACCOUNT } from '../seed';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';

const REG = '/klv/klvMerchantRegister';
/**
 * In milliseconds, 86400000; otherMerchant passes it to issueToken.
 */
const DAY = 24 * 3600 * 1000;
/**
 * The path is resolved against the working directory, so the tests have to be run from the project
 * root.
 */
const demo = (file: string) => readFileSync(resolve('public/static/demo', file));

/**
 * Replaced before each test. The helpers below read ts and demoToken at the moment they are
 * called, including in their default arguments, so they must not be called outside a running test
 * or hook.
 */
let ts: TestServer;
let demoToken: string;
/**
 * Not reset between tests, so phone numbers never repeat within this file.
 */
let phoneSeq = 0;

beforeEach(async () => {
  ts = await startTestServer();
  demoToken = ts.signInAs();
});
// The result of close() is returned so that Vitest waits for it before the next test starts
// another server.
afterEach(() => ts.close());

/** Another onboarded merchant of the channel, with a registered card and settlement card. */
function otherMerchant(channel = 'LS', status = 2): { token: string; phone: string } {
  // Writes the rows directly and so skips registration; the arguments choose any channel and
  // status. The sequence is padded to four digits, giving 13700000001 for the first merchant, an
  // 11-digit number up to 9999 merchants.
  phoneSeq += 1;
  const phone = `1370000${String(phoneSeq).padStart(4, '0')}`;
  const { db } = ts.ctx;
  const account = db
    .prepare("INSERT INTO accounts (phone, password_hash, created_at) VALUES (?, 'x', '2024-01-01 00:00:00')")
    .run(phone);
  // The merchant refers to the account by its new row id, so the account has to be inserted first.
  db.prepare(
    'INSERT INTO merchants (account_id, merchant_status, channel, merchant_name) VALUES (?, ?, ?, ?)',
  ).run(account.lastInsertRowid, status, channel, '明记便利店');
  // The token is issued directly, so the password hash 'x' is never needed for signing in. The id
  // is converted because SQLite drivers may give it as a bigint, and the time is the server's own
  // so that both agree on the token's age.
  return { token: issueToken(db, Number(account.lastInsertRowid), DAY, ts.ctx.now()), phone };
}

/**
 * The token decides which account owns the picture, and the refusal tests rely on that. The
 * returned address is what the forms send as an image field.
 */
async function upload(file: string, token = demoToken): Promise<string> {
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  const answer = await ts.upload(demo(file), { token, query: '?imgType=2', mime, filename: file });
  return (answer.body.data as { url: string }).url;
}

/**
 * The token is the third argument, so a call for another merchant without parameters still has to
 * pass {} before it.
 */
const post = (path: string, body: Record<string, unknown> = {}, token = demoToken) =>
  ts.call('POST', path, { token, body });
const get = (path: string, body: Record<string, unknown> = {}, token = demoToken) =>
  ts.call('GET', path, { token, body });

describe('merchant details', () => {
  it("answers the session's own merchant with absolute picture addresses", async () => {
    const { body } = await get(`${REG}/getMerchantDetails`);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({
      merchantName: '上海市黄浦区便民小店',
      account: DEMO_ACCOUNT.phone,
      aliPayStatus: 0,
      crpAboveImg: expect.stringMatching(/^http:\/\/.+\/static\/demo\/id-front\.png$/),
    });
    // An unknown token is reported by the code inside the body, which is why the envelope is
    // checked here and not the HTTP status.
    expect((await get(`${REG}/getMerchantDetails`, {}, 'nope')).body.code).toBe(10401);
  });
});

// The states seen in these tests are 2 for a card close to expiry, 3 for an expired one, 4 under
// review, 5 rejected and 6 approved.
describe('identity card renewal', () => {
  // Builds a form that would be accepted, uploading three new pictures on each call. The overrides
  // are spread last, so a test can spoil one field and leave the rest valid.
  async function renewal(token = demoToken, overrides: Record<string, unknown> = {}) {
    return {
      certificNm: '李明',
      certificNo: '110101199003072316',
      crpAboveImg: await upload('id-front.png', token),
      crpBelovImg: await upload('id-back.png', token),
      crpHoldImg: await upload('id-hold.png', token),
      crpEffStartDt: '2020-03-07',
      crpEffEndDt: '2040-03-07',
      merchantId: '1',
      ...overrides,
    };
  }

  it('the demo card is close to expiry; a change is allowed only once onboarded', async () => {
    expect((await post(`${REG}/getElectricIdCard`)).body.code).toBe(200);
    const info = (await post(`${REG}/getIdeCardSupplementLog`)).body.data as Record<string, unknown>;
    expect(info).toMatchObject({
      status: 2,
      certificNm: '李明',
      crpAboveImg: '',
      merchantId: expect.any(String),
    });
    expect(info.crpEffEndDt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Status 0 is a merchant not yet onboarded; the helper's default of 2 would be allowed to
    // change the card.
    const fresh = otherMerchant('LS', 0);
    const refused = await post(`${REG}/getElectricIdCard`, {}, fresh.token);
    expect(refused.body).toMatchObject({ code: 500, msg: '商户尚未完成入网，暂不能变更身份证信息' });
  });

  it('goes to review, is held while pending, and on approval becomes the registered card', async () => {
    // Kept in a variable because the picture address is compared again while pending, after
    // approval and in the registered record.
    const sent = await renewal();
    expect((await post(`${REG}/modifyKlvIdCard`, sent)).body.code).toBe(200);
    const pending = (await post(`${REG}/getIdeCardSupplementLog`)).body.data;
    expect(pending).toMatchObject({ status: 4, crpAboveImg: sent.crpAboveImg, crpEffEndDt: '2040-03-07' });
    expect((await post(`${REG}/modifyKlvIdCard`, sent)).body.msg).toBe('身份证信息审核中，请勿重复提交');
    runAdminCommand(ts.ctx, 'idcard:approve', [DEMO_ACCOUNT.phone]);
    expect((await post(`${REG}/getIdeCardSupplementLog`)).body.data).toMatchObject({
      status: 6,
      crpAboveImg: sent.crpAboveImg,
    });
    // The registered record writes dates without dashes, so the 2040-03-07 that was submitted
    // appears as 20400307.
    const record = (await get(`${REG}/getMerchantAC`)).body.data as {
      getMerchantACCertificate: Record<string, unknown>;
    };
    expect(record.getMerchantACCertificate).toMatchObject({
      crpEffEndDt: '20400307',
      crpAboveImg: sent.crpAboveImg,
    });
    // The refusal has now changed: nothing is pending any more, but the new card runs until 2040
    // and is not close to expiry.
    expect((await post(`${REG}/modifyKlvIdCard`, sent)).body.msg).toBe(
      '您注册的身份证信息有效，无需进行变更操作',
    );
  });

  it('a rejection is shown with state 5 and a new submission is taken; the delay approves by itself', async () => {
    await post(`${REG}/modifyKlvIdCard`, await renewal());
    // The words after the phone number are joined with a space to form the reason, here 照片 模糊.
    runAdminCommand(ts.ctx, 'idcard:reject', [DEMO_ACCOUNT.phone, '照片', '模糊']);
    expect((await post(`${REG}/getIdeCardSupplementLog`)).body.data).toMatchObject({
      status: 5,
      auditMsg: '照片 模糊',
    });
    expect((await post(`${REG}/modifyKlvIdCard`, await renewal())).body.code).toBe(200);
    // Moving the clock by exactly the review delay is enough, so the limit itself counts as
    // elapsed.
    ts.advance(ts.ctx.settings.reviewDelayMs);
    expect((await post(`${REG}/getIdeCardSupplementLog`)).body.data).toMatchObject({ status: 6 });
    // The delay has already settled the renewal, so the command finds nothing to approve. It
    // throws synchronously, hence the wrapping function.
    expect(() => runAdminCommand(ts.ctx, 'idcard:approve', [DEMO_ACCOUNT.phone])).toThrow(
      /No identity-card renewal/,
    );
  });

  // Each row spoils one aspect of a valid form, so the message shows which check refused it. The
  // digits of 110101199003072316 give a weighted sum of 182, remainder 6 modulo 11, which calls
  // for check digit 6; ending in 7 therefore fails. 11010519491231002X has a correct check digit
  // and fails only because it is not the registered number. The expired card changes both dates,
  // keeping a plausible twenty-year span.
  it.each([
    [{ certificNo: '110101199003072317' }, '身份证号码校验位有误，请核对'],
    [{ certificNo: '11010519491231002X' }, '身份证号码与注册信息不一致，请上传本人身份证'],
    [{ certificNm: '' }, '请填写身份证上的姓名'],
    [{ crpAboveImg: '/static/demo/id-front.png' }, '请重新上传身份证人像面照片'],
    [{ crpEffStartDt: '2020-3-7' }, '身份证开始日期有误'],
    [{ crpEffStartDt: '2005-03-07', crpEffEndDt: '2025-03-07' }, '身份证已过期，请上传有效期内的身份证'],
  ])('refuses %j', async (change, message) => {
    const answer = await post(`${REG}/modifyKlvIdCard`, await renewal(demoToken, change));
    expect(answer.body).toMatchObject({ code: 500, msg: message });
  });

  it("refuses another account's pictures", async () => {
    const other = otherMerchant();
    const sent = await renewal();
    // The picture exists and was uploaded normally, so ownership is the only thing wrong with this
    // form.
    sent.crpHoldImg = await upload('id-hold.png', other.token);
    expect((await post(`${REG}/modifyKlvIdCard`, sent)).body.msg).toBe('请重新上传手持身份证照片');
  });

  it('other channels change the card on a page of their own, which submits the same renewal', async () => {
    // The merchantId sent is not the session's. The link still leads to the demo merchant, as the
    // final status check shows.
    const link = await get(`${REG}/getUpdateIdCardLink`, { merchantId: '999' });
    // The address is delivered in msg, not in data.
    const address = new URL(String(link.body.msg));
    expect(address.pathname).toBe('/h5/id-card');
    // The link's query string is passed on here and again on submission. No token is sent with
    // either request, so the query alone ties them to the merchant.
    const page = await ts.server.inject({ method: 'GET', url: address.pathname + address.search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    expect(page.body).toContain('临近过期');
    const form = new FormData();
    for (const [name, file] of [
      ['crpAboveImg', 'id-front.png'],
      ['crpBelovImg', 'id-back.png'],
      ['crpHoldImg', 'id-hold.png'],
    ])
      form.append(name, new Blob([demo(file)], { type: 'image/png' }), file);
    // Wrapping the form in a Response makes the platform encode it as multipart and supply the
    // content type with its boundary. Header and payload must come from the same object, or the
    // boundary would not match.
    const encoded = new Response(form);
    const submitted = await ts.server.inject({
      method: 'POST',
      url: `/h5/id-card/submit${address.search}`,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(submitted.json()).toMatchObject({ code: 200 });
    // Read with the demo token, which shows that the page's submission reached the same renewal
    // the app reads.
    expect((await post(`${REG}/getIdeCardSupplementLog`)).body.data).toMatchObject({ status: 4 });
    // A ticket of the usual kind of text that was never issued gets a 404 instead of the page.
    const gone = await ts.server.inject({ method: 'GET', url: '/h5/id-card?ticket=' + 'a'.repeat(32) });
    expect(gone.statusCode).toBe(404);
  });
});

describe('the KDB demo merchant', () => {
  it('has an expired card and a settlement card of its own', async () => {
    // This account's card ended on 2025-03-07, so its state is 3, where the default demo account
    // starts at 2.
    const token = ts.signInAs('13800138003');
    expect((await post(`${REG}/getIdeCardSupplementLog`, {}, token)).body.data).toMatchObject({
      status: 3,
      crpEffEndDt: '2025-03-07',
    });
    expect((await post(`${REG}/getBnakInfo`, {}, token)).body.data).toMatchObject({
      carName: '中国农业银行',
      creditCardNum: '6228480012345678901',
      examineStatus: 0,
    });
  });
});

describe('settlement card', () => {
  // A valid replacement for the demo merchant: the card number differs from the registered one,
  // and bank name and branch number belong together. Overrides are applied last, as in the renewal
  // form.
  async function replacement(overrides: Record<string, unknown> = {}, token = demoToken) {
    return {
      type: 2,
      lankNo: '105310100001',
      settAccount: '6217001234567890123',
      settBankNm: '中国建设银行',
      bankAboveImg: await upload('bank-card.png', token),
      bankSubName: '中国建设银行上海分行营业部',
      bankCardProvince: '上海市',
      bankCardCity: '上海市',
      ...overrides,
    };
  }

  // examineStatus is 0 with nothing pending, 1 under review and 2 after a rejection.
  it('answers the registered card; a replacement under review sets examineStatus 1 until approved', async () => {
    const card = await post(`${REG}/getBnakInfo`);
    expect(card.body.data).toMatchObject({
      bankCode: '102100099996',
      carName: '中国工商银行',
      creditCardNum: '6222021001122334455',
      examineStatus: 0,
      bankLogo: expect.stringMatching(/\/static\/bank-logo\/102100099996\.png$/),
    });
    expect((await post(`${REG}/replacePhoneOrbankCard`, await replacement())).body.code).toBe(200);
    expect((await post(`${REG}/getBnakInfo`)).body.data).toMatchObject({ examineStatus: 1 });
    // The first replacement is still waiting, so even a complete second form is refused.
    expect((await post(`${REG}/replacePhoneOrbankCard`, await replacement())).body.msg).toBe(
      '结算卡正在审核中',
    );
    runAdminCommand(ts.ctx, 'bankcard:approve', [DEMO_ACCOUNT.phone]);
    // The refresh is called between the approval and the reading, after which the new card is
    // answered as the registered one and the status is back at 0.
    expect((await get(`${REG}/syn/account`)).body.msg).toBe('银行卡状态已刷新');
    expect((await post(`${REG}/getBnakInfo`)).body.data).toMatchObject({
      examineStatus: 0,
      carName: '中国建设银行',
      creditCardNum: '6217001234567890123',
    });
  });

  it('a rejected replacement is told with its reason', async () => {
    await post(`${REG}/replacePhoneOrbankCard`, await replacement());
    runAdminCommand(ts.ctx, 'bankcard:reject', [DEMO_ACCOUNT.phone, '户名不一致']);
    expect((await post(`${REG}/getBnakInfo`)).body.data).toMatchObject({
      examineStatus: 2,
      examineMsg: '户名不一致',
    });
  });

  // 62170012 has only 8 digits, and 6222021001122334455 is the card already registered. The branch
  // number 102310100002 begins like 中国工商银行's code 102100099996, while the form names 中国建设银行. The
  // picture address has the form of an upload but was not obtained by uploading.
  it.each([
    [{ type: 1 }, '暂不支持该变更类型'],
    [{ settAccount: '62170012' }, '银行卡号应为12至19位数字'],
    [{ settAccount: '6222021001122334455' }, '新结算卡与当前结算卡相同'],
    [{ settBankNm: '不存在银行' }, '请选择银行'],
    [{ lankNo: '102310100002' }, '请选择支行'],
    [{ bankCardCity: '' }, '请选择办卡城市'],
    [{ bankAboveImg: 'http://x/files/00000000000000000000000000000000.png' }, '请重新上传银行卡照片'],
  ])('refuses %j', async (change, message) => {
    expect((await post(`${REG}/replacePhoneOrbankCard`, await replacement(change))).body.msg).toBe(message);
  });
});

describe('payment account', () => {
  it('the face check answers 24004 until a card is bound, then succeeds', async () => {
    // The same photo is used before and after binding, so the bound card is what makes the answer
    // change from 24004 to success.
    const face = await upload('id-hold.png');
    // The photo's address travels as a query parameter and is a URL itself, so it has to be
    // encoded. The post helper only fills the body, hence the direct call.
    const before = await ts.call('POST', `/app/ysMerchant/upload?url=${encodeURIComponent(face)}`, {
      token: demoToken,
    });
    expect(before.body).toMatchObject({ code: 24004 });
    const card = {
      bankCardUrl: await upload('bank-card.png'),
      cardNo: '6222021001122334455',
      mobile: '1380013800',
    };
    // This mobile number has 10 digits and is refused. The next call changes only the number, to
    // one of 11 digits, and the card is bound.
    expect((await post('/app/ysMerchant/bindBank', card)).body.msg).toBe('请填写正确的银行预留手机号');
    expect((await post('/app/ysMerchant/bindBank', { ...card, mobile: '13800138000' })).body.code).toBe(200);
    const after = await ts.call('POST', `/app/ysMerchant/upload?url=${encodeURIComponent(face)}`, {
      token: demoToken,
    });
    expect(after.body).toMatchObject({ code: 200, msg: '人脸认证成功' });
  });

  it("refuses another account's face photo", async () => {
    const other = otherMerchant();
    const face = await upload('id-hold.png', other.token);
    const answer = await ts.call('POST', `/app/ysMerchant/upload?url=${encodeURIComponent(face)}`, {
      token: demoToken,
    });
    expect(answer.body.msg).toBe('请重新拍摄人脸照片');
  });
});

describe('business licence', () => {
  // Dates are in the compact form that the LS operation takes, and 长期 marks a licence without an
  // end date. All pictures are uploaded under the given token, because they have to belong to the
  // account that submits them.
  async function licence(token = demoToken, overrides: Record<string, unknown> = {}) {
    return {
      businessLicenseImg: await upload('licence.jpg', token),
      doorstepImg: await upload('shop-front.jpg', token),
      cashierImg: await upload('shop-cashier.jpg', token),
      premisesImg: await upload('shop-inside.jpg', token),
      signImg: await upload('id-hold.png', token),
      businessLicenseName: '上海市黄浦区便民小店',
      storeName: '上海市黄浦区便民小店',
      unifiedSocialCreditCode: '92310101MA1FL0XQ3X',
      legalPerson: '李明',
      businessLicenseAddress: '上海市黄浦区南京东路100号',
      businessLicenseStart: '20190315',
      businessLicenseEnd: '长期',
      isAdmin: true,
      ...overrides,
    };
  }

  it('recognises the demo licences and refuses any other picture', async () => {
    const read = await get('/system/enterprise-certification/businessLicense', {
      businessLicenseUrl: await upload('licence-dated.jpg'),
    });
    expect(read.body.data).toMatchObject({
      establish_date: '20210601',
      valid_period: '20410531',
      reg_num: '91310101MA1G5BNY2A',
    });
    // The upload itself succeeds, so the refusal that follows comes from the recognition step.
    const other = await ts.upload(TINY_IMAGES.png, { token: demoToken, mime: 'image/png' });
    const refused = await get('/system/enterprise-certification/businessLicense', {
      businessLicenseUrl: (other.body.data as { url: string }).url,
    });
    expect(refused.body).toMatchObject({ code: 500, msg: '未能识别营业执照，请上传清晰的营业执照照片' });
  });

  it('LS: under review (2), rejected with its reason (1), approved (0), then closed', async () => {
    // Without a submission the record is an empty object. A missing status must not be read as 0,
    // which means approved.
    expect((await post(`${REG}/getKlvBusinessLicense`)).body.data).toEqual({});
    // The demo merchant is on the LS channel, so the KDB operation turns it away. Nothing is left
    // under review by this, since the next submission is accepted.
    expect((await post(`${REG}/kdbBusinessLicenseSupplementary`, await licence())).body.msg).toBe(
      '提交渠道有误，请更新应用后重试',
    );
    expect((await post(`${REG}/customerUnionUpgrade`, await licence())).body.code).toBe(200);
    // The start date was sent as 20190315 and comes back as 2019年03月15日, while 长期 is returned
    // unchanged.
    const pending = (await post(`${REG}/getKlvBusinessLicense`)).body.data as Record<string, unknown>;
    expect(pending).toMatchObject({
      businessLicenseStatus: 2,
      businessLicenseStart: '2019年03月15日',
      businessLicenseEnd: '长期',
    });
    expect(pending).not.toHaveProperty('isAdmin');
    expect((await post(`${REG}/customerUnionUpgrade`, await licence())).body.msg).toBe(
      '营业执照审核中，请勿重复提交',
    );
    runAdminCommand(ts.ctx, 'licence:reject', [DEMO_ACCOUNT.phone, '门头照不清晰']);
    expect((await post(`${REG}/getKlvBusinessLicense`)).body.data).toMatchObject({
      businessLicenseStatus: 1,
      businessLicenseDescription: '门头照不清晰',
    });
    // A rejection reopens the form, unlike the pending state before it and the approval after it,
    // which both refuse another submission.
    expect((await post(`${REG}/customerUnionUpgrade`, await licence())).body.code).toBe(200);
    runAdminCommand(ts.ctx, 'licence:approve', [DEMO_ACCOUNT.phone]);
    expect((await post(`${REG}/getKlvBusinessLicense`)).body.data).toMatchObject({
      businessLicenseStatus: 0,
    });
    expect((await post(`${REG}/customerUnionUpgrade`, await licence())).body.msg).toBe(
      '营业执照已审核通过，无需重复提交',
    );
    // Another merchant on the same channel still sees an empty record, so the licence is kept per
    // merchant.
    const other = otherMerchant();
    expect((await post(`${REG}/getKlvBusinessLicense`, {}, other.token)).body.data).toEqual({});
  });

  it('KDB sends 年月日 dates and the identity pictures', async () => {
    const kdb = otherMerchant('KDB');
    // Every picture is uploaded with this merchant's own token; the helper's default would make
    // them the demo account's.
    const sent = await licence(kdb.token, {
      businessLicenseStart: '2021年06月01日',
      businessLicenseEnd: '2041年05月31日',
      settCrpAboveImg: await upload('id-front.png', kdb.token),
      settCrpBelovImg: await upload('id-back.png', kdb.token),
      crpHoldImg: await upload('id-hold.png', kdb.token),
      settCrpNo: '110101199003072316',
    });
    // The empty picture is refused first and the complete form accepted afterwards, so a refused
    // attempt does not count as a pending review.
    expect(
      (await post(`${REG}/kdbBusinessLicenseSupplementary`, { ...sent, crpHoldImg: '' }, kdb.token)).body.msg,
    ).toBe('请重新上传法人持证照');
    expect((await post(`${REG}/kdbBusinessLicenseSupplementary`, sent, kdb.token)).body.code).toBe(200);
    const record = (await post(`${REG}/getKlvBusinessLicense`, {}, kdb.token)).body.data;
    expect(record).toMatchObject({
      businessLicenseStart: '2021年06月01日',
      businessLicenseEnd: '2041年05月31日',
    });
  });

  // The dashed date is refused here, although the identity card form requires dashes. The end date
  // 20180101 lies before the form's start of 20190315, and the credit code differs from the valid
  // one only in its last character, U instead of X.
  it.each([
    [{ businessLicenseStart: '2019-03-15' }, '营业执照开始日期有误'],
    [{ businessLicenseEnd: '20180101' }, '营业执照结束日期应晚于开始日期'],
    [{ unifiedSocialCreditCode: '92310101MA1FL0XQ3U' }, '统一社会信用代码校验位有误，请核对'],
    [{ legalPerson: '' }, '请输入营业执照法人姓名'],
    [{ signImg: '' }, '请重新上传授权书'],
  ])('refuses %j', async (change, message) => {
    expect((await post(`${REG}/customerUnionUpgrade`, await licence(demoToken, change))).body.msg).toBe(
      message,
    );
  });
});
