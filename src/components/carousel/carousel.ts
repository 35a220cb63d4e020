// A carousel of pages that the browser scrolls and snaps itself (CSS scroll snap): nothing measures
// the pages while they are drawn, unlike a carousel that places them by script. This is its timing:
// a turn every `interval`, held while a finger or the keyboard is on it, the page shown read from
// the scroll position.
import { reactive } from 'vue';
import type { TimerBag } from '@/core/timers';

export interface CarouselDeps {
  count: () => number;
  interval: number;
  timers: TimerBag;
  /** Scrolls the track to the page of this index. */
  scrollTo: (index: number) => void;
}

export function createCarousel(deps: CarouselDeps) {
  const state = reactive({ current: 0, held: false });

  function schedule(): void {
    deps.timers.cancel('turn');
    if (deps.count() < 2) return;
    deps.timers.restart('turn', deps.interval, turn);
  }

  function turn(): void {
    const count = deps.count();
    if (!state.held && count > 1) deps.scrollTo((state.current + 1) % count);
    schedule();
  }

  return {
    state,
    start: schedule,
    stop: () => deps.timers.clearAll(),
    hold(): void {
      state.held = true;
    },
    /** Let go: the next turn comes a whole interval later. */
    release(): void {
      state.held = false;
      schedule();
    },
    scrolled(scrollLeft: number, pageWidth: number): void {
      if (pageWidth <= 0) return;
      const last = Math.max(0, deps.count() - 1);
      state.current = Math.min(last, Math.max(0, Math.round(scrollLeft / pageWidth)));
    },
  };
}

export type Carousel = ReturnType<typeof createCarousel>;
