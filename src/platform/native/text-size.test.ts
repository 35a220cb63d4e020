/*
 * Checks the native text size port against fakes of the two Capacitor plugins. The fakes read and
 * write one shared state object, through which a test sets the system size and fires the resume
 * event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too.
 */
const state = vi.hoisted(() => ({ preferred: 1.3, resume: null as null | (() => void) }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      if (event === 'resume') state.resume = fn;
      return { remove: async () => undefined };
    }),
  },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: vi.fn(async () => ({ value: state.preferred })),
    set: vi.fn(async () => undefined),
  },
}));

import { TextZoom } from '@capacitor/text-zoom';
import { createNativeTextSize } from './text-size';

beforeEach(() => {
  vi.clearAllMocks();
  state.preferred = 1.3;
  state.resume = null;
});

describe('native text size', () => {
  it('reads the system size and puts the web view zoom back, so the size is applied once', async () => {
    expect(await createNativeTextSize().preferred()).toBe(1.3);
    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1 });
  });

  // 0 and -2 fail the check for a positive value and NaN the one for a finite value, so each gives
  // 1.
  it.each([0, Number.NaN, -2])('takes an unusable size (%s) as the normal one', async (value) => {
    state.preferred = value;
    expect(await createNativeTextSize().preferred()).toBe(1);
  });

  it('calls back when the app returns to the front', async () => {
    const handler = vi.fn();
    createNativeTextSize().onReturn(handler);
    await Promise.resolve();
    state.resume?.();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
