/*
 * Tests the willingness page in two parts: how it takes its address from the query, and how it
 * polls for a terminal's result. The polling tests run on fake timers against a scripted server,
 * moving one poll interval at a time. They cover a pass, a refusal, and the times when nothing may
 * be asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { BAD_WILL_PAGE, WILL_POLL_MS, createWillPage } from './will-page';

const ADDRESS = 'https://api.test/provider/api/web/willLogin?appId=A&sign=s&redirectType=1';
const PRE = '/klv/klvMerchantRegister/bindPreWillIdentify';
/**
 * Built the way the page reads it: the address as a JSON string, then percent-encoded.
 */
const url = encodeURIComponent(JSON.stringify(ADDRESS));

describe('willingness web pages', () => {
  it.each([
    ['url', { url }, ADDRESS],
    ['h5Url', { h5Url: url }, ADDRESS],
    ['url', { url: encodeURIComponent(JSON.stringify('javascript:alert(1)')) }, ''],
    ['url', { url: 'not json' }, ''],
  ] as const)('reads its address from %s: %j', async (key, query, shown) => {
    const t = await makeTestApp();
    const screen = createWillPage(t.app, { ...query }, key);
    screen.onLoad();
    expect(screen.state.url).toBe(shown);
    expect(t.ui.lastToast).toBe(shown ? undefined : BAD_WILL_PAGE);
  });
});

describe("the provider's page ends on its result", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(answers: unknown[], query: Record<string, string> = { url, sn: 'LS2024100001' }) {
    const t = await makeTestApp();
    let i = 0;
    // Hands out the answers in order and then repeats the last one. With three answers, calls one
    // to four get indexes 0, 1, 2, 2.
    t.server.on('GET', PRE, () => answers[Math.min(i++, answers.length - 1)]);
    const screen = createWillPage(t.app, query, 'url');
    screen.onLoad();
    screen.onShow();
    // One poll: the timer fires, then the flush lets the answer and what follows it settle.
    const beat = async () => {
      await vi.advanceTimersByTimeAsync(WILL_POLL_MS);
      await flush(5);
    };
    return { t, screen, beat };
  }

  it.each([
    ['passes', { code: 42002, msg: '该设备无需意愿核身' }, 'passed', '意愿核身成功', '/pages/home/home'],
    [
      'is refused',
      { code: 500, msg: '该设备已绑定其他商户，请更换设备' },
      'failed',
      '该设备已绑定其他商户，请更换设备',
      '/pages/mydevice/mydevice',
    ],
  ])('keeps the page while the terminal waits, then %s', async (_c, end, result, toast, next) => {
    const { t, screen, beat } = await open([
      { code: 200, data: { willIdentifyTextFlag: 0 } },
      { code: 400, msg: '网络异常' },
      end,
    ]);
    await beat();
    await beat();
    // Neither a code 200 nor a code 400 ends the wait; the third beat brings the final answer.
    expect(screen.state.result).toBeNull();
    await beat();
    expect(screen.state.result).toBe(result);
    expect(t.ui.lastToast).toBe(toast);
    expect(t.server.calls(PRE)[0].query.get('sn')).toBe('LS2024100001');
    // Once told, nothing more is asked.
    await beat();
    // A fourth beat has passed, yet the count stays at three because the result stopped the timer.
    expect(t.server.calls(PRE)).toHaveLength(3);
    screen.next();
    expect(t.nav.last?.target).toBe(next);
  });

  it('asks nothing while hidden or offline, nor without a terminal', async () => {
    const { t, screen, beat } = await open([{ code: 42002 }]);
    t.app.client.connectivity.set(false);
    // The check still runs offline and sets its next timer, but sends no request and shows no
    // toast.
    await beat();
    expect(t.server.calls(PRE)).toHaveLength(0);
    expect(t.ui.lastToast).toBeUndefined();
    screen.onHide();
    t.app.client.connectivity.set(true);
    // Back online but hidden: onHide cleared the timer, so this beat finds nothing to run.
    await beat();
    expect(t.server.calls(PRE)).toHaveLength(0);
    screen.onShow();
    await beat();
    expect(screen.state.result).toBe('passed');
    // The same answer would count as a pass, but without sn the polling never starts.
    const bare = await open([{ code: 42002 }], { url });
    await bare.beat();
    expect(bare.t.server.calls(PRE)).toHaveLength(0);
    expect(bare.screen.state.result).toBeNull();
  });
});
