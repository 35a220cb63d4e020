import { computed, reactive, shallowRef } from 'vue';
import type { App } from '@/app';
import { readOrderFlowMerchantFlowTotal } from '@/core/api/answer-readers';
import { createTimerBag } from '@/core/timers';
import { createChoice } from '@/components/choice/choice';
import type { DateResult } from '@/components/choice/date-wheels';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { quickRange, quickRangeOf, type QuickRangeKey } from '@/components/quick-range/quick-ranges';
import { dayEnd, dayStart, figure } from '@/core/money';
import { FLOW_CHANNELS, FLOW_STATES, readFlowRows, type FlowRow } from './flow-csv';
import {
  chipsOf,
  dayRangeOf,
  endBeforeStart,
  flowQuery,
  monthToDate,
  withoutChip,
  type ChipKey,
  type FlowFilter,
} from './flow-filter';
import { createFlowExport } from './flow-export';
import { readSearch, type SearchKind, type SearchParams } from './flow-search';

type Side = 'start' | 'end';

export interface FlowTotals {
  countMoney: string;
  totalAmt: string;
  fee: string;
}

export interface RunningWaterState {
  fromData: FlowFilter;
  /** True while the filter panel is closed. */
  iconFilter: boolean;
  timeType: Side | '';
  timeCheckedVal: Record<Side, number[] | null>;
  search: { kind: SearchKind; text: string; message: string };
  /** The summary of the listed filter; null until it is in. */
  totals: FlowTotals | null;
  /** The latest summary did not come; the line offers to ask again instead of waiting forever. */
  totalsFailed: boolean;
}

export const PAGE_SIZE = 20;
export const OPEN_END_AFTER_MS = 100;
export const SEARCH_PAUSE_MS = 300;
export const END_BEFORE_START = '结束时间不能早于开始时间';
export const END_BEFORE_START_AGAIN = '结束时间不能早于开始时间，请重新选择';
export const NOTHING_FOUND = '没有找到相关交易';
export const NO_FLOW = '暂无流水';
export const DETAILS_PATH = '/pages/paymentDetails/paymentDetails';

const sameSearch = (a: SearchParams = {}, b: SearchParams = {}) =>
  JSON.stringify(flowQuery({ startTime: '', endTime: '', issuerCode: '', respCode: '', search: a })) ===
  JSON.stringify(flowQuery({ startTime: '', endTime: '', issuerCode: '', respCode: '', search: b }));

