// The one rule for web addresses from outside (server answers, banners, messages, downloads): only
// http and https with a host are opened or fetched.
import { text } from './guard';
import { decode } from './navigation/path';

export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s/?#]/i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A server value as an address to open or show: the trimmed text when it is an http or https address;
 * with `apiBase`, a path on the API server ("/provider/chat") against it; '' for anything else
 * (script addresses, other schemes, "//host" paths).
 */
export function webAddress(value: unknown, apiBase?: string): string {
  const raw = text(value).trim();
  const address = apiBase !== undefined && raw.startsWith('/') && !raw.startsWith('//') ? apiBase + raw : raw;
  return isWebAddress(address) ? address : '';
}

/** An address written as JSON text into a query (as device binding writes it), maybe percent-encoded. */
export function addressFromJson(value: unknown): string {
  const raw = text(value);
  for (const candidate of [raw, decode(raw)]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (typeof parsed === 'string') return webAddress(parsed);
    } catch {
      // not JSON in this form
    }
  }
  return '';
}
