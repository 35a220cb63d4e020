/** Timeouts a screen or component owns, so that leaving it stops them all. */
export interface TimerBag {
  later(ms: number, run: () => void): void;
  /** A timer by name: starting one replaces the one of that name still pending. */
  restart(name: string, ms: number, run: () => void): void;
  cancel(name: string): void;
  clearAll(): void;
}

export function createTimerBag(): TimerBag {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const named = new Map<string, ReturnType<typeof setTimeout>>();
  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  }
  function cancel(name: string): void {
    const timer = named.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
    named.delete(name);
  }
  return {
    later(ms, run) {
      later(ms, run);
    },
    restart(name, ms, run) {
      cancel(name);
      const timer = later(ms, () => {
        named.delete(name);
        run();
      });
      named.set(name, timer);
    },
    cancel,
    clearAll() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      named.clear();
    },
  };
}
