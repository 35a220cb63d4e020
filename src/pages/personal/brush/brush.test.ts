/*
 * Exercises the cash-back activity and its past phases against a test app with a scripted server.
 * The two pure helpers are checked from tables; the rest goes through open, which registers the
 * answers, creates the screen, loads it and waits for the reads to settle. Each call of open
 * builds its own app, so server answers and toasts do not carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { activityPercent, createBrush, scheduleName } from './brush';
import { createBrushRecord } from './brushRecord';

const PROGRESS = '/app/brushEnough/activityProgress';
/**
 * One cycle of three is done, which is where the 33.33 percent below comes from. Status 2 is the
 * one that allows an application.
 */
const ACTIVITY = {
  activityStatus: 2,
  activityAmount: 299,
  activiSum: 299,
  totalCycle: 3,
  tradeSum: 10000,
  activeCycle: 1,
};

/**
 * Only the progress answer varies between tests. The answers have to be registered before onLoad,
 * which sends the progress and device requests at once.
 */
async function open(activity: unknown = { code: 200, data: ACTIVITY }) {
  const t = await makeTestApp({ stored: { token: 'tok' } });
  t.server
    .on('GET', PROGRESS, activity)
    .on('GET', '/klv/device/findDevice', {
      code: 200,
      data: [{ sn: 'SN1', channelMerchantId: 'M8' }, { sn: 'SN2' }],
    })
    .on('POST', '/activity/merchants/serviceCharges', { code: 200, msg: '申请成功' })
    .on('GET', '/app/brushEnough/previousRecords', {
      code: 200,
      data: [
        { phase: 1, standardStatus: 1, startTime: '2025-01-01', endTime: '2025-01-30', needMoney: 10000 },
        { phase: 12, standardStatus: 0, startTime: '2025-02-01', endTime: '2025-03-02' },
      ],
    });
  const screen = createBrush(t.app);
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

describe('card-swipe activity', () => {
  // Numeric strings count like numbers, while a zero total or an unreadable count gives 0 instead
  // of NaN or Infinity.
  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
    ['1', '4', 25],
    [1, 0, 0],
    [null, 3, 0],
    ['x', 3, 0],
  ])('%s of %s cycles → %s percent', (done, total, percent) =>
    expect(activityPercent(done, total)).toBe(percent),
  );

  it.each([
    [0, '未参与'],
    [1, '进行中'],
    [2, '已完成'],
    [3, '已过期'],
    [4, '申请中'],
    [5, '已完成'],
    [9, ''],
  ])('status %s reads %s', (status, name) => expect(scheduleName(status)).toBe(name));

  it('builds the state and the rules from the values; applies only from status 2', async () => {
    const t = await open();
    expect(t.screen.state).toMatchObject({ schedule: '已完成', percent: 33.33, transactionAmount: '299' });
    expect(t.screen.rules()[0]).toBe(
      '1、商户冻结299元（服务费 ) 为有效激活，商户入网之日起连续 3 个 30 天自然日，每月T0交易金额达到10000元可返还商户299元。',
    );
    expect(t.screen.rules()[1]).toBe(
      '2、若中途某月T0 交易金额小于 10000 元则视为不达标，商户服务费不予返还。',
    );
    expect([t.screen.showRecords(), t.screen.canApply()]).toEqual([true, true]);

    // The first application is not awaited here, because it stays pending until its modal is
    // confirmed. The second call finds applying set and returns, hence the single POST.
    const applying = t.screen.apply();
    void t.screen.apply();
    await flush();
    expect(t.server.calls('/activity/merchants/serviceCharges')).toHaveLength(1);
    expect(t.server.calls('/activity/merchants/serviceCharges')[0].query.get('channelMerchantId')).toBe('M8');
    // One progress read comes from onLoad, the other from the refresh after the accepted
    // application.
    expect(t.server.calls(PROGRESS)).toHaveLength(2);
    expect(t.ui.openModal).toMatchObject({
      title: '申请成功',
      content: '我们将会在1-3个工作日返还至您的结算卡',
    });
    // Confirming resolves the modal, which lets the first application finish.
    t.ui.confirm();
    await applying;
  });

  it('without a status offers the past records; absent amounts leave the rule blank, text amounts stay as sent', async () => {
    const t = await open({ code: 200, data: { activityAmount: '299.00', totalCycle: 3 } });
    // An absent status differs from status 0: the records are offered, but nothing can be applied
    // for.
    expect([t.screen.showRecords(), t.screen.canApply()]).toEqual([true, false]);
    expect(t.screen.rules()[0]).toBe(
      '1、商户冻结299.00元（服务费 ) 为有效激活，商户入网之日起连续 3 个 30 天自然日，每月T0交易金额达到元可返还商户元。',
    );
  });

  it('a merchant not taking part sees neither "往期记录" nor "申请返现"; refusals are told', async () => {
    const t = await open({ code: 200, data: { ...ACTIVITY, activityStatus: 0 } });
    expect([t.screen.showRecords(), t.screen.canApply()]).toEqual([false, false]);
    t.server.on('POST', '/activity/merchants/serviceCharges', { code: 500, msg: '暂不满足返现条件' });
    // apply does not consult canApply itself, so the server's refusal can be provoked with status
    // 0.
    await t.screen.apply();
    expect(t.ui.lastToast).toBe('暂不满足返现条件');
    const refused = await open({ code: 500, msg: '活动未开始' });
    expect(refused.ui.lastToast).toBe('活动未开始');
    expect(refused.screen.state.percent).toBe(0);
  });

  it('the past phases in Chinese numerals, completion and amounts', async () => {
    const t = await open();
    const records = createBrushRecord(t.app);
    await records.onLoad();
    // Only standardStatus 1 counts as reached, and the second row, sent without needMoney, shows
    // '0'.
    expect(records.phases()).toEqual([
      { name: '一期活动', reached: true, startTime: '2025-01-01', endTime: '2025-01-30', needMoney: '10000' },
      { name: '十二期活动', reached: false, startTime: '2025-02-01', endTime: '2025-03-02', needMoney: '0' },
    ]);
  });
});
