// The screens that read what they show when opened: nothing extra under 300 ms, then "加载中";
// what was read once answered; a refusal or nothing delivered gives "加载失败", whose "重试" reads again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '@/app';
import type { FirstRead } from '@/core/first-read';
import { flush, makeTestApp } from '../../test/app';
import { createPaymentDetails } from './paymentDetails/paymentDetails';
import { createElectronicPurchase } from './paymentDetails/electronicPurchase';
import { createBankCardScreen } from './personal/bankcard/bankcard';
import { createBrush } from './personal/brush/brush';
import { createBrushRecord } from './personal/brush/brushRecord';
import { createCreditCards } from './personal/creditcard/creditcard';
import { createFee } from './personal/fee/fee';
import { createMerchantDetails } from './personal/info';
import { createMyDevice } from './mydevice/mydevice';
import { createAgreement } from './web/index';

const REG = '/klv/klvMerchantRegister';

/**
 * The part the tests need of a screen. Both hooks are optional because a row calls just the one it
 * names.
 */
interface Screen {
  first: FirstRead;
  onLoad?(): unknown;
  onShow?(): unknown;
}

/**
 * One screen's case: how to open it, which request it makes first, what the server answers and
 * what must then be visible.
 */
interface Row {
  open(app: App): Screen;
  /** The hook that reads: onShow for a screen that reads on every return. */
  hook: 'onLoad' | 'onShow';
  method: 'GET' | 'POST';
  /**
   * Serves three ends: the fake server answers on it, requests to it are held back, and calls to
   * it are counted, so it must match the screen's request exactly.
   */
  path: string;
  data: unknown;
  /** Something of what was read, as the screen shows it. */
  shown(screen: Screen): unknown;
  /**
   * Compared with the result of shown after a good answer.
   */
  want: unknown;
}

/**
 * Lets each row write shown against its own screen type and then widens it for the table. The cast
 * is sound only because a row's shown is given the screen that its own open made.
 */
const screen = <S extends Screen>(open: (app: App) => S, shown: (s: S) => unknown) => ({
  open,
  shown: shown as (s: Screen) => unknown,
});

/**
 * The wanted value is what the screen holds, which can differ from what was sent: activiSum goes
 * out as the number 99 and is expected as the string '99'.
 */
const ROWS: [string, Row][] = [
  [
    '收款明细详情',
    {
      ...screen(
        (app) => createPaymentDetails(app, { orderId: 'P1' }),
        (s) => s.amount.value,
      ),
      hook: 'onLoad',
      method: 'GET',
      path: '/klv/flow/merchantOrderDetails/P1',
      data: { amt: '12.50' },
      want: '12.50',
    },
  ],
  [
    '电子签购单',
    {
      ...screen(
        (app) => createElectronicPurchase(app, { orderId: 'P1' }),
        (s) => s.state.purchaseDetail.terminalId,
      ),
      hook: 'onLoad',
      method: 'GET',
      path: '/klv/flow/merchantOrderEle/P1',
      data: { terminalId: 'T01' },
      want: 'T01',
    },
  ],
  [
    '我的银行卡',
    {
      ...screen(
        (app) => createBankCardScreen(app, {}),
        (s) => s.state.getDatali.carName,
      ),
      hook: 'onLoad',
      method: 'POST',
      path: `${REG}/getBnakInfo`,
      data: { carName: '招商银行', bankCode: '308' },
      want: '招商银行',
    },
  ],
  [
    '刷够返',
    {
      ...screen(createBrush, (s) => s.state.activiSum),
      hook: 'onLoad',
      method: 'GET',
      path: '/app/brushEnough/activityProgress',
      data: { activityStatus: 1, activiSum: 99 },
      want: '99',
    },
  ],
  [
    '往期记录',
    {
      ...screen(createBrushRecord, (s) => s.phases().length),
      hook: 'onLoad',
      method: 'GET',
      path: '/app/brushEnough/previousRecords',
      data: [{ phase: 1, standardStatus: 1, startTime: '2026-01-01', endTime: '2026-01-31', needMoney: 100 }],
      want: 1,
    },
  ],
  [
    '我的信用卡',
    {
      ...screen(createCreditCards, (s) => s.state.backList.length),
      hook: 'onShow',
      method: 'POST',
      path: `${REG}/creditCardAuthList`,
      data: { rows: [{ carName: '招商银行', creditCardNum: '6225' }], total: 1 },
      want: 1,
    },
  ],
  [
    '通信服务',
    {
      ...screen(createFee, (s) => s.records().length),
      hook: 'onLoad',
      method: 'GET',
      path: '/app/sim/merchantCommunication',
      data: { iccId: '8986', records: [{ firstTime: '2026-02-01', chargeAmount: '59' }] },
      want: 1,
    },
  ],
  [
    '商户详情',
    {
      ...screen(
        (app) => createMerchantDetails(app, {}),
        (s) => s.state.details.merchantName,
      ),
      hook: 'onLoad',
      method: 'GET',
      path: `${REG}/getMerchantDetails`,
      data: { merchantName: '便民小店' },
      want: '便民小店',
    },
  ],
  [
    '我的设备',
    {
      ...screen(createMyDevice, (s) => s.state.findList.length),
      hook: 'onLoad',
      method: 'GET',
      path: '/klv/device/findDevice',
      data: [{ sn: 'SN1', name: '便民小店', terminalId: 'T01', channelMerchantId: 'M1' }],
      want: 1,
    },
  ],
  [
    '协议',
    {
      ...screen(
        (app) => createAgreement(app, { typeId: '1' }),
        (s) => s.state.content,
      ),
      hook: 'onLoad',
      method: 'GET',
      path: '/app/feedback/getAgreement',
      data: { content: '<p>用户协议</p>' },
      want: '<p>用户协议</p>',
    },
  ],
];

