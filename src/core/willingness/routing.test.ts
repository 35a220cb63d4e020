/*
 * Sends a merchant's terminal through the willingness routing with canned server answers and
 * checks where it ends: the statement screen, the provider page, the home tab or a toast. The
 * pre-check answer decides first, by its code, its data and its flag; the order request follows
 * for flag 0 and is not sent when a statement is to be signed. The last group starts one step
 * earlier, from a 42001 answer whose type selects the way on.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { readMerchantRegisterBindWillIdentify } from '@/core/api/answer-readers';
import { answerWillingnessDemand, runWillingnessRouting, willPageAddress } from './routing';

const REG = '/klv/klvMerchantRegister';
/**
 * Several fields change their name on the way into the provider address: sdkVersion becomes
 * version, serialNo becomes orderNo, lsWillFaceUrl becomes url and h5Sign becomes sign.
 */
const ORDER = {
  appId: 'APP',
  sdkVersion: '1.0.0',
  nonce: 'n1',
  serialNo: 'WO1',
  faceId: 'f1',
  lsWillFaceUrl: 'https://api.test/provider/will/return?a=1',
  userId: 'M1',
  h5Sign: 's1',
};

async function route(pre: unknown, order: unknown = { code: 200, data: ORDER }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  // Both endpoints get an answer in every case, so a missing order call shows a decision of the
  // routing and not a missing handler.
  t.server.on('GET', `${REG}/bindPreWillIdentify`, pre);
  t.server.on('POST', `${REG}/bindWillIdentify`, order);
  // The indicator is already showing when the routing starts, so the later checks for null prove
  // that the routing takes it down.
  t.ui.showLoading({ title: '提交中', mask: true });
  await runWillingnessRouting(t.app, 'LS2024100001');
  return t;
}

