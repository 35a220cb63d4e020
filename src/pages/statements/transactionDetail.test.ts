/*
 * Checks the list of one day's payments and the details of a single transaction against a fake
 * server, and then the tables that put payment codes into words. The screens are built directly
 * from a test app and a query, without their views. Where a load is not awaited, flush lets the
 * pending answers arrive before the state is looked at.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createTransactionDetail } from './transactionDetail';
import { createTransactionInfo } from './transactionInfo';
import { channelLabel, channelName, labelText, stateLabel, stateName } from '@/core/payment-codes';

const DETAILED = '/klv/reconciliation/findDetailed';
const ORDER = '/klv/reconciliation/findOrderDetailed/KLV1';

describe("day's transactions", () => {
  it('heads with the tapped totals, " 笔" before the first page, then the count from the answer', async () => {
    const t = await makeTestApp();
    // The null amount is deliberate: the row must come out with '0', while the header keeps the
    // 300.00 that came with the query.
    t.server.on('GET', DETAILED, {
      code: 200,
      rows: [{ txnTime: '2026-12-05 09:00:01', payMerchantName: '便民小店', amt: null, orderId: 'KLV1' }],
      total: 1,
    });
    const s = createTransactionDetail(t.app, { txnTime: '2026-12-05', amt: '300.00', fee: '1.80' });
    expect(s.state.total).toBe('');
    s.onLoad();
    await flush();
    // One day becomes a range from its first to its last second. The page numbers are compared as
    // text because they are read back from the request's query.
    expect(Object.fromEntries(t.server.calls(DETAILED)[0].query)).toEqual({
      startTime: '2026-12-05 00:00:00',
      endTime: '2026-12-05 23:59:59',
      pageNum: '1',
      pageSize: '10',
    });
    expect(s.state).toMatchObject({ total: '1', detail: { amt: '300.00', fee: '1.80' } });
    expect(s.list.rows.value[0]).toMatchObject({ amt: '0', orderId: 'KLV1' });
    s.openPayment(s.list.rows.value[0]);
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/statements/transactionInfo?orderId=KLV1' });
  });

  it('shows a refusal and keeps the header totals', async () => {
    const t = await makeTestApp();
    t.server.on('GET', DETAILED, { code: 500, msg: '查询失败' });
    const s = createTransactionDetail(t.app, { txnTime: '2026-12-05', amt: '300.00', fee: '1.80' });
    s.onLoad();
    await flush();
    expect(t.ui.lastToast).toBe('查询失败');
    // total stays '' after a refusal, so that no count is shown that the server did not give.
    expect(s.state).toMatchObject({ total: '', detail: { amt: '300.00', fee: '1.80' } });
  });
});

describe('transaction details', () => {
  // Three cases: known codes give their words with the code beside them; unknown text codes stand
  // in for the words, with code left '' so they do not show twice; a missing or non-text code
  // gives two empty strings.
  it.each([
    ['00', 'CUP', { value: '交易成功', code: '00' }, { value: '银行卡', code: 'CUP' }],
    ['99', 'XX', { value: '99', code: '' }, { value: 'XX', code: '' }],
    [undefined, 7, { value: '', code: '' }, { value: '', code: '' }],
  ])(
    'shows respCode %s and issuerCode %s in words beside the code',
    async (respCode, issuerCode, state, channel) => {
      const t = await makeTestApp();
      t.server.on('GET', ORDER, { code: 200, data: { respCode, issuerCode, amt: '12.00', fee: '0.07' } });
      const s = createTransactionInfo(t.app, { orderId: 'KLV1' });
      await s.onLoad();
      expect(s.first.state.phase).toBe('shown');
      expect(s.lines.value.first[0]).toEqual({ label: '交易状态', ...state });
      expect(s.lines.value.second[1]).toEqual({ label: '支付通道', ...channel });
    },
  );

  it('takes whatever data comes; a refusal without data leaves every value empty under the failure view', async () => {
    const t = await makeTestApp();
    t.server.on('GET', ORDER, { code: 500, msg: '订单不存在' });
    const s = createTransactionInfo(t.app, { orderId: 'KLV1' });
    await s.onLoad();
    // No toast is expected, since the failure view already tells of the refusal.
    expect(t.ui.toasts).toEqual([]);
    expect(s.lines.value.second.every((line) => line.value === '')).toBe(true);
    expect(s.first.state.phase).toBe('failed');
    // The new answer must be in place before retry, which sends the same request again.
    t.server.on('GET', ORDER, { code: 200, data: { orderId: 'KLV1' } });
    s.first.retry();
    await flush();
    expect(s.first.state.phase).toBe('shown');
    expect(s.lines.value.second[3]).toEqual({ label: '订单号', value: 'KLV1' });
  });

  it('names every code of both tables and nothing else', () => {
    expect(['WX', 'ZFB01', 'SFT01', 'CUP', 'CUP01', 'CUP02', 'CUP03', 'NFC'].map(channelName)).toEqual([
      '微信',
      '支付宝',
      '盛付通',
      '银行卡',
      '银联扫码支付',
      '银联静态扫码支付',
      '银联动态扫码支付',
      '碰一碰',
    ]);
    expect(['00', '12', '25', '30', '58', '63', '96', 'P0', 'F0'].map(stateName)).toEqual([
      '交易成功',
      '无效交易',
      '找不到原交易或找不到交易',
      '格式错误',
      '不支持的交易',
      '校验签名失败',
      '系统异常',
      '处理中',
      '交易失败',
    ]);
    // Values that are not text give '', and so does 'wx', as the case of a code counts. 'toString'
    // and 'constructor' are names every plain object inherits, so a bare property lookup would
    // find a function instead of nothing.
    expect([undefined, null, 0, 'toString', 'wx'].map(stateName)).toEqual(['', '', '', '', '']);
    expect(channelName('constructor')).toBe('');
    expect(stateName('01')).toBe('交易失败');
    // A known code is joined to its words, an unknown one stands alone, and a missing one gives
    // empty text.
    expect([channelLabel('WX'), stateLabel('ZZ'), channelLabel(null)].map(labelText)).toEqual([
      '微信 · WX',
      'ZZ',
      '',
    ]);
  });
});
