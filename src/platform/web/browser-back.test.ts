/*
 * Runs the back-button guard against a fake history whose pressBack moves the cursor and then
 * calls the listeners, which read the new state and may push the guard again. The tests check the
 * handler calls and the entries left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserBack } from './browser-back';

/** A window with just enough history: a list of entry states and a cursor. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Pushing drops everything after the cursor, as a browser does. After a press the cursor
        // is at 0, so the new guard replaces the old one and the length stays 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    pressBack() {
      if (index === 0) return;
      index -= 1;
      listeners.forEach((listener) => listener());
    },
    entries,
  };
  return win;
}

describe('browser back button', () => {
  it('reports every press and stays on the page', () => {
    const win = fakeWindow();
    const handler = vi.fn();
    createBrowserBack(win as never).onBack(handler);
    win.pressBack();
    win.pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.entries).toHaveLength(2);
    expect(win.history.state).toEqual({ kelvoBackGuard: true });
  });

  it('adds no second guard after a reload and stops when asked', () => {
    const win = fakeWindow();
    // Starts with the guard already current, as after a reload.
    win.history.pushState({ kelvoBackGuard: true });
    const handler = vi.fn();
    const stop = createBrowserBack(win as never).onBack(handler);
    expect(win.entries).toHaveLength(2);
    stop();
    win.pressBack();
    expect(handler).not.toHaveBeenCalled();
  });
});
