import { watch, type Ref } from 'vue';
import type { App } from '@/app';
import type { TimerBag } from '@/core/timers';
import type { LowerPartState } from './lower-part';

/** The longest the tab's later work waits for its first drawing, from the first show. */
export const FIRST_DRAWING_WAIT_MS = 5000;

export interface FirstDrawingState {
  /** The first drawing is painted: the grid icons and the other banners' pictures may load. */
  firstDrawn: boolean;
}

export const initialFirstDrawing = (): FirstDrawingState => ({ firstDrawn: false });

export interface FirstDrawing {
  /** Runs `run` once the first drawing is painted and the page is idle; at once after that. */
  whenIdle(run: () => void): void;
  /** The first banner's picture is shown, or has failed. */
  bannerShown(): void;
  /** Starts the longest wait, on the first show. */
  wait(): void;
}

/**
 * The tab's first drawing is the part below the grid with the first banner's picture, its largest
 * content. What it does not need (the grid icons, the other banners, the notice popup with its
 * sanitiser and pictures, the update check) starts after it is painted, so that it does not take the
 * connections, the bandwidth and the main thread the banner needs.
 */
export function createFirstDrawing(
  app: App,
  state: FirstDrawingState & LowerPartState,
  parts: { timers: TimerBag; bannerCount: Readonly<Ref<number>> },
): FirstDrawing {
  const idleWork: (() => void)[] = [];
  let bannerIn = false;
  let waiting = false;
  let idle = false;

  function painted(): void {
    if (state.firstDrawn) return;
    state.firstDrawn = true;
    app.platform.frames.whenIdle(() => {
      idle = true;
      for (const run of idleWork.splice(0)) run();
    });
  }
  function check(): void {
    if (state.firstDrawn || !state.lowerReady) return;
    if (parts.bannerCount.value > 0 && !bannerIn) return;
    app.platform.frames.afterPaint(painted);
  }
  watch(() => state.lowerReady, check);

  return {
    whenIdle(run) {
      if (idle) run();
      else idleWork.push(run);
    },
    bannerShown() {
      bannerIn = true;
      check();
    },
    wait() {
      if (waiting) return;
      waiting = true;
      parts.timers.later(FIRST_DRAWING_WAIT_MS, painted);
    },
  };
}
