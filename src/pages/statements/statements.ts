import { computed, reactive } from 'vue';
import type { App } from '@/app';
import { asRecord } from '@/core/guard';
import { dayEnd, dayStart, figure, today } from '@/core/money';

export interface StatementsState {
  toDayRecord: Record<string, unknown>;
  startTime: string;
  endTime: string;
  moneyHidden: boolean;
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
    toDayRecord: {},
    startTime: dayStart(day),
    endTime: dayEnd(day),
    moneyHidden: false,
  });

  async function loadToday(): Promise<void> {
    const answer = await app.api.reconciliation.findRecord({
      startTime: state.startTime,
      endTime: state.endTime,
    });
    if (answer?.code === 200) state.toDayRecord = asRecord(answer.data);
  }

  const shown = (value: unknown, fallback: string | number) =>
    state.moneyHidden ? HIDDEN : figure(value, fallback);
  const figures = computed(() => ({
    totalAmt: shown(state.toDayRecord.totalAmt, '0.00'),
    countMoney: shown(state.toDayRecord.countMoney, 0),
    fee: shown(state.toDayRecord.fee, '0.00'),
  }));

  return {
    state,
    figures,
    onLoad(): void {
      state.moneyHidden = app.storage.get('moneyHidden') === true;
      void loadToday();
    },
    async onPullDownRefresh(): Promise<void> {
      try {
        await loadToday();
      } finally {
        app.nav.stopPullDownRefresh();
      }
      app.ui.toast({ title: REFRESHED, icon: 'none' });
    },
    toggleHidden(): void {
      state.moneyHidden = !state.moneyHidden;
      app.storage.set('moneyHidden', state.moneyHidden);
    },
    openTransactions(): void {
      app.nav.push(TRANSACTION_PATH);
    },
    openAnalysis(): void {
      app.nav.push(ANALYSIS_PATH);
    },
  };
}

export type StatementsScreen = ReturnType<typeof createStatements>;
