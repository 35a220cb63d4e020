import { reactive } from 'vue';
import type { App } from '@/app';
import { text } from '@/core/guard';
import { createTimerBag } from '@/core/timers';
import { dayjs } from '@/core/dates';
import { createChoice } from '@/components/choice/choice';
import type { DateResult } from '@/components/choice/date-wheels';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { dayEnd, dayStart, DAY_FORMAT, figure } from './money';
import { entryDate } from './entry-date';

export interface DayEntry {
  txnTime: string;
  countMoney: string;
  amt: string;
  fee: string;
}

type Side = 'start' | 'end';

export interface TransactionState {
  formData: { startTime: string; endTime: string; txn_time: string };
  year: number;
  timeCheckedVal: Record<Side, number[] | null>;
  timeType: Side | '';
}

export const PAGE_SIZE = 10;
export const END_BEFORE_START = '结束时间不能早于开始时间';
export const OPEN_END_AFTER_MS = 100;
export const DETAIL_PATH = '/pages/statements/transactionDetail';

const readEntry = (row: Record<string, unknown>): DayEntry => ({
  txnTime: text(row.txnTime),
  countMoney: figure(row.countMoney, 0),
  amt: figure(row.amt, 0),
  fee: figure(row.fee, 0),
});

/** The takings day by day over a chosen range, each day opening its transactions. */
export function createTransaction(app: App) {
  const now = dayjs();
  const state: TransactionState = reactive({
    formData: {
      startTime: now.startOf('month').format(DAY_FORMAT),
      endTime: now.endOf('month').format(DAY_FORMAT),
      txn_time: '',
    },
    year: now.year(),
    timeCheckedVal: { start: null, end: null },
    timeType: '',
  });
  // The range the list was loaded for. A start picked without a confirmed end leaves the list, and
  // every further page of it, on this range, so that rows of two ranges never mix.
  let listed = { start: state.formData.startTime, end: state.formData.endTime };
  const timers = createTimerBag();

  const list = createPagedList<DayEntry>({
    pageSize: PAGE_SIZE,
    load: async (pageNum, pageSize) => {
      const answer = await app.api.reconciliation.findTransaction({
        startTime: dayStart(listed.start),
        endTime: dayEnd(listed.end),
        txn_time: state.formData.txn_time,
        pageNum,
        pageSize,
      });
      return pageFromAnswer(app, answer, readEntry);
    },
  });

  const createTime = app.store.userInfo.createTime;
  const pickers = {
    start: createChoice({ refId: 'startPicker', title: '请选择开始日期', pickerType: 'day', createTime }),
    end: createChoice({ refId: 'endPicker', title: '请选择结束日期', pickerType: 'day', createTime }),
  };

  function open(side: Side): void {
    state.timeType = side;
    const picker = pickers[side];
    picker.settings.checkedValue = state.timeCheckedVal[side];
    picker.settings.checkedTime = side === 'start' ? state.formData.startTime : state.formData.endTime;
    picker.open();
  }

  function confirmed(side: Side, result: DateResult): void {
    state.timeCheckedVal[side] = result.checkedValue;
    state.year = result.year;
    state.timeType = '';
    if (side === 'start') {
      state.formData.startTime = result.date;
      timers.later(OPEN_END_AFTER_MS, () => open('end'));
      return;
    }
    state.formData.endTime = result.date;
    if (state.formData.endTime < state.formData.startTime) {
      app.ui.toast({ title: END_BEFORE_START, icon: 'none' });
      return;
    }
    listed = { start: state.formData.startTime, end: state.formData.endTime };
    void list.reload(PAGE_SIZE);
  }

  for (const side of ['start', 'end'] as const) {
    pickers[side].on({
      onConfirm: (result) => {
        if ('date' in result) confirmed(side, result as DateResult);
      },
      // A tap outside clears the open side; "取消" leaves its arrow pointing up until the next pick.
      onClose: () => (state.timeType = ''),
    });
  }

  return {
    state,
    list,
    pickers,
    onLoad(): void {
      void list.start();
    },
    onUnload(): void {
      timers.clearAll();
    },
    tapStart(): void {
      open('start');
    },
    tapEnd(): void {
      open(state.formData.startTime ? 'end' : 'start');
    },
    openDay(entry: DayEntry): void {
      const day = entryDate(entry.txnTime, listed.start, listed.end, state.year);
      const query = [
        `txnTime=${day}`,
        `amt=${encodeURIComponent(entry.amt)}`,
        `fee=${encodeURIComponent(entry.fee)}`,
      ];
      app.nav.push(`${DETAIL_PATH}?${query.join('&')}`);
    },
  };
}

export type TransactionScreen = ReturnType<typeof createTransaction>;
