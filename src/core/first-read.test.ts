/*
 * Drives the first-read state of a screen with fake timers and reads that the test settles by
 * hand, so the order of answer and wait limit is exact. The phase starts at quiet, turns to
 * waiting once FIRST_READ_WAIT_MS passes without an answer, and ends at shown or failed; FakeUi
 * records what is announced on the way. A later read through `again` leaves shown content alone,
 * but behaves as a first read when there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/app';
import { FakeUi } from '../../test/fake-ui';
import { createFirstRead, FIRST_READ_WAIT_MS } from './first-read';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A read the test answers: true (shown), false (refused or nothing delivered) or a throw. */
function pending() {
  // Set anew on each call of `load`, so it settles the latest read; calling it before `load` has
  // run would throw.
  let settle!: (outcome: boolean | Error) => void;
  const load = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  // The wrapper looks `settle` up at call time; returning the variable itself would hand out
  // undefined, as no read has started yet.
  return { load, settle: (outcome: boolean | Error) => settle(outcome) };
}

describe('first read of a screen', () => {
  it('shows nothing extra up to 299 ms, the loading state from 301 ms (announced), the content once answered', async () => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    const read = pending();
    const done = first.run(read.load);
    vi.advanceTimersByTime(FIRST_READ_WAIT_MS - 1);
    expect(first.state.phase).toBe('quiet');
    expect(ui.announcements).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(first.state.phase).toBe('waiting');
    expect(ui.announcements).toEqual(['加载中']);
    read.settle(true);
    expect(await done).toBe(true);
    expect(first.state.phase).toBe('shown');
  });

  it('a quick answer never shows the loading state', async () => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    const read = pending();
    const done = first.run(read.load);
    vi.advanceTimersByTime(100);
    read.settle(true);
    await done;
    // Well past the wait limit: a timer left running after the answer would turn up here as a
    // phase change or an announcement.
    vi.advanceTimersByTime(1000);
    expect(first.state.phase).toBe('shown');
    expect(ui.announcements).toEqual([]);
  });

  // Both outcomes make `run` resolve to false: a throwing read is absorbed, not passed on to the
  // caller.
  it.each([
    ['refused or undelivered', false],
    ['thrown', new Error('bad answer')],
  ])('a read %s ends in the failure view, whose 重试 reads again', async (_case, outcome) => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    const read = pending();
    const done = first.run(read.load);
    vi.advanceTimersByTime(FIRST_READ_WAIT_MS + 1);
    read.settle(outcome);
    expect(await done).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(first.state.phase).toBe('failed');
    expect(ui.announcements).toEqual(['加载中', '加载失败']);
    // `retry` takes no argument, so the read given to `run` is repeated. Its completion is not
    // awaited directly, hence the flush before the last check.
    first.retry();
    expect(read.load).toHaveBeenCalledTimes(2);
    read.settle(true);
    await flush();
    expect(first.state.phase).toBe('shown');
  });

  it('a screen left while reading shows and tells nothing more', async () => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    const read = pending();
    const done = first.run(read.load);
    first.stop();
    vi.advanceTimersByTime(FIRST_READ_WAIT_MS + 1);
    read.settle(false);
    await done;
    expect(first.state.phase).toBe('quiet');
    expect(ui.announcements).toEqual([]);
  });
});

describe('a later read of the same', () => {
  it('is quiet over what is shown, whatever its outcome', async () => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    await first.run(async () => true);
    // The phase has to stay shown after the refused read too, or the thrown one that follows would
    // count as a first read.
    for (const outcome of [true, false, new Error('bad answer')]) {
      const read = pending();
      const done = first.again(read.load);
      vi.advanceTimersByTime(FIRST_READ_WAIT_MS + 1);
      expect(first.state.phase).toBe('shown');
      read.settle(outcome);
      expect(await done).toBe(outcome === true);
      expect(first.state.phase).toBe('shown');
    }
    expect(ui.announcements).toEqual([]);
  });

  it.each([
    ['nothing was shown yet', async () => undefined],
    [
      'the first read failed',
      async (first: ReturnType<typeof createFirstRead>) => first.run(async () => false),
    ],
  ])('is a first read with its states when %s', async (_case, before) => {
    const ui = new FakeUi();
    const first = createFirstRead({ ui });
    await before(first);
    // A failed first read may already have announced something, so the list is emptied to leave
    // only what `again` announces.
    ui.announcements.length = 0;
    const read = pending();
    const done = first.again(read.load);
    vi.advanceTimersByTime(FIRST_READ_WAIT_MS + 1);
    expect(first.state.phase).toBe('waiting');
    read.settle(true);
    await done;
    expect(first.state.phase).toBe('shown');
    expect(ui.announcements).toEqual(['加载中']);
  });
});
