/*
 * Drives the throttle with fake timers and a stored clock value. A truthy clock makes holds return
 * true and starts a single timer; when it fires, the clock is set to 0 and the account is read
 * again, so the next holds lets the caller through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../test/app';
import { createProcessingThrottle } from './processing-throttle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('processing throttle', () => {
  it('holds nothing while clock is 0 or absent', async () => {
    const { app } = await makeTestApp({ stored: { clock: 0 } });
    const reRead = vi.fn();
    const throttle = createProcessingThrottle(app, reRead);
    expect(throttle.holds()).toBe(false);
    app.storage.remove('clock');
    expect(throttle.holds()).toBe(false);
    expect(throttle.pending).toBe(false);
  });

  it('starts one timer for several holds; when it fires clock is 0 and the account is re-read', async () => {
    const { app, ui } = await makeTestApp({ stored: { clock: 5000 } });
    const reRead = vi.fn();
    const throttle = createProcessingThrottle(app, reRead);
    expect([throttle.holds(), throttle.holds(), throttle.holds()]).toEqual([true, true, true]);
    // Shown only so that the null check below proves the firing timer hid it.
    ui.showLoading({ title: '加载中....' });
    // With clock at 5000 nothing may happen at 4999 ms; the next millisecond fires the timer.
    vi.advanceTimersByTime(4999);
    expect(reRead).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reRead).toHaveBeenCalledTimes(1);
    expect(app.storage.get('clock')).toBe(0);
    expect(ui.loading).toBeNull();
    expect(throttle.pending).toBe(false);
    expect(throttle.holds()).toBe(false);
    // A later clock starts a new timer.
    app.storage.set('clock', 3000);
    expect(throttle.holds()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(reRead).toHaveBeenCalledTimes(2);
  });

  it('does not fire after it is disposed', async () => {
    const { app } = await makeTestApp({ stored: { clock: 5000 } });
    const reRead = vi.fn();
    const throttle = createProcessingThrottle(app, reRead);
    throttle.holds();
    throttle.dispose();
    // Twice the stored delay, so a timer that survived dispose would have fired by now.
    vi.advanceTimersByTime(10000);
    expect(reRead).not.toHaveBeenCalled();
  });
});
