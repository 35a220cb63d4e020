/** Timeouts a screen or component owns, so that leaving it stops them all. */
export interface TimerBag {
  later(ms: number, run: () => void): void;
  clearAll(): void;
}

export function createTimerBag(): TimerBag {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    },
    clearAll() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
