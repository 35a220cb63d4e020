import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import type { PlacePort } from '../types';

export const PLACE_KEY = 'kelvo.place';

interface Kept {
  place: unknown;
  /** The app was in the background when this was written last. */
  away: boolean;
}

function parse(value: string | null): Kept | null {
  if (value === null) return null;
  try {
    const kept = JSON.parse(value) as Partial<Kept> | null;
    return typeof kept === 'object' && kept !== null ? { place: kept.place, away: kept.away === true } : null;
  } catch {
    return null;
  }
}

/**
 * The place in the app's preferences, marked while the app is in the background: a start that finds
 * the mark follows the system ending the app there (the camera open, memory short), and goes back to
 * the place; a start after the app was left in the foreground starts afresh.
 */
export function createNativePlace(): PlacePort {
  let current: unknown = null;
  let away = false;
  const store = () => {
    const kept: Kept = { place: current, away };
    void Preferences.set({ key: PLACE_KEY, value: JSON.stringify(kept) }).catch(() => undefined);
  };
  void App.addListener('pause', () => {
    away = true;
    store();
  });
  void App.addListener('resume', () => {
    away = false;
    store();
  });
  return {
    async read() {
      const kept = parse((await Preferences.get({ key: PLACE_KEY })).value);
      return kept?.away ? kept.place : null;
    },
    write(place) {
      current = place;
      store();
    },
  };
}
