import { computed } from 'vue';
import type { App } from '@/app';
import { toastAnswerMsg } from '@/core/answer-msg';
import { readHomeHomeDisplay } from '@/core/api/answer-readers';
import { figuresOutcome, sentFigure, type FiguresStatus } from '@/core/figures-read';
import eyeIcon from '@/static/image/home/eye.webp?no-inline';
import hideIcon from '@/static/image/home/hide.webp?no-inline';
import type { RequestRound } from './round';
import type { TodayFigures } from './stored-figures';

/** Today's takings and payments at the top of the tab, each maskable. */
export interface FiguresState {
  totalAmt: unknown;
  countMoney: unknown;
  moneyHidden: boolean;
  strokesHidden: boolean;
  /** Whether the figures are the server's, on the way, or could not be read. */
  figuresStatus: FiguresStatus;
}

export const initialFigures = (): FiguresState => ({
  totalAmt: '',
  countMoney: '',
  moneyHidden: false,
  strokesHidden: false,
  figuresStatus: 'loading',
});

/** Today's bounds as the home tab sends them: no leading zeros (2026-3-5 00:00:00). */
export function todayBounds(now: Date): { startTime: string; endTime: string } {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
}

export function createFigures(
  app: App,
  state: FiguresState,
  round: RequestRound,
  stored?: { keep(data: TodayFigures): void },
) {
  const figures = computed(() => ({
    // Only what the server sent: "--" while on the way or after a failed read, never a made-up 0.
    money: state.moneyHidden ? '***' : sentFigure(state.totalAmt),
    strokes: state.strokesHidden ? '***' : sentFigure(state.countMoney),
    moneyIcon: state.moneyHidden ? hideIcon : eyeIcon,
    strokesIcon: state.strokesHidden ? hideIcon : eyeIcon,
  }));

  async function load(): Promise<void> {
    round.sent('trade');
    const { startTime, endTime } = todayBounds(new Date());
    const answer = await app.api.home.homeDisplay({ startTime, endTime });
    const { status } = figuresOutcome(answer);
    // Figures read before stay: they are the server's; the failure is told either way.
    if (status === 'failed' && state.figuresStatus !== 'read') state.figuresStatus = 'failed';
    if (answer === null) return;
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    state.figuresStatus = 'read';
    const { totalAmt, countMoney } = readHomeHomeDisplay(answer);
    state.totalAmt = totalAmt;
    state.countMoney = countMoney;
    stored?.keep({ totalAmt, countMoney });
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
    /** "重试" under figures that could not be read. */
    retryFigures() {
      state.figuresStatus = 'loading';
      void load();
    },
    openRunningWater() {
      app.nav.jump('/pages/runningwater/runningwater');
    },
  };
}
