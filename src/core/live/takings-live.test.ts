/*
 * Drives the live takings through a fake platform, from the stream's events to what listeners, the
 * voice and the notifications receive. Each test calls start(), which refills the shared app,
 * service and list of shown payments, then plays the server on the newest fake stream and flushes
 * before it looks at results. The clock is faked before each test, so a reconnect pause passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, type TestApp } from '../../../test/app';
import type { FakeStream } from '../../../test/fake-platform';
import { createTakingsLive, type TakingsLive } from './takings-live';
import type { LivePayment } from './payment-stream';

let t: TestApp;
let live: TakingsLive;
let shown: LivePayment[];

/**
 * The id goes out as the event's text id, which readPayment prefers, and again in the data. The
 * extra fields are spread last, so they override the data's defaults but leave the event's id
 * alone.
 */
const payment = (id: number, amount: string, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  event: 'payment',
  data: JSON.stringify({
    id,
    amount,
    channel: 'WX',
    state: '00',
    time: '2026-12-25 10:00:00',
    ageMs: 300,
    ...extra,
  }),
});

const spoken = () => t.platform.spoken.map((s) => s.text);
/**
 * Looked up on each call, because a reconnect adds a new stream and a kept reference would point
 * at the dead one.
 */
const lastStream = (): FakeStream => t.platform.streams.at(-1)!;

async function start(stored: Record<string, unknown> = {}, careMode = false) {
  t = await makeTestApp({ stored: { token: 'tok-1', ...stored } });
  live = createTakingsLive(t.app, { careMode: () => careMode });
  shown = [];
  live.onPayment((p) => shown.push(p));
  live.start();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Stopping aborts an open stream and wakes a pending pause, so this await settles although the
  // fake clock stands still.
  await live?.stop();
  vi.useRealTimers();
});

describe('live takings', () => {
  it('streams with the session in a header, shows and speaks successful payments, skips failed ones', async () => {
    await start();
    const { request } = lastStream().open();
    expect(request.url).toBe('https://api.test/app/events');
    expect(request.headers).toEqual({ Authorization: 'tok-1' });
    lastStream()
      .send(payment(11, '289.17'))
      .send(payment(12, '50', { state: '51' }));
    await flush();
    expect(shown.map((p) => [p.id, p.amount])).toEqual([['11', '289.17']]);
    expect(t.platform.spoken).toEqual([{ text: 'Kelvo收款二百八十九元一角七分', rate: 1 }]);
    expect(t.platform.notifications).toEqual([]);
  });

  it('after a broken stream reconnects with the last id and never announces a payment twice', async () => {
    await start();
    lastStream().open().send(payment(5, '10'));
    lastStream().fail();
    await flush();
    // The pause after the failure is still running: backoffMs(0) is 1000 ms.
    expect(t.platform.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastStream().request.headers['Last-Event-ID']).toBe('5');
    lastStream().open().send(payment(5, '10')).send(payment(6, '10.5'));
    await flush();
    expect(spoken()).toEqual(['Kelvo收款十元', 'Kelvo收款十元五角']);
    expect(shown.map((p) => p.id)).toEqual(['5', '6']);
  });

  it('waits longer after each failure, and tries at once when the network returns', async () => {
    await start();
    const tries = () => t.platform.streams.length;
    lastStream().fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tries()).toBe(2);
    lastStream().fail();
    // The second failure in a row waits backoffMs(1) = 2000 ms, so one millisecond short there is
    // no third try.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(3);
    lastStream().fail();
    await flush();
    // Cuts short the 4000 ms pause of the third failure; the clock is not moved.
    t.platform.announceNetwork(true);
    await flush();
    expect(tries()).toBe(4);
    // A stream that seems open when the network returns is most likely dead: it is replaced.
    lastStream().open();
    t.platform.announceNetwork(true);
    await flush();
    expect(t.platform.streams[3].ended).toBe(true);
    expect(tries()).toBe(5);
  });

  it('stops for good when the session has ended', async () => {
    await start();
    lastStream().refuse({ code: 10401, msg: '登录已过期，请重新登录' });
    // Longer than the 30 s cap on pauses, so a pending retry would have shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.platform.streams).toHaveLength(1);
  });

  it('shows an old payment without speaking it; the voice switch and the care mode are heard', async () => {
    await start({ voiceAnnouncement: false }, true);
    lastStream().open().send(payment(1, '3'));
    await flush();
    expect(spoken()).toEqual([]);
    live.setVoice(true);
    // Three minutes is over the two-minute speaking limit, so payment 2 is only shown.
    lastStream()
      .send(payment(2, '4', { ageMs: 3 * 60 * 1000 }))
      .send(payment(3, '0.05'));
    await flush();
    expect(shown.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(t.platform.spoken).toEqual([{ text: 'Kelvo收款五分', rate: 0.7 }]);
    expect(t.app.storage.get('voiceAnnouncement')).toBe(true);
  });

  it('out of sight also shows a local notification', async () => {
    await start();
    t.platform.inBackground = true;
    lastStream().open().send(payment(8, '289.17'));
    await flush();
    expect(t.platform.notifications).toEqual([{ id: 8, title: 'Kelvo收款', body: '收款 ¥289.17 · 微信' }]);
  });
});
