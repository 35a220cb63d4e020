import { reactive } from 'vue';
import type { App } from '@/app';
import { createTimerBag } from '@/core/timers';
import { createChoice } from '@/components/choice/choice';
import type { DateResult } from '@/components/choice/date-wheels';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { dayEnd, dayStart } from '@/core/money';
import { FLOW_CHANNELS, FLOW_STATES, readFlowRow, type FlowRow } from './flow-csv';
import { endBeforeStart, flowQuery, monthToDate, type FlowFilter } from './flow-filter';
import { createFlowExport } from './flow-export';

type Side = 'start' | 'end';

export interface RunningWaterState {
  fromData: FlowFilter;
  /** True while the filter panel is closed. */
  iconFilter: boolean;
  timeType: Side | '';
  timeCheckedVal: Record<Side, number[] | null>;
}

export const PAGE_SIZE = 20;
export const OPEN_END_AFTER_MS = 100;
export const END_BEFORE_START = '结束时间不能早于开始时间';
export const END_BEFORE_START_AGAIN = '结束时间不能早于开始时间，请重新选择';
export const DETAILS_PATH = '/pages/paymentDetails/paymentDetails';

/** The merchant's single payments under a filter of dates, channel and state. */
export function createRunningWater(app: App) {
  const state: RunningWaterState = reactive({
    fromData: { ...monthToDate(), issuerCode: '', respCode: '' },
    iconFilter: true,
    timeType: '',
    timeCheckedVal: { start: null, end: null },
  });
  // The filter the list was loaded with: later pages follow it, so a panel left unconfirmed (or
  // the dates reset on a return) never mixes payments of another filter into the list.
  let listed: FlowFilter = { ...state.fromData };
  const timers = createTimerBag();

  const list = createPagedList<FlowRow>({
    pageSize: PAGE_SIZE,
    load: async (pageNum, pageSize) =>
      pageFromAnswer(
        app,
        await app.api.orderFlow.merchantFlowList({ pageNum, pageSize }, flowQuery(listed)),
        readFlowRow,
      ),
  });
  const flowExport = createFlowExport(app, () => listed);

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

  return {
    state,
    list,
    pickers,
    flowExport,
    channels: FLOW_CHANNELS,
    states: FLOW_STATES,
    onShow(): void {
      // The dates go back to the current month on every show; the list stays as it was.
      Object.assign(state.fromData, monthToDate());
      void list.start();
    },
    onUnload(): void {
      timers.clearAll();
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
      listed = { ...state.fromData };
      void list.reload();
    },
    openPayment(row: FlowRow): void {
      app.nav.push(`${DETAILS_PATH}?orderId=${encodeURIComponent(row.orderId)}`);
    },
  };
}

export type RunningWaterScreen = ReturnType<typeof createRunningWater>;
