/*
 * Checks that a written place comes back only after the app went to the background. The plugin
 * fakes share one hoisted record, so what one instance stores the next one reads, and listeners
 * are kept by event name for the test to fire by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  prefs: {} as Record<string, string>,
  listeners: {} as Record<string, () => void>,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      native.listeners[event] = fn;
      return { remove: vi.fn() };
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: native.prefs[key] ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      native.prefs[key] = value;
    }),
  },
}));

import { createNativePlace, PLACE_KEY } from './place';

/**
 * Neither write nor the listeners return a promise to wait for; a zero timer lets the pending
 * store finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.prefs = {};
  native.listeners = {};
});

describe('native place', () => {
  it('returns to the place only when the app was in the background when it ended', async () => {
    const place = { screens: ['a'] };
    createNativePlace().write(place);
    // Taken before next() runs, since each new instance registers over these listeners, and its
    // own pause would store a null place.
    const { pause, resume } = native.listeners;
    await flush();
    // What the next start reads.
    const next = () => createNativePlace().read();
    expect(await next()).toBeNull();

    pause();
    await flush();
    expect(await next()).toEqual(place);

    resume();
    await flush();
    expect(await next()).toBeNull();
  });

  it.each([['not json'], ['null'], ['"text"']])(
    'reads a damaged record (%s) as a fresh start',
    async (value) => {
      // The last two values parse as JSON yet are not objects, so they miss the catch branch.
      native.prefs[PLACE_KEY] = value;
      expect(await createNativePlace().read()).toBeNull();
    },
  );
});
