import type { TimerBag } from '@/core/timers';

/** The longest the part below the grid waits for slow first answers before it is drawn anyway. */
export const LOWER_PART_WAIT_MS = 3000;

/** The first answers that change what stands above the banners and news. */
export type PartAbove = 'grid' | 'failure' | 'banners';

export interface LowerPartState {
  /**
   * Whether the part below the entry grid (failure notice, banners, news) is drawn: only once the
   * first answers that decide what stands above it are in, so nothing there is pushed down later.
   */
  lowerReady: boolean;
}

export interface LowerPart {
  /** The answer of that part is in (or has failed). */
  settled(part: PartAbove): void;
  /** Starts the longest wait, on the first show. */
  wait(): void;
  /** Draws it before the answers: what it shows was kept from a visit where nothing above it moved. */
  drawNow(): void;
  /** Runs `then` once the first answers are all in (at once when they are). */
  whenAllIn(then: () => void): void;
}

export function createLowerPart(state: LowerPartState, timers: TimerBag): LowerPart {
  const awaited = new Set<PartAbove>(['grid', 'failure', 'banners']);
  const pending: (() => void)[] = [];
  let waiting = false;
  function show(): void {
    state.lowerReady = true;
  }
  return {
    settled(part) {
      if (!awaited.delete(part) || awaited.size > 0) return;
      show();
      for (const then of pending.splice(0)) then();
    },
    wait() {
      if (state.lowerReady || waiting) return;
      waiting = true;
      timers.later(LOWER_PART_WAIT_MS, show);
    },
    drawNow: show,
    whenAllIn(then) {
      if (awaited.size === 0) then();
      else pending.push(then);
    },
  };
}