/** The screen opened with every answer held until `release`. */
async function opened(row: Row, answers: unknown[]) {
  // Stored before the screen is made, so that it opens with a token and a merchant in place.
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { merchantId: 7, type: 'LS' } } });
  // Registered last to first, because the one registered last is answered first. For a refusal
  // followed by a good answer, the refusal goes in second and so comes out first.
  for (const answer of [...answers].reverse()) t.server.on(row.method, row.path, answer, { once: true });
  // Assigned inside the promise's executor, which runs at once, so it is set before anything can
  // call it; the compiler cannot see that.
  let release!: () => void;
  let held = new Promise<void>((resolve) => (release = resolve));
  const answer = t.platform.httpHandler;
  // Wraps the platform's own handler, so the screen's request really is sent and only its answer
  // is delayed.
  t.platform.httpHandler = async (req) => {
    // Only the row's own path waits; other requests the screen makes are answered straight away.
    if (new URL(req.url).pathname === row.path) await held;
    return answer(req);
  };
  const s = row.open(t.app);
  // Not awaited, since the read cannot finish before the test releases the answer.
  void s[row.hook]?.();
  return {
    ...t,
    s,
    async answer() {
      // Frees the request that is waiting now. The next line sets up a new promise, so a later
      // read, such as a retry, is held again until the next call.
      release();
      held = new Promise<void>((resolve) => (release = resolve));
      // Advancing by zero runs what is already due without using up any of the 300 ms being
      // measured.
      await vi.advanceTimersByTimeAsync(0);
      await flush(20);
    },
  };
}

// Needed for exact steps around the 300 ms limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(ROWS)('%s: its first answer', (_name, row) => {
  it('shows nothing extra under 300 ms, then 加载中 (announced), then what was read', async () => {
    const t = await opened(row, [{ code: 200, msg: 'ok', data: row.data }]);
    // Stops 1 ms short of the limit; the next step of 2 ms lands at 301, just past it.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.s.first.state.phase).toBe('quiet');
    // The announcements are checked as well as the phase, so a screen reader is not told of a wait
    // that ended quickly.
    expect(t.ui.announcements).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(t.s.first.state.phase).toBe('waiting');
    expect(t.ui.announcements).toEqual(['加载中']);
    await t.answer();
    expect(t.s.first.state.phase).toBe('shown');
    expect(row.shown(t.s)).toEqual(row.want);
  });

  it('refused, gives 加载失败, and 重试 reads again and shows what it read', async () => {
    const t = await opened(row, [
      { code: 500, msg: '系统繁忙', data: null },
      { code: 200, msg: 'ok', data: row.data },
    ]);
    await t.answer();
    expect(t.s.first.state.phase).toBe('failed');
    // The refusal came before 300 ms had passed, so the failure is the only announcement and no
    // waiting message precedes it.
    expect(t.ui.announcements).toEqual(['加载失败']);
    // Starts a second read, which is held like the first until the next answer.
    t.s.first.retry();
    await t.answer();
    expect(t.s.first.state.phase).toBe('shown');
    expect(row.shown(t.s)).toEqual(row.want);
    // One call for the opening and one for the retry, so the retry really asked the server and did
    // so once.
    expect(t.server.calls(row.path)).toHaveLength(2);
  });
});

describe('a screen that reads on every return (我的信用卡)', () => {
  it('reads again quietly over the shown cards', async () => {
    // Found by its label, so renaming the row in the table breaks this test.
    const row = ROWS.find(([name]) => name === '我的信用卡')![1];
    const t = await opened(row, [
      { code: 200, msg: 'ok', data: row.data },
      { code: 200, msg: 'ok', data: { rows: [], total: 0 } },
    ]);
    await t.answer();
    // The second visit: the cards from the first answer are on display while this read is held.
    void t.s.onShow?.();
    // Well past 300 ms, where a first read would show the waiting phase; here the phase must stay
    // as shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.first.state.phase).toBe('shown');
    await t.answer();
    // The second answer has no rows, so the list going from one card to none proves it replaced
    // the old one.
    expect(row.shown(t.s)).toBe(0);
    expect(t.ui.announcements).toEqual([]);
  });
});
