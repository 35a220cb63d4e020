import type { BrowserBackPort } from '@/platform/types';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState'>;
};

const GUARD = { kelvoBackGuard: true };

function onGuard(history: HistoryWindow['history']): boolean {
  return (history.state as typeof GUARD | null)?.kelvoBackGuard === true;
}

/**
 * The browser's back button through the screen stack: one guard entry sits on top of the page's
 * history entry; pressing back leaves the guard, is reported, and the guard is put back, so the page
 * itself is never left. A reload finds the guard already in place and adds no second one.
 */
export function createBrowserBack(win: HistoryWindow = window): BrowserBackPort {
  return {
    onBack(handler) {
      const arm = () => win.history.pushState(GUARD, '');
      if (!onGuard(win.history)) arm();
      const listener = () => {
        if (onGuard(win.history)) return;
        arm();
        handler();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