describe('willingness routing', () => {
  it.each([
    [
      'a signed statement (flag 1)',
      { code: 200, data: { willIdentifyText: 'A<br/><br/>B', willIdentifyTextFlag: 1 } },
    ],
    [
      'a signed statement (flag "1")',
      { code: 200, data: { willIdentifyText: 'A<br/><br/>B', willIdentifyTextFlag: '1' } },
    ],
    [
      '42002 with data judged by its flag',
      { code: 42002, data: { willIdentifyText: 'A<br/><br/>B', willIdentifyTextFlag: 1 } },
    ],
  ])('opens the statement for %s', async (_name, pre) => {
    const t = await route(pre);
    // The statement's markup is percent-encoded, "<br/>" as "%3Cbr%2F%3E", so its slashes and
    // brackets stay inside the one parameter.
    expect(t.nav.last).toEqual({
      op: 'push',
      target:
        '/pages/cardauthentication/eSignature?willIdentifyText=A%3Cbr%2F%3E%3Cbr%2F%3EB&sn=LS2024100001',
    });
    // A statement has to be signed first, so no order is created on this path.
    expect(t.server.calls(`${REG}/bindWillIdentify`)).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });

  // The flag may arrive as a number or as text, and both forms must lead to the same page.
  it.each([0, '0'])('opens the provider page for flag %j', async (flag) => {
    const t = await route({ code: 200, data: { willIdentifyText: '', willIdentifyTextFlag: flag } });
    expect(t.server.calls(`${REG}/bindWillIdentify`)[0].query.get('sn')).toBe('LS2024100001');
    const target = String(t.nav.last?.target);
    expect(target.startsWith('/pages/cardauthentication/will?url=')).toBe(true);
    // Parsing undoes the percent-encoding. The provider address has many "&" of its own, so
    // reading sn as a separate parameter also shows that the address was encoded as a whole.
    const query = new URLSearchParams(target.split('?')[1]);
    // The terminal goes along, so that the page's screen can watch its verification.
    expect(query.get('sn')).toBe('LS2024100001');
    // The address is written as JSON text, so after decoding it still has its quotes and needs a
    // parse.
    const url = JSON.parse(query.get('url') ?? '') as string;
    // The return address appears as the order gave it, with its "?a=1" not encoded again.
    expect(url).toBe(
      'https://api.test/provider/api/web/willLogin?appId=APP&version=1.0.0&nonce=n1&orderNo=WO1&faceId=f1' +
        '&url=https://api.test/provider/will/return?a=1&userId=M1&sign=s1&redirectType=1',
    );
    expect(t.ui.loading).toBeNull();
  });

  // These answers share one outcome: the pre-check's own message as a toast and no navigation.
  // Code 200 alone is not enough, since flag 1 also needs a statement that is not empty, and a
  // flag other than 0 or 1 leads nowhere.
  it.each([
    ['code 500', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    [
      'flag 1 with an empty statement',
      { code: 200, msg: '无需签署', data: { willIdentifyText: '', willIdentifyTextFlag: 1 } },
      '无需签署',
    ],
    [
      'flag 2',
      { code: 200, msg: '暂不支持', data: { willIdentifyText: 'A', willIdentifyTextFlag: 2 } },
      '暂不支持',
    ],
    ['no data', { code: 200, msg: '缺少数据' }, '缺少数据'],
  ])('shows the pre-check message on %s', async (_name, pre, toast) => {
    const t = await route(pre);
    expect(t.ui.lastToast).toBe(toast);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });

  // Without data, 42002 means the verification is already done. With data, the same code is judged
  // by its flag, as in the statement cases above.
  it.each([
    ['its message', '已完成', '已完成'],
    ['the default word without one', '', '意愿核身已完成'],
  ])('tells the result with %s and switches to the home tab on 42002 without data', async (_n, msg, told) => {
    const t = await route({ code: 42002, msg });
    expect(t.ui.lastToast).toBe(told);
    // The home screen is a tab, so it is reached by a switch and not by a push.
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    expect(t.ui.loading).toBeNull();
  });

  it("shows the order answer's message when it has no data", async () => {
    // The pre-check has flag 0 and no statement text, which is enough to go on to the order. The
    // order answer then has code 200 but no data, so its message is told and no page opens.
    const t = await route(
      { code: 200, data: { willIdentifyTextFlag: 0 } },
      { code: 200, msg: '订单生成失败' },
    );
    expect(t.ui.lastToast).toBe('订单生成失败');
    expect(t.nav.calls).toEqual([]);
  });

  it('keeps redirectType last, after sign, whatever the order carries', () => {
    // The order brings a redirectType of 9, which must neither replace the fixed 1 nor add a
    // second parameter.
    const order = readMerchantRegisterBindWillIdentify({ data: { ...ORDER, redirectType: 9 } });
    const address = willPageAddress('https://p.test', order);
    // The cut is made at the first "?", because the return address inside contains another one.
    // Splitting at "&" works since that inner address has none, and taking the part before the
    // first "=" ignores the extra "=" in "?a=1".
    expect(
      address
        .slice(address.indexOf('?') + 1)
        .split('&')
        .map((pair) => pair.split('=')[0]),
    ).toEqual(['appId', 'version', 'nonce', 'orderNo', 'faceId', 'url', 'userId', 'sign', 'redirectType']);
    expect(address.endsWith('&sign=s1&redirectType=1')).toBe(true);
  });
});

describe('a willingness demand (42001)', () => {
  // A known type opens its screen and shows no toast; an unknown type does the reverse and tells
  // the answer's message.
  it.each([
    ['KDB', { op: 'push', target: '/pages/cardauthentication/NewWill?sn=SN1&type=local' }, undefined],
    ['XYZ', undefined, '请先认证'],
  ])('for type %s', async (type, nav, toast) => {
    const t = await makeTestApp({ stored: { token: 't' } });
    t.ui.showLoading({});
    await answerWillingnessDemand(t.app, { code: 42001, msg: '请先认证', data: { type, sn: 'SN1' } }, 'SN1');
    await flush();
    // For the unknown type the expected value is undefined, which means that no navigation took
    // place at all.
    expect(t.nav.last).toEqual(nav);
    expect(t.ui.lastToast).toBe(toast);
    expect(t.ui.loading).toBeNull();
  });

  it('runs the routing for "LS" with the serial number given', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    // A refused pre-check stops the routing right after its first request, which is all this test
    // needs to see the serial number sent.
    t.server.on('GET', `${REG}/bindPreWillIdentify`, { code: 500, msg: '稍后再试' });
    await answerWillingnessDemand(t.app, { code: 42001, msg: '', data: { type: 'LS', sn: 'X' } }, 'SN2');
    // The answer carries "X" and the caller gives "SN2"; the caller's number is the one that
    // reaches the server.
    expect(t.server.calls(`${REG}/bindPreWillIdentify`)[0].query.get('sn')).toBe('SN2');
    expect(t.ui.lastToast).toBe('稍后再试');
  });
});
