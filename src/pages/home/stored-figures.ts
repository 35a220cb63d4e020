import type { App } from '@/app';
import { isRecord } from '@/core/guard';
import { lastFigures } from '@/core/last-figures';
import type { FiguresState } from './figures';

export interface TodayFigures {
  totalAmt: unknown;
  countMoney: unknown;
}

const isFigure = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const isTodayFigures = (value: unknown): value is TodayFigures =>
  isRecord(value) && isFigure(value.totalAmt) && isFigure(value.countMoney);

/** Today's figures as last read, shown with their time offline; asked again when the network returns. */
export function createStoredFigures(app: App, state: FiguresState, reload: () => void) {
  return lastFigures<TodayFigures>(app, 'home', {
    isData: isTodayFigures,
    apply(data) {
      state.totalAmt = data.totalAmt;
      state.countMoney = data.countMoney;
    },
    reload,
  });
}
