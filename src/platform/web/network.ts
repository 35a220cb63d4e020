import type { NetworkPort } from '../types';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/** "none" when the browser knows it is offline; else the connection type it reports, or "unknown". */
export function networkType(online: boolean, connection: ConnectionInfo | undefined): string {
  if (!online || connection?.type === 'none') return 'none';
  const type = connection?.type;
  if (type && type !== 'unknown' && type !== 'cellular' && type !== 'other') return type;
  return connection?.effectiveType ?? type ?? 'unknown';
}

export function createNetwork(nav: Navigator = navigator, events?: EventTarget): NetworkPort {
  return {
    onReturn(handler) {
      events?.addEventListener('online', handler);
      return () => events?.removeEventListener('online', handler);
    },
    async getType() {
      const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
      return networkType(nav.onLine, connection);
    },
  };
}
