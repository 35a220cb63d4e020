/*
 * Drives the merchant routes over HTTP against a seeded server and plays both sides of the
 * willingness check: the app with a session token, the provider with an order number and nonce.
 * The longer tests follow one chain: a request is answered with a demand, an order is fetched, the
 * provider's side passes it, and the app reports the code back. Only then is the held card or
 * terminal expected in the lists. The remaining tests cover refusals, among them another
 * merchant's picture or order and wrong field values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin';
import { startTestServer, TINY_IMAGES, uploadForm, type TestServer } from '../../test/server-helpers';
import { DEMO_CREDIT_CARD, DEMO_WILL_TERMINALS, KDB_PHONE } from '../seed/willingness';
import { luhnDigit } from '../willingness/cards';

const REG = '/klv/klvMerchantRegister';
/** A WebM recording's first bytes (EBML header), padded to a plausible clip size. */
const CLIP = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(4096, 1)]);
/**
 * Completes a number with its Luhn digit, so the tests need no precomputed check digits. The 15
 * digits used below give a 16-digit card.
 */
const card = (partial: string) => partial + luhnDigit(partial);
/** The same number with its check digit off by one. */
const broken = (number: string) => number.slice(0, -1) + ((Number(number.slice(-1)) + 1) % 10);

let ts: TestServer;
// The tests add cards, bind terminals and change the willingness state, so each one starts its own
// server and does not depend on the order they run in.
beforeEach(async () => {
  ts = await startTestServer();
});
afterEach(async () => {
  await ts.close();
});

/**
 * Sends a clip as the provider would: without a token, with the order in the query and the
 * recording as a form file. The default clip is 4 + 4096 = 4100 bytes, above the route's minimum
 * of 1024. The data part of the result is there to read only when the clip was accepted.
 */
async function providerVerify(orderNo: string, nonce: string, clip: Buffer = CLIP) {
  const form = await uploadForm(clip, { filename: 'will.webm', mime: 'video/webm' });
  const res = await ts.server.inject({
    method: 'POST',
    url: `/provider/will/verify?orderNo=${orderNo}&nonce=${nonce}`,
    payload: form.payload,
    headers: form.headers,
  });
  return res.json() as { code: number; msg: string; data: { orderNo: string; willCode: string } };
}

