/*
 * Drives the web sound port with a fake audio element and fake timers, so that ending, failing and
 * stalling happen on command. `setUp` collects each element the port asks for in `made`, in order
 * of the `play` calls. The port creates its element synchronously, which is why a test can
 * dispatch events on `made[0]` right after `play` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSound } from './sound';

/** An audio element that does what the test says. */
class FakeClip extends EventTarget {
  src = '';
  paused = true;
  playAnswer: Promise<void> = Promise.resolve();
  play = () => {
    this.paused = false;
    return this.playAnswer;
  };
  pause = () => {
    this.paused = true;
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(refused?: Error) {
  const made: FakeClip[] = [];
  const sound = createWebSound({
    audio: () => {
      const clip = new FakeClip();
      // The rejected promise is made just before the port calls `play()` and attaches its `catch`
      // in the same turn, so it is not reported as unhandled.
      if (refused) clip.playAnswer = Promise.reject(refused);
      made.push(clip);
      return clip as unknown as HTMLAudioElement;
    },
    limitMs: 1000,
  });
  return { sound, made };
}

describe('web sound', () => {
  it('loads the address and resolves when the clip has played to its end', async () => {
    const { sound, made } = setUp();
    const played = sound.play('https://api.test/clip');
    expect(made[0].src).toBe('https://api.test/clip');
    made[0].dispatchEvent(new Event('ended'));
    await expect(played).resolves.toBeUndefined();
  });

  // The stalled row sends no event at all; advancing by 1000 ms reaches the `limitMs` given in
  // `setUp`.
  it.each([
    ['a load error', (clip: FakeClip) => clip.dispatchEvent(new Event('error'))],
    ['a stalled download', () => vi.advanceTimersByTime(1000)],
  ])('rejects on %s and stops the element', async (_name, fault) => {
    const { sound, made } = setUp();
    const played = sound.play('https://api.test/clip');
    made[0].paused = false;
    fault(made[0]);
    await expect(played).rejects.toThrow();
    expect(made[0].paused).toBe(true);
  });

  it('rejects when the browser refuses to play', async () => {
    const { sound } = setUp(new Error('NotAllowedError'));
    await expect(sound.play('https://api.test/clip')).rejects.toThrow('NotAllowedError');
  });

  it('stop, or the next clip, ends the one playing', async () => {
    const { sound, made } = setUp();
    const first = sound.play('https://api.test/a');
    // Starting the second clip resolves the first instead of rejecting it: being replaced is not a
    // failure.
    const second = sound.play('https://api.test/b');
    await expect(first).resolves.toBeUndefined();
    expect(made[0].paused).toBe(true);
    sound.stop();
    await expect(second).resolves.toBeUndefined();
    expect(made[1].paused).toBe(true);
  });
});
