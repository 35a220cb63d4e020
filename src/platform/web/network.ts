/*
 * Reports the connection type on request and passes on the browser's online and offline events as
 * true and false. The type is worked out afresh at each call, so nothing is shared between the
 * two.
 */
import type { NetworkPort } from '../types';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** "none" when the browser knows it is offline; else the connection type it reports, or "unknown". */
export function networkType(online: boolean, connection: ConnectionInfo | undefined): string {
  if (!online || connection?.type === 'none') return 'none';
  const type = connection?.type;
  // A specific type such as 'wifi' wins; for 'cellular' with effectiveType '4g' the answer is
  // '4g'.
  if (type && type !== 'unknown' && type !== 'cellular' && type !== 'other') return type;
  return connection?.effectiveType ?? type ?? 'unknown';
}

export function createNetwork(nav: Navigator = navigator, win: EventSource = window): NetworkPort {
  return {
    async getType() {
      const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
      return networkType(nav.onLine, connection);
    },
    onChange(handler) {
      // Kept in constants because removeEventListener needs the same function objects that were
      // added.
      const online = () => handler(true);
      const offline = () => handler(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
