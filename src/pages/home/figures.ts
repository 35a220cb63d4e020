import { computed } from 'vue';
import type { App } from '@/app';
import { toastAnswerMsg } from '@/core/answer-msg';
import { asRecord, isMissing } from '@/core/guard';
import eyeIcon from '@/static/image/home/eye.webp?no-inline';
import hideIcon from '@/static/image/home/hide.webp?no-inline';
import type { RequestRound } from './round';

/** Today's takings and payments at the top of the tab, each maskable. */
export interface FiguresState {
  totalAmt: unknown;
  countMoney: unknown;
  moneyHidden: boolean;
  strokesHidden: boolean;
}

export const initialFigures = (): FiguresState => ({
  totalAmt: '',
  countMoney: '',
  moneyHidden: false,
  strokesHidden: false,
});

/** Today's bounds as the home tab sends them: no leading zeros (2026-3-5 00:00:00). */
export function todayBounds(now: Date): { startTime: string; endTime: string } {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
}

export function createFigures(app: App, state: FiguresState, round: RequestRound) {
  const figures = computed(() => ({
    money: state.moneyHidden ? '***' : isMissing(state.totalAmt) ? 0 : state.totalAmt,
    strokes: state.strokesHidden ? '***' : isMissing(state.countMoney) ? 0 : state.countMoney,
    moneyIcon: state.moneyHidden ? hideIcon : eyeIcon,
    strokesIcon: state.strokesHidden ? hideIcon : eyeIcon,
  }));

  async function load(): Promise<void> {
    round.sent('trade');
    const { startTime, endTime } = todayBounds(new Date());
    const answer = await app.api.home.homeDisplay({ startTime, endTime });
    if (answer === null) return;
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    const data = asRecord(answer.data);
    state.totalAmt = data.totalAmt;
    state.countMoney = data.countMoney;
  }

  return {
    figures,
    load,
    moneyClick() {
      state.moneyHidden = !state.moneyHidden;
    },
    strokesClick() {
      state.strokesHidden = !state.strokesHidden;
    },
    openRunningWater() {
      app.nav.jump('/pages/runningwater/runningwater');
    },
  };
}
