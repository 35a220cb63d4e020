import type { App } from '@/app';
import { careMode } from '@/core/care-mode';

/** Seconds a confirm button rests after each tap, so quick taps send nothing twice (twice as long in the care mode). */
export const COUNTDOWN_SECONDS = 10;

/** The button text while the countdown runs: "确定 (7)". */
export function countdownLabel(label: string, secondsLeft: number): string {
  return secondsLeft > 0 ? `${label} (${secondsLeft})` : label;
}

/**
 * Starts the countdown on `state.codeCountDown` unless it runs; false when it was running (the tap
 * does nothing). The returned stop function is for leaving the screen.
 */
export function createCountdown(app: App, state: { codeCountDown: number }) {
  const care = careMode(app);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    take(): boolean {
      if (state.codeCountDown > 0) return false;
      state.codeCountDown = care.time(COUNTDOWN_SECONDS);
      stop();
      timer = setInterval(() => {
        state.codeCountDown -= 1;
        if (state.codeCountDown <= 0) {
          state.codeCountDown = 0;
          stop();
        }
      }, 1000);
      return true;
    },
    stop,
  };
}
