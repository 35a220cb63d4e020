import type { PlacePort } from '../types';

const KEY = 'kelvo.place';

type HistoryLike = Pick<History, 'state' | 'replaceState'>;

/**
 * The place in the tab's session storage: a reload finds it, a new tab or window starts afresh. The
 * address bar follows the top screen (the history entry's state, the back guard, is kept).
 */
export function createWebPlace(session: Storage, history: HistoryLike): PlacePort {
  return {
    async read() {
      const saved = session.getItem(KEY);
      if (saved === null) return null;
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
      } catch {
        // An address the page may not take (another origin) leaves the bar as it is.
      }
    },
  };
}
