import type { App } from '@/app';
import { text } from '@/core/guard';
import { webAddress } from '@/pages/authentication/web-address';

/**
 * A page address for an embedded web view: http and https addresses as they are, a path on the API
 * server ("/provider/chat") against its base; '' for anything else (script addresses, other schemes).
 */
export function pageAddress(app: Pick<App, 'apiBase'>, value: unknown): string {
  const raw = text(value).trim();
  if (raw.startsWith('/') && !raw.startsWith('//')) return webAddress(app.apiBase + raw);
  return webAddress(raw);
}
