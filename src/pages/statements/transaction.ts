/*
 * Lists takings per day over a date range, ten days a page, and offers the same days as a CSV
 * export. Two ranges live side by side: formData holds what the pickers show, listed holds what
 * the rows were loaded for. A confirmed end date or a quick range copies the first into the second
 * and reloads; the list, its further pages, the export and the tapped day's date read listed.
 * Confirming a start date opens the end picker by timer, so leaving the screen clears the timers.
 */
import { computed, reactive, ref } from 'vue';
import type { App } from '@/app';
import { readReconciliationFindTransaction } from '@/core/api/answer-readers';
import { createTimerBag } from '@/core/timers';
import { dayjs } from '@/core/dates';
import { createChoice } from '@/components/choice/choice';
import type { DateResult } from '@/components/choice/date-wheels';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { dayEnd, dayStart, DAY_FORMAT, figure } from '@/core/money';
import { entryDate } from './entry-date';
import { quickRange, quickRangeOf, type QuickRangeKey } from '@/components/quick-range/quick-ranges';
import { createPagedExport } from '@/components/csv-export/paged-export';
import { csvText } from '@/components/csv-export/csv';

/**
 * All fields are display text. countMoney fills the 收款笔数 column, a number of payments; amt and fee
 * are sums in yuan.
 */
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
  /**
   * Wheel positions of the last confirmed pick on each side; null when there is none, and the
   * picker then has only checkedTime to go by.
   */
  timeCheckedVal: Record<Side, number[] | null>;
  timeType: Side | '';
}

export const PAGE_SIZE = 10;
export const END_BEFORE_START = '结束时间不能早于开始时间';
export const OPEN_END_AFTER_MS = 100;
export const DETAIL_PATH = '/pages/statements/transactionDetail';

export const NO_DAYS = '所选时间内暂无收款';
const DAY_HEADER = ['日期', '收款笔数', '收款金额(元)', '手续费(元)'];

const readEntries = (answer: unknown): DayEntry[] =>
  readReconciliationFindTransaction(answer).rows.map((row) => ({
    txnTime: row.txnTime,
    countMoney: figure(row.countMoney, 0),
    amt: figure(row.amt, 0),
    fee: figure(row.fee, 0),
  }));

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
  const listed = ref({ start: state.formData.startTime, end: state.formData.endTime });
  const timers = createTimerBag();

  // Shared by the list and the export, so both ask for and read days the same way. The range comes
  // in as an argument because the list looks it up for each page while the export passes its own.
  const fetchDays = async (range: { start: string; end: string }, pageNum: number, pageSize: number) => {
    const answer = await app.api.reconciliation.findTransaction({
      startTime: dayStart(range.start),
      endTime: dayEnd(range.end),
      txn_time: state.formData.txn_time,
      pageNum,
      pageSize,
    });
    return pageFromAnswer(app, answer, readEntries);
  };
  const list = createPagedList<DayEntry>({
    pageSize: PAGE_SIZE,
    load: (pageNum, pageSize) => fetchDays(listed.value, pageNum, pageSize),
  });
  // The day list as a spreadsheet: the listed range, each day with its real date.
  const dayExport = createPagedExport(app, {
    // Spreads the range into a plain object, apart from the reactive one the screen goes on using.
    query: () => ({ ...listed.value }),
    fetchPage: (range, pageNum, pageSize) => fetchDays(range, pageNum, pageSize),
    fileName: (range) => `对账单_${range.start}_${range.end}_${dayjs().format('HHmmss')}.csv`,
    csv: (rows, range) =>
      csvText(
        DAY_HEADER,
        rows.map((r) => [
          entryDate(r.txnTime, range.start, range.end, state.year),
          r.countMoney,
          r.amt,
          r.fee,
        ]),
      ),
    nothing: NO_DAYS,
  });

  // The range is set before the reload, because load reads listed when it runs; the other way
  // round the first page could be fetched for the old range.
  function loadRange(start: string, end: string): void {
    listed.value = { start, end };
    void list.reload(PAGE_SIZE);
  }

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

  // A start date only fills the form and leads on to the end picker. An end date completes the
  // range and loads it, unless it lies before the start.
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
    // Days are compared as text, which orders them rightly because they are written year first
    // with fixed widths. With start 2026-12-10 and end 2026-12-05 the test is true: the toast
    // appears and the list stays on its former range.
    if (state.formData.endTime < state.formData.startTime) {
      app.ui.toast({ title: END_BEFORE_START, icon: 'none' });
      return;
    }
    loadRange(state.formData.startTime, state.formData.endTime);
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
    dayExport,
    /** The quick range the list shows, if its days are one. */
    activeQuick: computed(() => quickRangeOf(listed.value)),
    pickQuick(key: QuickRangeKey): void {
      const range = quickRange(key);
      state.formData.startTime = range.start;
      state.formData.endTime = range.end;
      // entryDate takes this year when it dates a row, so it must follow the range: an end of
      // 2026-12-31 gives 2026.
      state.year = Number(range.end.slice(0, 4));
      // The pickers open on the new dates, not on the wheel positions of an earlier pick.
      state.timeCheckedVal = { start: null, end: null };
      loadRange(range.start, range.end);
    },
    onLoad(): void {
      void list.start();
    },
    onUnload(): void {
      timers.clearAll();
    },
    tapStart(): void {
      open('start');
    },
    // With no start date yet, the start picker opens first; confirming it leads on to the end.
    tapEnd(): void {
      open(state.formData.startTime ? 'end' : 'start');
    },
    // Passes the day's sums along in the address, so the next screen can head its list with them
    // without asking the server again.
    openDay(entry: DayEntry): void {
      const day = entryDate(entry.txnTime, listed.value.start, listed.value.end, state.year);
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
