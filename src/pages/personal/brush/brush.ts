/*
 * Holds the state and actions of the card-swipe activity screen. onLoad starts two independent
 * reads: the progress answer fills the status, the amounts and the percentage, and the device
 * answer supplies the merchant id an application sends. Visibility and rule texts are computed
 * from that state at each call, so they follow the last successful progress read. An accepted
 * application reads the progress again before its confirmation opens.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { readActivityActivityProgress, readDeviceFindDevice } from '@/core/api/answer-readers';
import { num } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createFirstRead } from '@/core/first-read';

export const RECORD_PATH = '/pages/personal/brush/brushRecord';

/**
 * Statuses 2 and 5 share a name, yet only 2 lets canApply through, so decisions must use the
 * number and not the name.
 */
const STATUS_NAMES: Record<number, string> = {
  0: '未参与',
  1: '进行中',
  2: '已完成',
  3: '已过期',
  4: '申请中',
  5: '已完成',
};

/** Cycles done of the cycles due, in percent to two decimals; 0 when it cannot be computed. */
export function activityPercent(activeCycle: unknown, totalCycle: unknown): number {
  const done = num(activeCycle);
  const total = num(totalCycle);
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  // Rounding works on hundredths of a percent: 1 of 3 gives 3333.33, rounded to 3333, then 33.33.
  return Math.round((done / total) * 10000) / 100;
}

export function scheduleName(status: unknown): string {
  // A status outside the table, such as 9, reads as an empty string instead of undefined.
  return STATUS_NAMES[num(status)] ?? '';
}

/** The card-swipe cash-back activity: its progress, its rules built from the values, the application. */
export function createBrush(app: App) {
  const state = reactive({
    /** Absent when the answer names none. */
    activityStatus: '' as number | string | undefined,
    schedule: '',
    transactionAmount: '',
    activiSum: '',
    totalCycle: '',
    tradeSum: '',
    percent: 0,
    userObj: { channelMerchantId: '' },
    applying: false,
  });

  const first = createFirstRead(app);

  /** The activity's figures; false when they could not be read (a refusal is told). */
  async function readActivity(): Promise<boolean> {
    const answer = await app.api.activity.activityProgress();
    if (!answer) return false;
    if (answer.code !== 200) {
      toastAnswerMsg(app, answer);
      return false;
    }
    const data = readActivityActivityProgress(answer);
    // A missing figure becomes an empty string, so the rules show a gap and not the word
    // undefined. A text amount such as '299.00' keeps its decimals.
    const sent = (value: number | string | undefined) => (value === undefined ? '' : String(value));
    state.activityStatus = data.activityStatus;
    state.schedule = scheduleName(data.activityStatus);
    state.transactionAmount = sent(data.activityAmount);
    state.activiSum = sent(data.activiSum);
    state.totalCycle = sent(data.totalCycle);
    state.tradeSum = sent(data.tradeSum);
    state.percent = activityPercent(data.activeCycle, data.totalCycle);
    return true;
  }

  async function readDevice(): Promise<void> {
    const answer = await app.api.device.findDevice();
    if (!answer) return;
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    // Only the first device counts. An empty list leaves an empty merchant id, so apply can still
    // read the field.
    state.userObj = readDeviceFindDevice(answer)[0] ?? { channelMerchantId: '' };
  }

  return {
    state,
    // The initial '' means nothing has been read yet and hides the records, as status 0 does. An
    // answer without a status stores undefined, which shows them.
    showRecords: () => num(state.activityStatus) !== 0 && state.activityStatus !== '',
    canApply: () => num(state.activityStatus) === 2,
    rules() {
      return [
        `1、商户冻结${state.transactionAmount}元（服务费 ) 为有效激活，商户入网之日起连续 ${state.totalCycle} 个 30 天自然日，每月T0交易金额达到${state.tradeSum}元可返还商户${state.activiSum}元。`,
        `2、若中途某月T0 交易金额小于 ${state.tradeSum} 元则视为不达标，商户服务费不予返还。`,
      ];
    },
    first,
    onLoad(): void {
      void first.run(readActivity);
      void readDevice();
    },
    onUnload(): void {
      first.stop();
    },
    openRecords(): void {
      app.nav.push(RECORD_PATH);
    },
    /** "申请返现": once at a time. */
    async apply(): Promise<void> {
      if (state.applying) return;
      // Set before the first await, so a second tap in the meantime returns at the check above.
      state.applying = true;
      try {
        const answer = await app.api.activity.temporaryUseServiceCharge({
          channelMerchantId: state.userObj.channelMerchantId,
        });
        if (!answer) return;
        if (answer.code !== 200) return toastAnswerMsg(app, answer);
        // The figures are refreshed before the modal, so the screen behind it already shows the
        // new state.
        await first.again(readActivity);
        await app.ui.modal({
          title: '申请成功',
          content: '我们将会在1-3个工作日返还至您的结算卡',
          showCancel: false,
          confirmText: '确定',
        });
      } finally {
        // Runs after a refusal, an exception or the closed modal alike; without it one failed
        // attempt would block later ones.
        state.applying = false;
      }
    },
  };
}

export type Brush = ReturnType<typeof createBrush>;
