// A screen that reads what it shows when it opens: a quick answer draws at once, a slow one shows a
// loading state after FIRST_READ_WAIT_MS (a shorter wait would only flicker), and a read that
// delivers nothing or is refused ends in a failure view with "重试", never a spinner forever.
import { reactive } from 'vue';
import type { App } from '@/app';

export const FIRST_READ_WAIT_MS = 300;
export const FIRST_READ_LOADING = '加载中';
export const FIRST_READ_FAILED = '加载失败';

/**
 * `quiet`: read, nothing shown yet; `waiting`: the loading state; `failed`: the failure view;
 * `shown`: what was read (or nothing read yet).
 */
export type FirstReadPhase = 'quiet' | 'waiting' | 'failed' | 'shown';

export interface FirstRead {
  readonly state: { phase: FirstReadPhase };
  /** Runs the read; `load` resolves true when it could show what it read. */
  run(load: () => Promise<boolean>): Promise<boolean>;
  /**
   * A later read of the same (a pull-down, a return to the screen): quiet over what is shown; before
   * anything was shown, or after a failure, it is a first read with its states.
   */
  again(load: () => Promise<boolean>): Promise<boolean>;
  /** "重试" of the failure view: the last read once more. */
  retry(): void;
  /** The screen closed: nothing more is shown or told. */
  stop(): void;
}

export function createFirstRead(app: Pick<App, 'ui'>): FirstRead {
  const state = reactive({ phase: 'shown' as FirstReadPhase });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let round = 0;
  let last: (() => Promise<boolean>) | null = null;
  let showed = false;

  async function run(load: () => Promise<boolean>): Promise<boolean> {
    last = load;
    const mine = ++round;
    clearTimeout(timer);
    state.phase = 'quiet';
    timer = setTimeout(() => {
      if (mine !== round) return;
      state.phase = 'waiting';
      app.ui.announce?.(FIRST_READ_LOADING);
    }, FIRST_READ_WAIT_MS);
    let ok = false;
    try {
      ok = await load();
    } catch (error) {
      console.warn('first read failed', error instanceof Error ? error.message : error);
    }
    if (mine !== round) return ok;
    clearTimeout(timer);
    state.phase = ok ? 'shown' : 'failed';
    showed ||= ok;
    if (!ok) app.ui.announce?.(FIRST_READ_FAILED);
    return ok;
  }

  return {
    state,
    run,
    async again(load) {
      if (!showed || state.phase !== 'shown') return run(load);
      try {
        return await load();
      } catch (error) {
        console.warn('read failed', error instanceof Error ? error.message : error);
        return false;
      }
    },
    retry() {
      if (last && state.phase === 'failed') void run(last);
    },
    stop() {
      round += 1;
      clearTimeout(timer);
    },
  };
}
