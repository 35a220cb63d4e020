/*
 * Drives the announcement queue with a fake speech engine whose promises settle only when the test
 * calls finishOne. That makes the order visible: a text appears in calls when the queue hands it
 * over, and the next can follow only once the one before has ended.
 */
import { describe, expect, it } from 'vitest';
import { createAnnouncer } from './announcer';

/** A speech engine whose announcements end when the test says so. */
function engine() {
  const calls: string[] = [];
  const endings: (() => void)[] = [];
  let speaking = 0;
  let overlapped = false;
  const speak = (text: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(text);
      speaking += 1;
      // Stays true once two texts were open together, so a single check at the end covers the
      // whole run.
      if (speaking > 1) overlapped = true;
      endings.push(() => {
        speaking -= 1;
        if (text === 'broken') reject(new Error('engine failed'));
        else resolve();
      });
    });
  const finishOne = async () => {
    endings.shift()?.();
    // Several microtask turns let the queue pass its awaits and hand over the next text.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { calls, speak, finishOne, overlapped: () => overlapped };
}

describe('the announcement queue', () => {
  it('says each announcement after the one before has ended, never overlapping', async () => {
    const e = engine();
    const a = createAnnouncer(e.speak);
    a.announce('1', 'one');
    a.announce('2', 'two');
    a.announce('3', 'three');
    // The first text is spoken within announce itself, before any await.
    expect(e.calls).toEqual(['one']);
    await e.finishOne();
    expect(e.calls).toEqual(['one', 'two']);
    await e.finishOne();
    await e.finishOne();
    await a.idle();
    expect(e.calls).toEqual(['one', 'two', 'three']);
    expect(e.overlapped()).toBe(false);
  });

  it('announces a payment once, also when it comes again', async () => {
    const e = engine();
    const a = createAnnouncer(e.speak);
    expect(a.announce('7', 'seven')).toBe(true);
    await e.finishOne();
    expect(a.announce('7', 'seven')).toBe(false);
    await a.idle();
    expect(e.calls).toEqual(['seven']);
  });

  it('goes on after an announcement the engine could not say', async () => {
    const e = engine();
    const a = createAnnouncer(e.speak);
    a.announce('1', 'broken');
    a.announce('2', 'after');
    await e.finishOne();
    await e.finishOne();
    await a.idle();
    expect(e.calls).toEqual(['broken', 'after']);
  });

  it('drops what is still waiting when cleared, and keeps a burst to a few', async () => {
    const e = engine();
    const a = createAnnouncer(e.speak);
    // n0 is handed over at once, n1 to n10 wait, and the rest are accepted but not queued.
    // Clearing empties the waiting list, while n0 runs to its end.
    for (let i = 0; i < 30; i += 1) a.announce(String(i), `n${i}`);
    a.clear();
    await e.finishOne();
    await a.idle();
    expect(e.calls).toEqual(['n0']);

    const burst = engine();
    const b = createAnnouncer(burst.speak);
    for (let i = 0; i < 30; i += 1) b.announce(String(i), `n${i}`);
    for (let i = 0; i < 30; i += 1) await burst.finishOne();
    await b.idle();
    // One being spoken plus ten waiting makes eleven; the surplus finishOne calls find nothing to
    // end.
    expect(burst.calls.length).toBeLessThanOrEqual(11);
  });
});
