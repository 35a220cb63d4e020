import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import { num } from '@/core/guard';
import type { TimerBag } from '@/core/timers';
import { fenOf } from '@/core/live/money-words';
import { liveTakings, paymentLine } from '@/core/live/takings-live';
import type { LivePayment } from '@/core/live/payment-stream';
import type { FiguresState } from './figures';

/** The banner over the tab while a payment has just come: "收款 ¥289.17 · 微信". */
export interface LiveState {
  liveBanner: string;
}

export const initialLive = (): LiveState => ({ liveBanner: '' });

/** Twice as long in the care mode. */
export const BANNER_MS = 4000;
/** Payments in a burst are confirmed by one read of the figures after the last of them. */
export const CONFIRM_MS = 1500;
/**
 * The stream first opens a while after the tab is shown: it holds one of the browser's six
 * connections for as long as it is open, which the tab's first answers and pictures need.
 */
export const LIVE_OPEN_AFTER_MS = 2500;

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** Today's figures move with each payment as it comes, and the next read of them confirms it. */
export function createLive(
  app: App,
  state: FiguresState & LiveState,
  deps: { timers: TimerBag; reloadFigures: () => Promise<void> },
) {
  let stopListening: (() => void) | null = null;
  let opening: 'not yet' | 'waiting' | 'open' = 'not yet';

  function received(payment: LivePayment): void {
    const total = fenOf(String(state.totalAmt === '' ? 0 : state.totalAmt));
    const added = fenOf(payment.amount);
    if (total !== null && added !== null) state.totalAmt = yuan(total + added);
    state.countMoney = num(state.countMoney, 0) + 1;
    state.liveBanner = paymentLine(payment);
    deps.timers.restart('liveBanner', careMode(app).time(BANNER_MS), () => {
      state.liveBanner = '';
    });
    deps.timers.restart('liveConfirm', CONFIRM_MS, () => void deps.reloadFigures());
  }

  return {
    /** Each show: the stream opens unless it is open, and the tab listens from now on. */
    show(): void {
      const live = liveTakings(app);
      stopListening ??= live.onPayment(received);
      if (opening === 'open') return live.start();
      if (opening === 'waiting') return;
      opening = 'waiting';
      deps.timers.later(LIVE_OPEN_AFTER_MS, () => {
        opening = 'open';
        live.start();
      });
    },
    unload(): void {
      stopListening?.();
      stopListening = null;
      // Signed out: the stream and what it would still say end with the tab.
      if (!app.storage.get('token')) void liveTakings(app).stop();
    },
  };
}
