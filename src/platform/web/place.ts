import type { PlacePort } from '../types';

// Also read by the build's start-up script (build/boot-preload.ts).
const KEY = 'kelvo.place';
const ADDRESS_KEY = 'kelvo.address';

type HistoryLike = Pick<History, 'state' | 'replaceState'>;
type LocationLike = Pick<Location, 'pathname' | 'search'>;

/**
 * The place in the tab's session storage, with the address last shown for it: a reload (same
 * address) finds it; a new tab, or the tab sent to another address such as the app's root, starts
 * afresh. The address bar follows the top screen (the history entry's state, the back guard, is kept).
 */
export function createWebPlace(session: Storage, history: HistoryLike, location: LocationLike): PlacePort {
  return {
    async read() {
      const saved = session.getItem(KEY);
      if (saved === null || session.getItem(ADDRESS_KEY) !== location.pathname + location.search) return null;
      try {
        return JSON.parse(saved) as unknown;
      } catch {
        return null;
      }
    },
    write(place) {
      try {
        session.setItem(KEY, JSON.stringify(place));
      } catch {
        // A full or refused store only costs the place on the next reload.
      }
    },
    showAddress(address) {
      try {
        history.replaceState(history.state, '', address);
        session.setItem(ADDRESS_KEY, address);
      } catch {
        // An address the page may not take leaves the bar, and the next start, as they are.
      }
    },
  };
}
