/*
 * Feeds a progress meter with HEAD sizes and progress events and reads the texts it writes to the
 * popup state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popupState } from './popup-state';
import { createProgressMeter } from './progress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('download progress meter', () => {
  it.each([[0], [-1], [NaN], [null]])('a HEAD size of %s reads "未知"', (size) => {
    const state = popupState();
    createProgressMeter(state).sized(size);
    expect(state.fileSize).toBe('未知');
  });

  it('keeps the total the first progress event told over a later HEAD size', () => {
    const state = popupState();
    const meter = createProgressMeter(state);
    // 512 of 2048 bytes gives 25 percent; with the total now known, the later HEAD size of 4096 is
    // ignored.
    meter.progress({ received: 512, total: 2048 });
    meter.sized(4096);
    expect(state).toMatchObject({ totalSize: '2 KB', fileSize: '2 KB', progress: 25 });
  });

  it('forgets the total and the speed mark on reset', () => {
    const state = popupState();
    const meter = createProgressMeter(state);
    meter.progress({ received: 0, total: 1024 });
    meter.reset();
    meter.sized(2048);
    expect(state.totalSize).toBe('2 KB');
    vi.advanceTimersByTime(2000);
    // 1024 bytes over 2000 ms would show a speed if the old mark had survived; after the reset
    // this event only sets a new mark.
    meter.progress({ received: 1024, total: 0 });
    expect(state.speed).toBe('');
  });
});
