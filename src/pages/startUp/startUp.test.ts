/*
 * Drives the start screen on fake timers and checks when it turns images and where it finally
 * routes. Most cases go through a helper that stores data, sets the server's answer, loads the
 * screen and lets pending promises settle. Time then moves in exact steps, often to one
 * millisecond before a change and then over it, so early and late moves both fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createStartUp } from './startUp';

const PAGE = '/system/start/page2';

/**
 * Stored values go in before the screen is created because onLoad reads the token straight away.
 */
async function start(answer: unknown, stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored });
  t.server.on('GET', PAGE, answer);
  const screen = createStartUp(t.app);
  // onLoad returns nothing to await, so the flush below is what lets the network probe and the
  // image request finish.
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe('start screen', () => {
  // Fake timers must be in place before a screen loads, or its countdown would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows three images for 3 s each, then goes to the home tab with a token', async () => {
    const { screen, nav } = await start(
      { code: 200, data: { link: ['/a.png', '/b.png', '/c.png'], time: 3000 } },
      { token: 'tok' },
    );
    expect(screen.state.swiperList).toEqual([
      'https://api.test/a.png',
      'https://api.test/b.png',
      'https://api.test/c.png',
    ]);
    expect(screen.state.indicatorDots).toBe(true);
    await advance(2999);
    expect(screen.state.swiperCurrent).toBe(0);
    await advance(1);
    expect(screen.state.swiperCurrent).toBe(1);
    await advance(3000);
    expect(screen.state.swiperCurrent).toBe(2);
    // The last image also gets its full time: turns come at 3000 and 6000 ms, and routing at 9000
    // ms.
    await advance(2999);
    expect(nav.calls).toEqual([]);
    await advance(1);
    expect(nav.calls).toEqual([{ op: 'switchTab', target: '/pages/home/home' }]);
    // With a token stored, onLoad skips the preload, so the home tab appears once, from the
    // prepare call.
    expect([...nav.prepared, ...nav.preloaded]).toEqual(['/pages/home/home']);
  });

  it('shows no start images in the care mode: they are promotions', async () => {
    const { screen, nav, server } = await start(
      { code: 200, data: { link: ['/a.png'], time: 3000 } },
      { token: 'tok', careMode: true },
    );
    // The care mode check comes before the request, so the server is not even asked.
    expect(server.calls(PAGE)).toEqual([]);
    expect(screen.state.swiperList).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'switchTab', target: '/pages/home/home' }]);
  });

  it('routes one image after its time to the sign-in screen without a token', async () => {
    const { screen, nav } = await start({
      code: 200,
      data: { link: ['https://cdn.test/x.png'], time: 2000 },
    });
    expect(screen.state.indicatorDots).toBe(false);
    // Fetched at once, built while the images were asked for, opened only by the routing.
    expect(nav.preloaded).toEqual(['/pages/login/login']);
    expect(nav.prepared).toEqual(['/pages/login/login']);
    await advance(1999);
    expect(nav.calls).toEqual([]);
    // A single image has no next page, so the end of its first countdown routes directly.
    await advance(1);
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
  });

  it.each([
    ['data null', { code: 200, data: null }],
    ['a failure code', { code: 500, msg: 'x' }],
    ['an empty link list', { code: 200, data: { link: [], time: 3000 } }],
    ['a string body', 'oops'],
    ['a zero time', { code: 200, data: { link: ['/a.png'], time: 0 } }],
    ['a text time', { code: 200, data: { link: ['/a.png', '/b.png'], time: 'soon' } }],
  ])('routes onward at once on %s', async (_name, answer) => {
    const { nav } = await start(answer);
    // Advancing by zero cannot fire a one-second tick, so a route seen here was taken without any
    // countdown.
    await advance(0);
    expect(nav.last).toEqual({ op: 'reLaunch', target: '/pages/login/login' });
  });

  it('leaves the restart to the request client when its answer ends the session', async () => {
    const { nav } = await start({ code: 10401, msg: '登录已过期' }, { token: 'stale' });
    await advance(5000);
    // The screen marks itself as routed on this code and stops, so the single restart recorded is
    // the request client's.
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
  });

  it('counts a time that is not whole seconds up to the next second', async () => {
    // 1500 ms is rounded up to two one-second ticks, so routing comes at 2000 ms.
    const { nav } = await start({ code: 200, data: { link: ['/a.png'], time: 1500 } });
    await advance(1999);
    expect(nav.calls).toEqual([]);
    await advance(1);
    expect(nav.calls).toHaveLength(1);
  });

  it('waits for a network, re-checking every 2 s', async () => {
    const t = await makeTestApp();
    t.platform.networkType = 'none';
    t.server.on('GET', PAGE, { code: 200, data: { link: ['/a.png'], time: 1000 } });
    const screen = createStartUp(t.app);
    screen.onLoad();
    // Probes run at 0, 2000, 4000 and 6000 ms, all without a network, so no request has gone out
    // yet.
    await advance(6000);
    expect(t.server.calls(PAGE)).toHaveLength(0);
    t.platform.networkType = 'wifi';
    // The probe due at 8000 ms finds the network and asks for the images.
    await advance(2000);
    expect(t.server.calls(PAGE)).toHaveLength(1);
    expect(screen.state.timer).toBeNull();
  });

  it('goes on when the network probe fails', async () => {
    const t = await makeTestApp();
    // A rejected probe counts as an unknown network, not a missing one, so the request goes out
    // and its empty answer leads to sign-in.
    t.platform.networkFails = true;
    t.server.on('GET', PAGE, { code: 200, data: null });
    createStartUp(t.app).onLoad();
    await advance(0);
    expect(t.nav.last).toEqual({ op: 'reLaunch', target: '/pages/login/login' });
  });

  it('routes only once and stops its timers on unload', async () => {
    const { screen, nav } = await start({ code: 200, data: { link: ['/a.png'], time: 1000 } });
    // The one-second countdown is already running here; unloading clears it and also blocks any
    // later routing.
    screen.onUnload();
    await advance(5000);
    expect(nav.calls).toEqual([]);
  });
});
