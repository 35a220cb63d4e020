import { computed, reactive } from 'vue';
import type { App } from '@/app';
import { isRecord } from '@/core/guard';
import { readReconciliationFindRecord, type AnswerOf } from '@/core/api/answer-readers';
import { lastFigures } from '@/core/last-figures';
import { figuresOutcome, sentFigure, type FiguresStatus } from '@/core/figures-read';
import { dayEnd, dayStart, today } from '@/core/money';
import { readFirstLoadEarly } from './analysis-reads';

type DayTotals = AnswerOf<'reconciliation.findRecord'>;

export interface StatementsState {
  toDayRecord: DayTotals;
  startTime: string;
  endTime: string;
  moneyHidden: boolean;
  /** Whether today's figures are the server's, on the way, or could not be read. */
  figuresStatus: FiguresStatus;
  /** Why they could not be read. */
  failure: string;
}

export const HIDDEN = '***';
export const REFRESHED = '刷新成功';
export const TRANSACTION_PATH = '/pages/statements/transaction';
export const ANALYSIS_PATH = '/pages/statements/businessAnalysis';

/** Today's takings, the eye that hides them, and the ways to the transaction query and the analysis. */
export function createStatements(app: App) {
  const day = today();
  // The day is fixed when the screen is made: left open past midnight it keeps summing that day.
  const state: StatementsState = reactive({
    toDayRecord: readReconciliationFindRecord(null),
    startTime: dayStart(day),
    endTime: dayEnd(day),
    moneyHidden: false,
    figuresStatus: 'loading',
    failure: '',
  });

  // Today's sums as last read, for the same day only: another day's would be wrong figures.
  const stored = lastFigures<{ day: string; record: Record<string, unknown> }>(app, 'statements', {
    isData: (value): value is { day: string; record: Record<string, unknown> } =>
      isRecord(value) && value.day === state.startTime && isRecord(value.record),
    apply: (data) => {
      // A kept record is read like an answer: what storage gives back is not trusted either.
      state.toDayRecord = readReconciliationFindRecord({ data: data.record });
    },
    reload: () => void loadToday(),
  });

  /** True when the figures were read. A failure is told; figures read before stay (they are the server's). */
  async function loadToday(): Promise<boolean> {
    const answer = await app.api.reconciliation.findRecord({
      startTime: state.startTime,
      endTime: state.endTime,
    });
    const { status, failure } = figuresOutcome(answer);
    if (status === 'read') {
      state.toDayRecord = readReconciliationFindRecord(answer);
      stored.keep({ day: state.startTime, record: state.toDayRecord });
    }
    state.figuresStatus = status;
    state.failure = failure;
    return status === 'read';
  }

  const shown = (value: unknown) => (state.moneyHidden ? HIDDEN : sentFigure(value));
  const figures = computed(() => ({
    totalAmt: shown(state.toDayRecord.totalAmt),
    countMoney: shown(state.toDayRecord.countMoney),
    fee: shown(state.toDayRecord.fee),
  }));

  return {
    state,
    figures,
    storedFigures: stored.state,
    onLoad(): void {
      state.moneyHidden = app.storage.get('moneyHidden') === true;
      stored.show();
      void loadToday();
    },
    onUnload(): void {
      stored.stop();
    },
    onReady(): void {
      // The analysis with its charts is the heaviest screen: its code comes while this one is read.
      app.nav.preload(ANALYSIS_PATH);
    },
    async onPullDownRefresh(): Promise<void> {
      let read = false;
      try {
        read = await loadToday();
      } finally {
        app.nav.stopPullDownRefresh();
      }
      // A failed refresh is told on the card itself.
      if (read) app.ui.toast({ title: REFRESHED, icon: 'none' });
    },
    /** "重试" on the card after a failed read. */
    retry(): void {
      state.figuresStatus = 'loading';
      void loadToday();
    },
    toggleHidden(): void {
      state.moneyHidden = !state.moneyHidden;
      app.storage.set('moneyHidden', state.moneyHidden);
    },
    openTransactions(): void {
      app.nav.push(TRANSACTION_PATH);
    },
    openAnalysis(): void {
      // Its first answers are on the way while its code loads and it is built.
      readFirstLoadEarly(app);
      app.nav.push(ANALYSIS_PATH);
    },
  };
}

export type StatementsScreen = ReturnType<typeof createStatements>;
