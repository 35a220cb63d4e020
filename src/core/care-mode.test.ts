/*
 * Checks the care-mode flag from storage to its effects: it is kept per app, reaches followers,
 * doubles timed steps and slows the spoken takings. Each case builds its own app, and `careMode`
 * holds its state by app object, so nothing set in one case leaks into the next. A stored flag has
 * to be passed to `makeTestApp`, because storage is read only on first use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/app';
import { careMode, followCareMode } from './care-mode';
import { liveTakings } from './live/takings-live';

describe('care mode', () => {
  it('is off until switched on, is kept on this device, and tells its followers at once', async () => {
    const t = await makeTestApp();
    const care = careMode(t.app);
    expect(care.on.value).toBe(false);
    const seen: boolean[] = [];
    const stop = followCareMode(t.app, (on) => seen.push(on));
    care.set(true);
    await flush();
    expect(seen).toEqual([false, true]);
    expect(t.platform.kvData.careMode).toBe(true);
    stop();
    care.set(false);
    // The watcher runs synchronously, so without `stop` the false would already be in the list
    // here, with no flush needed.
    expect(seen).toEqual([false, true]);

    const again = await makeTestApp({ stored: { careMode: true } });
    expect(careMode(again.app).on.value).toBe(true);
    expect(careMode(again.app)).toBe(careMode(again.app));
  });

  it.each([
    [false, 60, 60],
    [true, 60, 120],
    [true, 10, 20],
    [true, 4000, 8000],
  ])('care %s: a timed step of %i lasts %i', async (on, duration, expected) => {
    const t = await makeTestApp({ stored: { careMode: on } });
    expect(careMode(t.app).time(duration)).toBe(expected);
  });
});

describe('the live takings of the App', () => {
  afterEach(() => vi.useRealTimers());

  it('speak slower from the moment the care mode is switched on', async () => {
    vi.useFakeTimers();
    const t = await makeTestApp({ stored: { token: 'tok' } });
    const live = liveTakings(t.app);
    live.start();
    await flush();
    const stream = t.platform.streams.at(-1)!;
    const payment = (id: number) => ({
      id: String(id),
      event: 'payment',
      data: JSON.stringify({ id, amount: '10', channel: 'WX', state: '00', time: '', ageMs: 100 }),
    });
    stream.open().send(payment(1));
    await flush();
    careMode(t.app).set(true);
    stream.send(payment(2));
    await flush();
    // The same open stream brings both payments and the switch falls between them, so the rate
    // cannot be fixed once at `start`.
    expect(t.platform.spoken.map((s) => s.rate)).toEqual([1, 0.7]);
    await live.stop();
  });
});