describe('card authentication', () => {
  // Each row fails at a different check: the check digit, a prefix that is no known credit card,
  // the phone number, and a card already listed. The second number carries a valid check digit, so
  // that its prefix alone is at fault.
  it.each([
    [broken(card('622575000000001')), '13800138000', '信用卡卡号有误，请核对后重新填写'],
    [card('999999000000001'), '13800138000', '暂不支持该卡，请使用信用卡认证'],
    [card('622575000000001'), '12800138000', '手机号码格式错误'],
    [DEMO_CREDIT_CARD, '13800138000', '该信用卡已认证，无需重复认证'],
  ])('refuses %s / %s', async (creditCardNo, phone, msg) => {
    const token = ts.signInAs();
    // A refused number must be refused whatever the terminal's state.
    runAdminCommand(ts.ctx, 'willingness:reset', ['13800138000']);
    const res = await ts.call('POST', `${REG}/creditCardAuth`, { token, body: { creditCardNo, phone } });
    expect(res.body).toMatchObject({ code: 500, msg });
  });

  it('holds a card behind the statement and the video check, then lists it', async () => {
    const token = ts.signInAs();
    const creditCardNo = card('436742000000001');
    const demand = await ts.call('POST', `${REG}/creditCardAuth`, {
      token,
      body: { creditCardNo, phone: '13800138000' },
    });
    // 42001 is a demand and not a failure: the card is held, and the sn returned is the one the
    // following steps must use.
    expect(demand.body).toMatchObject({ code: 42001, data: { type: 'LS', sn: DEMO_WILL_TERMINALS.ls } });

    const sn = DEMO_WILL_TERMINALS.ls;
    const pre = await ts.call('GET', `${REG}/bindPreWillIdentify`, { token, body: { sn } });
    expect(pre.body.data).toMatchObject({ willIdentifyTextFlag: 1 });
    // The statement arrives as one string with line-break marks. Splitting it gives the title, an
    // empty line and then the text.
    const paragraphs = String((pre.body.data as { willIdentifyText: string }).willIdentifyText).split(
      '<br/>',
    );
    expect(paragraphs[0]).toBe('商户意愿承诺函');
    expect(paragraphs[1]).toBe('');
    expect(paragraphs.length).toBeGreaterThan(3);

    // No order before the statement is registered, and only the merchant's own picture counts.
    expect((await ts.call('POST', `${REG}/bindWillIdentify?sn=${sn}`, { token })).body.code).toBe(500);
    // A second merchant uploads a perfectly good picture, so ownership is the only reason left for
    // refusing it.
    const other = ts.signInAs(KDB_PHONE);
    const foreign = await ts.upload(TINY_IMAGES.png, {
      token: other,
      filename: 'sign.png',
      mime: 'image/png',
    });
    const foreignUrl = (foreign.body.data as { url: string }).url;
    const refused = await ts.call('POST', `${REG}/saveWillIdentifySign`, {
      token,
      body: { snCode: sn, signUrl: foreignUrl },
    });
    expect(refused.body).toMatchObject({ code: 500, msg: '承诺函图片无效，请重新签署' });
    // The same image uploaded by the merchant itself is accepted, which confirms that the refusal
    // above was about the owner and not the file.
    const own = await ts.upload(TINY_IMAGES.png, { token, filename: 'sign.png', mime: 'image/png' });
    const signUrl = (own.body.data as { url: string }).url;
    const saved = await ts.call('POST', `${REG}/saveWillIdentifySign`, {
      token,
      body: { snCode: sn, signUrl },
    });
    expect(saved.body.code).toBe(200);

    // The very call that answered 500 before the signature now returns an order.
    const order = await ts.call('POST', `${REG}/bindWillIdentify?sn=${sn}`, { token });
    const data = order.body.data as Record<string, string>;
    // arrayContaining lets the order carry further fields; the KDB test below compares its keys
    // exactly.
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining([
        'appId',
        'sdkVersion',
        'nonce',
        'serialNo',
        'faceId',
        'lsWillFaceUrl',
        'userId',
        'h5Sign',
        'sdkSign',
      ]),
    );

    // The failed attempts come first on purpose: neither a wrong nonce nor an unreadable clip may
    // use up the order, which must still pass afterwards.
    expect((await providerVerify(data.serialNo, 'wrong')).code).toBe(500);
    expect((await providerVerify(data.serialNo, data.nonce, Buffer.from('not a video'))).msg).toBe(
      '未收到有效的录制视频，请重试',
    );
    const verdict = await providerVerify(data.serialNo, data.nonce);
    expect(verdict.code).toBe(200);

    // A wrong code is reported before the right one, to show that it does not close the order
    // either.
    const wrong = await ts.call('GET', `${REG}/getWillIdentifyResult`, {
      token,
      body: { serialNo: data.serialNo, code: 'x', video: '' },
    });
    expect(wrong.body.code).toBe(500);
    const passed = await ts.call('GET', `${REG}/getWillIdentifyResult`, {
      token,
      body: { serialNo: data.serialNo, code: verdict.data.willCode, video: '' },
    });
    expect(passed.body).toMatchObject({ code: 200, msg: '意愿核身成功' });

    const list = await ts.call('POST', `${REG}/creditCardAuthList`, { token });
    const rows = (list.body.data as { rows: Record<string, string>[] }).rows;
    // The held card shows up only now, after the seeded one. Its bank name and logo come from the
    // number's prefix.
    expect(rows.map((r) => r.creditCardNum)).toEqual([DEMO_CREDIT_CARD, creditCardNo]);
    expect(rows[1]).toMatchObject({ carName: '中国建设银行', bankCode: '105100000017' });
    expect(rows[1].bankLogo).toMatch(/\/static\/bank-logo\/105100000017\.png$/);

    // The terminal has passed its check, so a second card is added at once and no new demand is
    // made.
    const next = await ts.call('POST', `${REG}/creditCardAuth`, {
      token,
      body: { creditCardNo: card('458123000000001'), phone: '13900139000' },
    });
    expect(next.body).toMatchObject({ code: 200, msg: '认证成功' });
  });

  it('serves the provider page for a page-mode terminal and passes the order when it is confirmed', async () => {
    runAdminCommand(ts.ctx, 'willingness:need', ['13800138000', 'page']);
    const token = ts.signInAs();
    const sn = DEMO_WILL_TERMINALS.ls;
    const pre = await ts.call('GET', `${REG}/bindPreWillIdentify`, { token, body: { sn } });
    // In page mode there is no statement to sign: the flag is 0 and the text empty. The order can
    // therefore be fetched without the signature step.
    expect(pre.body.data).toEqual({ willIdentifyText: '', willIdentifyTextFlag: 0 });
    const data = (await ts.call('POST', `${REG}/bindWillIdentify?sn=${sn}`, { token })).body.data as Record<
      string,
      string
    >;
    // Opened without a token, since the order number and nonce in the address are all the page
    // asks for.
    const page = await ts.server.inject({
      method: 'GET',
      url: `/provider/api/web/willLogin?orderNo=${data.serialNo}&nonce=${data.nonce}&url=${data.lsWillFaceUrl}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const done = await ts.call('POST', '/provider/api/web/willLogin/complete', {
      body: { orderNo: data.serialNo, nonce: data.nonce },
    });
    expect(done.body.code).toBe(200);
    // Asking again shows the effect of the confirmation: the pre-check now answers 42002 without
    // data.
    const again = await ts.call('GET', `${REG}/bindPreWillIdentify`, { token, body: { sn } });
    expect(again.body).toMatchObject({ code: 42002, data: null });
  });

  it('answers only for the session: 10401 without one', async () => {
    // These values would fail the card check as well, so the 10401 shows that the session is asked
    // for first.
    const res = await ts.call('POST', `${REG}/creditCardAuth`, { body: { creditCardNo: '1', phone: '1' } });
    expect(res.body.code).toBe(10401);
  });
});

describe('my devices', () => {
  // The tests do not fix the channel's numbers for these terminals, so only their form is
  // compared: a name that is not blank, 15 digits and 8 digits.
  const channelNumbers = {
    name: expect.stringMatching(/\S/),
    channelMerchantId: expect.stringMatching(/^\d{15}$/),
    terminalId: expect.stringMatching(/^\d{8}$/),
  };

  it('lists the terminals a merchant holds, also one bound during onboarding without a record', async () => {
    const main = await ts.call('GET', '/klv/device/findDevice', { token: ts.signInAs() });
    expect(main.body.data).toEqual([
      expect.objectContaining({ sn: DEMO_WILL_TERMINALS.ls, channelMerchantId: '831290058120001' }),
    ]);
    const kdb = await ts.call('GET', '/klv/device/findDevice', { token: ts.signInAs('13800138016') });
    // The channel's numbers of a terminal bound during onboarding are listed too.
    expect(kdb.body.data).toEqual([{ ...channelNumbers, sn: 'KLV2024000016' }]);
  });

  it('binds a terminal of a "KDB" merchant after the video check', async () => {
    const token = ts.signInAs(KDB_PHONE);
    const before = await ts.call('GET', '/klv/device/findDevice', { token });
    // A merchant without a terminal gets one row of empty fields, not an empty list.
    expect(before.body.data).toEqual([{ name: '', channelMerchantId: '', terminalId: '', sn: '' }]);
    expect((await ts.call('POST', `${REG}/bind`, { token, body: { sn: 'NOPE000000' } })).body.msg).toBe(
      '设备号不存在，请核对后重新填写',
    );
    const sn = DEMO_WILL_TERMINALS.kdb;
    const demand = await ts.call('POST', `${REG}/bind`, { token, body: { sn } });
    expect(demand.body).toMatchObject({ code: 42001, data: { type: 'KDB', sn } });
    const order = (await ts.call('POST', `/klv/faceRecognition/willFace?sn=${sn}&type=local`, { token })).body
      .data as Record<string, string>;
    // Sorted on both sides, so the test fixes the exact set of fields but not their order.
    expect(Object.keys(order).sort()).toEqual([
      'appId',
      'faceId',
      'nonce',
      'orderNo',
      'sign',
      'userId',
      'version',
    ]);
    const verdict = await providerVerify(order.orderNo, order.nonce);
    // An order of this kind is reported to a different address than the card test's, under orderNo
    // instead of serialNo.
    const passed = await ts.call('GET', '/app/notify/kdb/willFace', {
      token,
      body: { orderNo: order.orderNo, code: verdict.data.willCode },
    });
    expect(passed.body.code).toBe(200);
    const after = await ts.call('GET', '/klv/device/findDevice', { token });
    expect(after.body.data).toEqual([{ ...channelNumbers, sn }]);
    // Taken now: the demo merchant cannot have it, and this merchant has no record left to fill.
    const main = ts.signInAs();
    expect((await ts.call('POST', `${REG}/bind`, { token: main, body: { sn } })).body.msg).toBe(
      '该设备已绑定其他商户，请更换设备',
    );
    expect((await ts.call('POST', `${REG}/bind`, { token, body: { sn: 'LS2024000003' } })).body.msg).toBe(
      '暂无待绑定的终端',
    );
  });

  it("refuses another merchant's order in the result report", async () => {
    const kdb = ts.signInAs(KDB_PHONE);
    const order = (
      await ts.call('POST', `/klv/faceRecognition/willFace?sn=${DEMO_WILL_TERMINALS.kdb}&type=local`, {
        token: kdb,
      })
    ).body.data as Record<string, string>;
    // The provider really passes the order and the code sent below is the right one, so nothing
    // but the session's merchant can cause the refusal.
    const verdict = await providerVerify(order.orderNo, order.nonce);
    const main = ts.signInAs();
    const res = await ts.call('GET', '/app/notify/kdb/willFace', {
      token: main,
      body: { orderNo: order.orderNo, code: verdict.data.willCode },
    });
    expect(res.body).toMatchObject({ code: 500, msg: '意愿核身订单不存在' });
  });
});

describe('magnetic-stripe quota', () => {
  // A request that is accepted as it stands; each failing row below changes one field of it. The
  // ID number's check digit is right: the weighted sum of its first 17 digits is 182, which leaves
  // 6 when divided by 11, and remainder 6 stands for check digit 6. Ending it in 7 breaks it.
  const good = {
    cardholderName: '李明',
    idCard: '110101199003072316',
    cardNo: card('622575000000009'),
    telephone: '13800138000',
    is_msc: '1',
  };
  // The empty change proves the base request good. The last two rows exceed their fields by one,
  // 31 characters against 30 and 12 digits against 11, while the others fit and fail on content.
  it.each([
    [{}, 200],
    [{ idCard: '110101199003072317' }, '身份证号码校验位有误，请核对'],
    [{ cardNo: broken(good.cardNo) }, '信用卡卡号有误，请核对后重新填写'],
    [{ is_msc: '2' }, '请选择是否是本人'],
    // Too long for its field: the refusal names the field in Chinese, not by its wire name.
    [{ cardholderName: '张'.repeat(31) }, '持卡人姓名不能超过30个字'],
    [{ telephone: '138001380001' }, '手机号码格式错误'],
  ])('%j answers %s', async (change, expected) => {
    const token = ts.signInAs();
    const res = await ts.call('POST', `${REG}/updateMagneticStripeCardQuota`, {
      token,
      body: { ...good, ...change },
    });
    // The expected value is either the number 200 or a refusal's text, so the two kinds of row are
    // compared differently.
    if (expected === 200) expect(res.body).toMatchObject({ code: 200, msg: '提交成功' });
    else expect(res.body).toMatchObject({ code: 500, msg: expected });
  });
});
