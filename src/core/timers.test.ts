/*
 * Drives a timer bag with fake time, recording in one list which callbacks ran.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTimerBag } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a named timer replaces the pending one of its name; cancel and clearAll stop timers', () => {
  const bag = createTimerBag();
  const ran: string[] = [];
  bag.restart('a', 100, () => ran.push('a1'));
  vi.advanceTimersByTime(50);
  // The first timer was due at 100; replaced at 50, it gives way to one due at 150.
  bag.restart('a', 100, () => ran.push('a2'));
  bag.later(100, () => ran.push('plain'));
  bag.restart('b', 10, () => ran.push('b'));
  bag.cancel('b');
  vi.advanceTimersByTime(100);
  expect(ran).toEqual(['a2', 'plain']);
  bag.restart('a', 10, () => ran.push('a3'));
  bag.later(10, () => ran.push('late'));
  // Stops named and plain timers alike, so the list stays unchanged.
  bag.clearAll();
  vi.advanceTimersByTime(100);
  expect(ran).toEqual(['a2', 'plain']);
});