/** The merchant's single payments under a filter of dates, channel and state, and a search. */
export function createRunningWater(app: App) {
  const state: RunningWaterState = reactive({
    fromData: { ...monthToDate(), issuerCode: '', respCode: '' },
    iconFilter: true,
    timeType: '',
    timeCheckedVal: { start: null, end: null },
    search: { kind: 'card', text: '', message: '' },
    totals: null,
    totalsFailed: false,
  });
  // The filter the list was loaded with: later pages follow it, so a panel left unconfirmed (or
  // the dates reset on a return) never mixes payments of another filter into the list.
  const listed = shallowRef<FlowFilter>({ ...state.fromData, search: {} });
  const timers = createTimerBag();
  let typingPause: ReturnType<typeof setTimeout> | null = null;
  // Only the answer to the latest summary request is shown; an older one that arrives late is dropped.
  let totalsAsked = 0;

  const list = createPagedList<FlowRow>({
    pageSize: PAGE_SIZE,
    load: async (pageNum, pageSize) =>
      pageFromAnswer(
        app,
        await app.api.orderFlow.merchantFlowList({ pageNum, pageSize }, flowQuery(listed.value)),
        readFlowRows,
      ),
  });
  const flowExport = createFlowExport(app, () => listed.value);

  async function loadTotals(): Promise<void> {
    const asked = ++totalsAsked;
    state.totals = null;
    state.totalsFailed = false;
    const answer = await app.api.orderFlow.merchantFlowTotal(flowQuery(listed.value));
    if (asked !== totalsAsked) return;
    if (!answer || answer.code !== 200) {
      state.totalsFailed = true;
      return;
    }
    const data = readOrderFlowMerchantFlowTotal(answer);
    state.totals = {
      countMoney: figure(data.countMoney, 0),
      totalAmt: figure(data.totalAmt, '0.00'),
      fee: figure(data.fee, '0.00'),
    };
  }

  /** Lists a new filter: the first page and its summary, side by side. */
  function show(filter: FlowFilter): void {
    listed.value = filter;
    void list.reload();
    void loadTotals();
  }

  const createTime = app.store.userInfo.createTime;
  const pickers = {
    start: createChoice({ refId: 'flowStart', title: '请选择开始日期', pickerType: 'day', createTime }),
    end: createChoice({ refId: 'flowEnd', title: '请选择结束日期', pickerType: 'day', createTime }),
  };

  function open(side: Side): void {
    state.timeType = side;
    const picker = pickers[side];
    picker.settings.checkedValue = state.timeCheckedVal[side];
    picker.settings.checkedTime = (
      side === 'start' ? state.fromData.startTime : state.fromData.endTime
    ).slice(0, 10);
    picker.open();
  }

  function confirmed(side: Side, result: DateResult): void {
    state.timeCheckedVal[side] = result.checkedValue;
    if (side === 'start') {
      state.fromData.startTime = dayStart(result.date);
      timers.later(OPEN_END_AFTER_MS, () => open('end'));
      return;
    }
    state.fromData.endTime = dayEnd(result.date);
    if (endBeforeStart(state.fromData)) app.ui.toast({ title: END_BEFORE_START, icon: 'none' });
  }

  for (const side of ['start', 'end'] as const) {
    pickers[side].on({
      onConfirm: (result) => {
        if ('date' in result) confirmed(side, result as DateResult);
      },
    });
  }

  function searchNow(): void {
    if (typingPause !== null) clearTimeout(typingPause);
    typingPause = null;
    const reading = readSearch(state.search.kind, state.search.text);
    state.search.text = reading.cleaned;
    state.search.message = reading.message;
    if (!reading.params || sameSearch(reading.params, listed.value.search)) return;
    show({ ...listed.value, search: reading.params });
  }

  const searching = computed(() => Object.keys(listed.value.search ?? {}).length > 0);

  return {
    state,
    list,
    pickers,
    flowExport,
    channels: FLOW_CHANNELS,
    states: FLOW_STATES,
    chips: computed(() => chipsOf(listed.value, FLOW_CHANNELS)),
    emptyText: computed(() => (searching.value ? NOTHING_FOUND : NO_FLOW)),
    /** The quick range the panel's dates make, if any. */
    panelQuick: computed(() => quickRangeOf(dayRangeOf(state.fromData))),
    onShow(): void {
      // The dates go back to the current month on every show; the list stays as it was.
      Object.assign(state.fromData, monthToDate());
      if (list.rows.value.length === 0 && state.totals === null) void loadTotals();
      void list.start();
    },
    onUnload(): void {
      timers.clearAll();
      if (typingPause !== null) clearTimeout(typingPause);
    },
    toggleFilter(): void {
      state.iconFilter = !state.iconFilter;
    },
    tapStart(): void {
      open('start');
    },
    tapEnd(): void {
      open(state.fromData.startTime ? 'end' : 'start');
    },
    pickQuick(key: QuickRangeKey): void {
      const range = quickRange(key);
      state.fromData.startTime = dayStart(range.start);
      state.fromData.endTime = dayEnd(range.end);
      state.timeCheckedVal = { start: null, end: null };
    },
    chooseChannel(code: string): void {
      state.fromData.issuerCode = state.fromData.issuerCode === code ? '' : code;
    },
    chooseState(code: string): void {
      state.fromData.respCode = state.fromData.respCode === code ? '' : code;
    },
    reset(): void {
      state.fromData = { ...monthToDate(), issuerCode: '', respCode: '' };
    },
    confirm(): void {
      if (endBeforeStart(state.fromData)) {
        app.ui.toast({ title: END_BEFORE_START_AGAIN, icon: 'none' });
        return;
      }
      state.iconFilter = true;
      show({ ...state.fromData, search: listed.value.search });
    },
    /** Typing waits for a pause before it asks; the field shows what was refused or cleaned. */
    typeSearch(text: string): void {
      state.search.text = text;
      if (typingPause !== null) clearTimeout(typingPause);
      typingPause = setTimeout(searchNow, SEARCH_PAUSE_MS);
    },
    searchNow,
    retryTotals(): void {
      void loadTotals();
    },
    setSearchKind(kind: SearchKind): void {
      if (kind === state.search.kind) return;
      state.search.kind = kind;
      state.search.message = '';
      if (state.search.text) searchNow();
    },
    removeChip(key: ChipKey): void {
      const next = withoutChip(listed.value, key);
      // The panel follows, so opening it shows what the list shows.
      if (key === 'range') Object.assign(state.fromData, monthToDate());
      if (key === 'channel') state.fromData.issuerCode = '';
      if (key === 'state') state.fromData.respCode = '';
      if (key === 'search') Object.assign(state.search, { text: '', message: '' });
      show(next);
    },
    openPayment(row: FlowRow): void {
      app.nav.push(`${DETAILS_PATH}?orderId=${encodeURIComponent(row.orderId)}`);
    },
  };
}

export type RunningWaterScreen = ReturnType<typeof createRunningWater>;
