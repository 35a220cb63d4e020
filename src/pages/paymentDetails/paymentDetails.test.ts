/*
 * Runs the payment details and the sales receipt against the fake app of makeTestApp. A test
 * registers the server's answer, awaits onLoad and then reads the computed values, which derive
 * from the state that the load fills. Pushes, toasts and shared pictures are recorded by the
 * fakes, so a tap or a share is judged by what it left there. Both routes end in KLV1, the order
 * id given to the factories.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { createPaymentDetails } from './paymentDetails';
import {
  ACKNOWLEDGEMENT,
  createElectronicPurchase,
  NOTHING_TO_SHARE,
  SHARE_FAILED,
  SHARED,
} from './electronicPurchase';

const DETAILS = '/klv/flow/merchantOrderDetails/KLV1';
const RECEIPT = '/klv/flow/merchantOrderEle/KLV1';

describe('payment details', () => {
  it('shows twelve lines, "--" for missing values (no "￥" then), the remark empty', async () => {
    const t = await makeTestApp();
    // stlAmt is null while fields such as cardType are absent; the reader has to turn both into
    // null, the one value for which a line shows "--".
    t.server.on('GET', DETAILS, {
      code: 200,
      data: {
        amt: '88.00',
        payOrderId: 'P1',
        merchantId: 'M1',
        txnType: '消费',
        stlAmt: null,
        stlTime: '2026-12-06 10:00:00',
      },
    });
    const s = createPaymentDetails(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    expect(s.amount.value).toBe('88.00');
    expect(s.lines.value.map((l) => `${l.label}=${l.value}`)).toEqual([
      '订单号=P1',
      '商户号=M1',
      '订单类型=消费',
      '卡类型=--',
      '支付通道=--',
      '交易状态=--',
      '交易时间=--',
      '结算类型=--',
      '结算状态=--',
      '结算金额=--',
      '结算时间=2026-12-06 10:00:00',
      '交易说明=',
    ]);
    t.server.on('GET', DETAILS, { code: 200, data: { stlAmt: '87.47', issuerCode: 'WX', respCode: 'Q9' } });
    await s.onLoad();
    // Index 9 is the settlement amount. It was null before and showed "--"; with 87.47 present the
    // line puts the sign before it.
    expect(s.lines.value[9].value).toBe('￥87.47');
    // Words with the code beside them; a code without a name is shown as it came.
    expect(s.lines.value.slice(4, 6)).toEqual([
      { label: '支付通道', value: '微信', code: 'WX' },
      { label: '交易状态', value: 'Q9', code: '' },
    ]);
    // Not a successful payment: no receipt to offer.
    expect(s.receiptOffered.value).toBe(false);
    // openReceipt compares the code itself, so a direct call with Q9 pushes nothing, whatever
    // receiptOffered is used for.
    s.openReceipt();
    expect(t.nav.calls).toEqual([]);
  });

  // Only the exact text '00' offers the receipt; an absent code is null in state and fails the
  // same comparison.
  it.each([
    ['00', true],
    ['01', false],
    ['F0', false],
    ['P0', false],
    [undefined, false],
  ])('offers the e-receipt for answer code %j: %j', async (respCode, offered) => {
    const t = await makeTestApp();
    t.server.on('GET', DETAILS, { code: 200, data: { respCode } });
    const s = createPaymentDetails(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    expect(s.receiptOffered.value).toBe(offered);
    s.openReceipt();
    expect(t.nav.calls).toEqual(
      offered ? [{ op: 'push', target: '/pages/paymentDetails/electronicPurchase?orderId=KLV1' }] : [],
    );
  });

  it('shows a refusal and keeps what it had', async () => {
    const t = await makeTestApp();
    t.server.on('GET', DETAILS, { code: 500, msg: '订单不存在' });
    const s = createPaymentDetails(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    expect(t.ui.lastToast).toBe('订单不存在');
    // The refusal returns before orderDetails is assigned, so the nulls it started with are still
    // there.
    expect(s.lines.value[0].value).toBe('--');
  });
});

describe('electronic sales receipt', () => {
  // A path with one leading slash is put behind the API base, and an https address stays as it is.
  // The other two give '', although '//' starts with a slash as well.
  it.each([
    ['a server path', '/static/signature/abc.svg', 'https://api.test/static/signature/abc.svg'],
    ['an https address', 'https://cdn.test/s.png', 'https://cdn.test/s.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a protocol-relative address', '//evil.test/s.png', ''],
  ])('shows the pairs and the signature from %s', async (_, signInfo, shown) => {
    const t = await makeTestApp();
    t.server.on('GET', RECEIPT, {
      code: 200,
      data: { unionPayMerchantName: '便民小店', amt: '88.00', signInfo },
    });
    const s = createElectronicPurchase(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    expect(s.pairs.value[0]).toEqual({ zh: '商户名称', en: 'MERCRCHANT NAME', value: '便民小店', code: '' });
    expect(s.pairs.value[7].value).toBe('￥88.00');
    expect(s.signature.value).toBe(shown);
  });

  it('stays empty without data, whatever the code, and shows no message', async () => {
    const t = await makeTestApp();
    t.server.on('GET', RECEIPT, { code: 500, msg: '订单不存在' });
    const s = createElectronicPurchase(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    // For code 500 the load only returns false and toasts nothing; the toast checked below comes
    // from share.
    expect(t.ui.toasts).toEqual([]);
    // The amount row puts its sign before an empty value too, so "￥" alone counts as empty here.
    // share looks at the raw fields instead, where no sign is added.
    expect(s.pairs.value.every((p) => p.value === '' || p.value === '￥')).toBe(true);
    await s.share();
    expect(t.ui.lastToast).toBe(NOTHING_TO_SHARE);
    expect(t.platform.sharedPictures).toEqual([]);
  });

  it('draws the receipt as shown (codes in words) and shares the picture; a failed drawing says so', async () => {
    const t = await makeTestApp();
    t.server.on('GET', RECEIPT, {
      code: 200,
      data: { issuerCode: 'CUP', respCode: '00', amt: '88.00', signInfo: '/static/signature/a.svg' },
    });
    const s = createElectronicPurchase(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    expect(s.pairs.value[3]).toMatchObject({ value: '银行卡', code: 'CUP' });
    await s.share();
    const [layout] = t.platform.composedReceipts;
    // The drawing gets word and code as one text, joined by a dot, while pairs keeps them apart as
    // value and code.
    expect(layout.lines.map((l) => l.value)).toContain('交易成功 · 00');
    expect(layout.signature).toBe('https://api.test/static/signature/a.svg');
    expect(layout.footer).toEqual(ACKNOWLEDGEMENT);
    expect(t.platform.sharedPictures).toEqual([
      { name: '签购单_KLV1.png', dataUrl: 'data:image/png;base64,cmVjZWlwdA==' },
    ]);
    expect(t.ui.lastToast).toBe(SHARED);
    // The failure is switched on after a good share. Had that share left sharing true, the next
    // one would return at once and the last toast would still be SHARED.
    t.platform.composeFails = true;
    await s.share();
    expect(t.ui.lastToast).toBe(SHARE_FAILED);
    // The catch takes the loading layer away and the finally resets sharing, so another try is
    // possible after a failure.
    expect(t.ui.loading).toBeNull();
    expect(s.state.sharing).toBe(false);
  });
});
