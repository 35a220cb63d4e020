/*
 * Drives workLimit with works the test ends by hand, so running, waiting and refused calls can be
 * told apart. It covers admission against slots plus queue, and the slot given back after success
 * or failure.
 */
import { describe, expect, it } from 'vitest';
import { Busy } from './envelope';
import { workLimit } from './work-limit';

/** A piece of work that ends when the test says so, and tells whether it has started. */
function held() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  // The comma expression marks the start, then returns the promise that `finish` resolves.
  const work = { started: false, finish, run: () => ((work.started = true), done) };
  return work;
}

/**
 * setImmediate fires after the waiting promise callbacks, so admitted works have started by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('workLimit', () => {
  it('runs at most its slots at once, lets the queue wait and refuses past it', async () => {
    const turn = workLimit(2, 1);
    const works = [held(), held(), held(), held()];
    const answers = works.map((w) =>
      turn(w.run).then(
        () => 'done',
        (e: unknown) => e,
      ),
    );
    await tick();
    expect(works.map((w) => w.started)).toEqual([true, true, false, false]);
    // Three works are already admitted, and 3 >= 2 + 1 refuses the fourth.
    expect(await answers[3]).toBeInstanceOf(Busy);

    works[0].finish();
    await tick();
    expect(works[2].started).toBe(true);
    // The freed place in the queue takes a newcomer again.
    const late = held();
    // Nothing maps this answer to 'done', so it resolves to undefined.
    const lateAnswer = turn(late.run);
    for (const w of [works[1], works[2], late]) w.finish();
    expect(await Promise.all([answers[0], answers[1], answers[2], lateAnswer])).toEqual([
      'done',
      'done',
      'done',
      undefined,
    ]);
  });

  it('gives a failed work its own failure and frees its slot', async () => {
    const turn = workLimit(1, 0);
    await expect(turn(() => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    await expect(turn(async () => 7)).resolves.toBe(7);
  });
});
