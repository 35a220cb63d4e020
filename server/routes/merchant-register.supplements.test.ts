/*
 * Exercises the supplement, coupon, cash-back, message and feedback routes end to end against one
 * server shared by the whole file. Requests go out through a caller bound to one signed-in phone,
 * while operator steps run as admin commands on the same server context, so both sides work on the
 * same database. State carries over from test to test: a submission left pending in one is
 * approved or rejected before the next can send again, which is why the order matters. The tests
 * pair two seeded merchants to show which answers depend on the session and which on the
 * merchant's channel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';
import { DEMO_ACCOUNT } from '../seed';
import { INFO_REASON, KDB_SUPPLEMENT_ACCOUNT } from '../seed/supplements';

const REG = '/klv/klvMerchantRegister';
/**
 * The two merchants sit on different channels: MAIN is treated as LS and is refused card
 * confirmation, KDB is refused the address report. Swapping them in a test changes which refusal
 * comes back.
 */
const MAIN = DEMO_ACCOUNT.phone;
const KDB = KDB_SUPPLEMENT_ACCOUNT.phone;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Signs in once and closes over the token, so the requests made through one returned caller share
 * a session. Calling it again signs in again.
 */
const as = (phone: string) => {
  const token = t.signInAs(phone);
  return (method: string, path: string, body?: Record<string, unknown>) =>
    t.call(method, path, { token, body });
};
/**
 * The cast hides that data may be absent: on a refusal without data this yields undefined, so use
 * it only where the call is expected to succeed.
 */
const data = (answer: { body: { data?: unknown } }) => answer.body.data as Record<string, unknown>;

