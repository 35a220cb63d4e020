import type { App } from '@/app';
import { text } from '@/core/guard';
import { isWebAddress } from '@/core/web-address';

/**
 * A page address for an embedded web view: http and https addresses as they are, a path on the API
 * server ("/provider/chat") against its base; '' for anything else (script addresses, other schemes).
 */
export function pageAddress(app: Pick<App, 'apiBase'>, value: unknown): string {
  const raw = text(value).trim();
  const address = raw.startsWith('/') && !raw.startsWith('//') ? app.apiBase + raw : raw;
  return isWebAddress(address) ? address : '';
}
