import { text } from '@/core/guard';
import { decode } from '@/core/navigation/path';
import { isWebAddress } from '@/core/server-links';

/** The address itself when it is an http or https address, else ''. */
export function webAddress(value: unknown): string {
  const address = text(value).trim();
  return isWebAddress(address) ? address : '';
}

/** The face page's query: the address as JSON text (as device binding writes it). */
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