describe('communication service, coupons and the activity', () => {
  it('the SIM card, the first transaction and one 59-yuan charge a year from the 31st day', async () => {
    // With activation 420 days back, charges fall on day 31 and day 396 (31 + 365). A third would
    // fall on day 761, so exactly two records are expected.
    const sim = data(await as(MAIN)('GET', '/app/sim/merchantCommunication'));
    expect(sim).toMatchObject({ iccId: '89860621250012345678', ieci: '868120301234567' });
    expect(sim.firstTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Activated 420 days ago: charged on day 31 and again a year later.
    expect(sim.records).toEqual([
      { firstTime: expect.any(String), chargeAmount: 59 },
      { firstTime: expect.any(String), chargeAmount: 59 },
    ]);
  });

  it('pages the coupons by state with the totals', async () => {
    const call = as(MAIN);
    // The status is typed unknown because the cases below send it both as a number and as a
    // string, and the route has to accept either.
    const page = (status: unknown, pageNum = 1) =>
      call('POST', `/payment/coupons/getProductCouponsList?pageNum=${pageNum}&pageSize=10`, { status });
    const all = data(await page(''));
    expect(all).toMatchObject({
      total: 12,
      couponsCumulative: { accumulatedAmount: 120, deductionAmount: 30 },
    });
    // Twelve coupons at ten a page give 10 rows, then 2, while the total stays that of the whole
    // list.
    expect(all.paymentCouponsList).toHaveLength(10);
    expect(data(await page('', 2)).paymentCouponsList).toHaveLength(2);
    // Filter 1 is wider than stored state 1: it also returns coupons in states 2 and 4. Comparing
    // sets demands that all three occur and nothing else does, without fixing order or counts.
    const waiting = data(await page(1)).paymentCouponsList as { status: number }[];
    expect(new Set(waiting.map((c) => c.status))).toEqual(new Set([1, 2, 4]));
    expect(data(await page('2')).total).toBe(3);
    expect((await page('9')).body.msg).toBe('代金券状态有误');
    // The status may be left out. A total of 0 shows that the twelve coupons of the other merchant
    // are not counted here.
    expect(
      data(await as(KDB)('POST', '/payment/coupons/getProductCouponsList?pageNum=1&pageSize=10', {})).total,
    ).toBe(0);
  });

  it('applies for the cash back only once the target is reached, and only once', async () => {
    const call = as(MAIN);
    expect(data(await call('GET', '/app/brushEnough/activityProgress'))).toMatchObject({
      activityStatus: 2,
      activeCycle: 3,
    });
    // The query names somebody else, yet it is the activity of the signed-in merchant that moves
    // from state 2 to 4, so channelMerchantId does not choose who is paid.
    const apply = () => call('POST', '/activity/merchants/serviceCharges?channelMerchantId=SOMEONE', {});
    expect((await apply()).body.code).toBe(200);
    expect(data(await call('GET', '/app/brushEnough/activityProgress')).activityStatus).toBe(4);
    expect((await apply()).body.msg).toBe('当前活动状态不可申请返现');
    expect(
      (await as(KDB)('POST', '/activity/merchants/serviceCharges?channelMerchantId=', {})).body.code,
    ).toBe(500);
    expect(data(await call('GET', '/app/brushEnough/previousRecords'))).toHaveLength(3);
  });
});

describe('supplementary information', () => {
  it("shows the merchant's own data, refuses another identity and foreign pictures, then goes to review", async () => {
    const call = as(MAIN);
    // The foreign merchantId is ignored and the session's own merchant comes back.
    const info = data(await call('GET', '/merchant/yls/info', { merchantId: 999 }));
    // Dates are dashed here, 2020-03-07, whereas getMerchantAC gives crpEffStartDt without dashes,
    // as 20200307. Code that moves values between the two has to convert them.
    expect(info).toMatchObject({
      certificNo: '110101199003072316',
      crpEffStartDt: '2020-03-07',
      settBankNm: '中国工商银行',
    });
    // The answer just read is sent back whole, so each refusal below differs from an acceptable
    // body in one field. The altered bankNo does not stop the later submission from being
    // accepted.
    const body = { ...info, bankNo: 'ignored' };

    expect(
      (await call('POST', '/merchant/yls/register', { ...body, certificNo: '450103199208081233' })).body.msg,
    ).toBe('身份证号与入网信息不一致');
    // The picture is a genuine upload of the same image that is accepted further down; only its
    // owner differs, so ownership is what gets it refused.
    const stranger = t.signInAs(KDB);
    const foreign = await t.upload(TINY_IMAGES.png, { token: stranger, query: '?imgType=2' });
    const foreignUrl = String((foreign.body.data as { url: string }).url);
    expect(
      (await call('POST', '/merchant/yls/register', { ...body, crpAboveImg: foreignUrl })).body.msg,
    ).toBe('图片无效，请重新上传');
    expect((await call('POST', '/merchant/yls/register', { ...body, settAccount: '12ab' })).body.msg).toBe(
      '银行卡号应为12至19位数字',
    );

    const own = await t.upload(TINY_IMAGES.png, { token: t.signInAs(MAIN), query: '?imgType=2' });
    const ownUrl = String((own.body.data as { url: string }).url);
    const sent = await call('POST', '/merchant/yls/register', {
      ...body,
      crpAboveImg: ownUrl,
      certificNm: '李明',
    });
    expect(sent.body.code).toBe(200);
    // One submission may be open at a time: the same data is refused while the first waits for a
    // decision.
    expect((await call('POST', '/merchant/yls/register', body)).body.msg).toBe('补录资料审核中，请耐心等待');

    // The exact list proves that the three refused attempts stored nothing. The open card request
    // of KDB is absent too, since a request is not yet a submission.
    const pending = runAdminCommand(t.ctx, 'supplements', []) as { phone: string; kind: string }[];
    expect(pending).toEqual([expect.objectContaining({ phone: MAIN, kind: 'info' })]);
    // Approval puts the new picture into the merchant's data and also ends the pending state,
    // without which the next test could not submit.
    runAdminCommand(t.ctx, 'supplement:approve', [MAIN]);
    expect(data(await call('GET', '/merchant/yls/info'))).toMatchObject({ crpAboveImg: ownUrl });
  });

  it('a rejection sends a message that opens the screen again with the reason', async () => {
    const call = as(MAIN);
    const info = data(await call('GET', '/merchant/yls/info'));
    expect((await call('POST', '/merchant/yls/register', info)).body.code).toBe(200);
    runAdminCommand(t.ctx, 'supplement:reject', [MAIN, 'info', '银行卡照片不清晰']);
    const rows = t.ctx.db
      .prepare(
        "SELECT jump_button_url AS url FROM admin_messages WHERE jump_button_url LIKE '/pages/mendInformation%'",
      )
      .all() as { url: string }[];
    // The reason travels percent-encoded as the errMsg value. The split takes everything up to the
    // end, so errMsg has to stay the last parameter. The first entry comes from the seed, the
    // second from the rejection above.
    expect(rows.map((r) => decodeURIComponent(r.url.split('errMsg=')[1]))).toEqual([
      INFO_REASON,
      '银行卡照片不清晰',
    ]);
  });
});

describe('supplement requests in the message centre', () => {
  // Fetches a single page of 50 and keeps the titles ending in 通知. The page has to hold all of
  // them, or the count comparison below would stop growing. The token is returned so that a caller
  // can open a message as its owner.
  const notices = async (phone: string) => {
    const token = t.signInAs(phone);
    const listed = await t.call('GET', '/app/userMessage/getMessageList', {
      token,
      body: { type: '2', pageNum: '1', pageSize: '50' },
    });
    const rows = (listed.body.data as { rows: { id: number; title: string; content: string }[] }).rows;
    return { token, rows: rows.filter((r) => r.title.endsWith('通知')) };
  };

  // Only the information request carries a reason, which is appended to its text; the card and
  // address requests use fixed sentences.
  it.each([
    [
      'a request for information',
      ['supplement:ask', KDB, 'info', '身份证照片模糊'],
      '您的入网资料需要补录：身份证照片模糊',
    ],
    ['a request for the card', ['supplement:ask', KDB, 'card'], '支付通道需要您确认结算银行卡'],
    ['a request for the address', ['supplement:ask', KDB, 'address'], '支付通道需要您补充经营地址'],
  ])(
    '%s stays among the 系统通知 with its reason and its button',
    async (_case, [command, ...args], summary) => {
      // Counted beforehand because the seed and the earlier rows of this table leave notices too,
      // so only the growth by one is meaningful.
      const before = (await notices(KDB)).rows.length;
      runAdminCommand(t.ctx, command, args);
      const { token, rows } = await notices(KDB);
      expect(rows).toHaveLength(before + 1);
      // Relies on the list being newest first; the same holds for the rejection test below.
      expect(rows[0].content).toBe(summary);
      const opened = await t.call('GET', '/app/merchant/messageDetails', {
        token,
        body: { id: String(rows[0].id) },
      });
      expect(opened.body.data).toMatchObject({ jumpButton: true, jumpButtonUrlType: '0' });
      // Accepts any of the three supplement screens, so it does not tie a screen to the kind of
      // request.
      expect(String((opened.body.data as { jumpButtonUrl: string }).jumpButtonUrl)).toMatch(
        /^\/pages\/(mendInformation|additional\/(addBankCard|addRess))/,
      );
    },
  );

  it('a rejected supplement is told there with the reason', async () => {
    const call = as(MAIN);
    const info = data(await call('GET', '/merchant/yls/info'));
    // Accepted again because the earlier rejection closed the previous submission.
    expect((await call('POST', '/merchant/yls/register', info)).body.code).toBe(200);
    runAdminCommand(t.ctx, 'supplement:reject', [MAIN, 'info', '手持照片不完整']);
    const { rows } = await notices(MAIN);
    expect(rows[0]).toMatchObject({ title: '资料补录通知', content: '您的入网资料需要补录：手持照片不完整' });
  });
});

describe('settlement card supplement and the terminals', () => {
  it('shows the channel cards masked; bound terminals stop the confirmation until unbound', async () => {
    const call = as(KDB);
    // Here success tells whether a card is still due, not whether the call worked: it turns false
    // once a card is sent and true again after a rejection.
    const cardDue = async () => data(await call('GET', '/merchant/kdbMerchant/getMercUnionpayState'));
    // The seeded card request is open until a card is sent.
    expect(await cardDue()).toEqual({ success: true, type: 'KDB' });
    // The mask keeps the first six and last four digits: 6222021001122334455 has 19 digits, so
    // nine asterisks stand between 622202 and 4455. That is the card sent below.
    const cards = data(await call('POST', `${REG}/merchantdetailQuerys?bizCode=QM011`, {}));
    expect(cards).toEqual({
      result: {
        bankCardInfo: [{ bankCardNo: '622202*********4455' }, { bankCardNo: '621700*********9876' }],
      },
    });
    expect(data(await call('GET', `${REG}/getBindingStatus`))).toBe(true);

    const record = data(await call('GET', `${REG}/getMerchantAC`));
    const information = {
      ...(record.getMerchantACInformation as object),
      settAccount: '6222021001122334455',
      bankAboveImg: '/static/demo/bank-card.png',
      lankName: '中国工商银行南宁分行',
      lankNo: '102611000010',
    };
    // All three sections go back together, since merchantUp refuses a body that lacks one. Saving
    // only stores the card; upKdbMerchant is the step that submits it.
    const save = await call('POST', `${REG}/merchantUp`, {
      merchantUpCertificate: record.getMerchantACCertificate,
      merchantUpInformation: information,
      merchantUpRegister: record.getMerchantACRegister,
    });
    expect(save.body.code).toBe(200);
    expect((await call('GET', `${REG}/upKdbMerchant`)).body.msg).toBe('商户已有绑定终端，请先解绑');

    // Another merchant's unbinding leaves this one's terminal alone.
    await as(MAIN)('POST', '/app/terminal/web/partnerUnties', {});
    expect(data(await call('GET', `${REG}/getBindingStatus`))).toBe(true);
    expect((await call('POST', '/app/terminal/web/partnerUnties', {})).body).toMatchObject({
      code: 200,
      data: { unbound: 1 },
    });
    expect(data(await call('GET', `${REG}/getBindingStatus`))).toBe(false);

    // Still due: neither the refused confirmation nor the unbinding counts as sending a card.
    expect(await cardDue()).toEqual({ success: true, type: 'KDB' });
    expect((await call('GET', `${REG}/upKdbMerchant`)).body.code).toBe(200);
    expect(await cardDue()).toEqual({ success: false, type: 'KDB' });
    expect((await call('GET', `${REG}/upKdbMerchant`)).body.msg).toBe('结算卡资料审核中，请关注消息通知');
    // A rejected card opens the request again, until the next card is sent.
    runAdminCommand(t.ctx, 'supplement:reject', [KDB, 'card', '银行卡照片不清晰']);
    expect(await cardDue()).toEqual({ success: true, type: 'KDB' });
    // No new save is needed after a rejection, as the confirmation takes the card already stored
    // in the record.
    expect((await call('GET', `${REG}/upKdbMerchant`)).body.code).toBe(200);
    expect(await cardDue()).toEqual({ success: false, type: 'KDB' });
    // Two cards were sent but one entry remains: rejected submissions, including those of MAIN,
    // leave the list.
    expect(runAdminCommand(t.ctx, 'supplements', [])).toEqual([
      expect.objectContaining({
        phone: KDB,
        kind: 'card',
        payload: expect.objectContaining({ settAccount: '6222021001122334455' }),
      }),
    ]);
  });

  it('a card the channel does not know is refused; an LS merchant has nothing to confirm', async () => {
    // Closes the card still pending from the previous test; otherwise the confirmation would
    // answer with the pending message before the number is compared.
    runAdminCommand(t.ctx, 'supplement:approve', [KDB, 'card']);
    const call = as(KDB);
    const record = data(await call('GET', `${REG}/getMerchantAC`));
    // The number ends in 0000, so it matches neither channel card (4455 and 9876). The mismatch is
    // reported at confirmation.
    await call('POST', `${REG}/merchantUp`, {
      merchantUpCertificate: record.getMerchantACCertificate,
      merchantUpInformation: {
        ...(record.getMerchantACInformation as object),
        settAccount: '6222021001122330000',
      },
      merchantUpRegister: record.getMerchantACRegister,
    });
    expect((await call('GET', `${REG}/upKdbMerchant`)).body.msg).toBe('银行卡号与通道登记的银行卡不一致');
    expect((await as(MAIN)('GET', `${REG}/upKdbMerchant`)).body.msg).toBe('当前商户无需确认结算卡');
  });
});

describe('address supplement report', () => {
  it('reports an LS merchant again once the letter is signed, and the reminder ends', async () => {
    const call = as(MAIN);
    expect((await call('POST', `${REG}/afreshReportingLS`, {})).body.msg).toBe('请签署授权书');
    const record = data(await call('GET', `${REG}/getMerchantAC`));
    // The letter counts as signed once signImg is stored in the register section. Storing it does
    // not end the reminder; only the report that follows does.
    await call('POST', `${REG}/merchantUp`, {
      merchantUpCertificate: record.getMerchantACCertificate,
      merchantUpInformation: record.getMerchantACInformation,
      merchantUpRegister: { ...(record.getMerchantACRegister as object), signImg: '/files/x.png' },
    });
    expect((await call('GET', '/merchant/kdbMerchant/getMercUnionpayState')).body.data).toMatchObject({
      success: true,
    });
    expect((await call('POST', `${REG}/afreshReportingLS`, {})).body.code).toBe(200);
    expect((await call('GET', '/merchant/kdbMerchant/getMercUnionpayState')).body.data).toMatchObject({
      success: false,
    });
    expect((await as(KDB)('POST', `${REG}/afreshReportingLS`, {})).body.msg).toBe('当前商户无需补充资料');
  });
});

describe('feedback', () => {
  it("keeps the text with the merchant's own pictures; a foreign picture, a missing text and 141 characters are refused", async () => {
    const token = t.signInAs(MAIN);
    const mine = await t.upload(TINY_IMAGES.png, { token, query: '?imgType=3' });
    const theirs = await t.upload(TINY_IMAGES.png, { token: t.signInAs(KDB), query: '?imgType=3' });
    const url = (r: { body: { data?: unknown } }) => String((r.body.data as { url: string }).url);
    const call = (body: Record<string, unknown>) => t.call('POST', '/app/feedback/addFeed', { token, body });
    // One character over the limit of 140, to pin the boundary.
    expect((await call({ contentOpinions: '意'.repeat(141), pictureLinkAll: [] })).body.msg).toBe(
      '反馈内容不能超过140个字',
    );
    expect((await call({ contentOpinions: '  ', pictureLinkAll: [] })).body.msg).toBe('请填写需要反馈问题');
    expect((await call({})).body.msg).toBe('请填写需要反馈问题');
    // One foreign picture refuses the whole feedback, even beside an own one. The empty admin list
    // afterwards shows that no part was kept.
    const foreign = await call({ contentOpinions: '打印纸卡住了', pictureLinkAll: [url(mine), url(theirs)] });
    expect(foreign.body).toMatchObject({ code: 500, msg: '图片无效，请重新上传' });
    expect(runAdminCommand(t.ctx, 'feedback', [MAIN])).toEqual([]);
    const sent = await call({ contentOpinions: '打印纸卡住了', pictureLinkAll: [url(mine)] });
    expect(sent.body.code).toBe(200);
    expect(runAdminCommand(t.ctx, 'feedback', [MAIN])).toEqual([
      expect.objectContaining({ phone: MAIN, content: '打印纸卡住了', pictures: [url(mine)] }),
    ]);
  });

  it('takes a day’s worth of feedback from a merchant, not a flood', async () => {
    // A merchant without feedback yet; the clock moves last, as this is the server's last test.
    const token = t.signInAs(KDB);
    const call = () => t.call('POST', '/app/feedback/addFeed', { token, body: { contentOpinions: '你好' } });
    const answers: unknown[] = [];
    // Sent one after another, so the answers arrive in order and exactly the twenty-first is
    // refused. Pictures are optional here.
    for (let i = 0; i < 20; i += 1) answers.push((await call()).body.msg);
    expect(answers).toEqual(Array(20).fill('提交成功'));
    expect((await call()).body).toMatchObject({ code: 500, msg: '今日反馈次数已达上限，请明天再试' });
    // A full day plus a second is certain to reach another calendar day and to outlast a 24-hour
    // window. The session has to survive the jump, as the same token is used again.
    t.advance(24 * 3600 * 1000 + 1000);
    expect((await call()).body).toMatchObject({ code: 200 });
  });
});
