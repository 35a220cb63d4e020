import DOMPurify from 'dompurify';

/**
 * Server HTML made safe for v-html: scripts, event handlers and script addresses are removed.
 * Where no DOM is available to sanitise with, nothing is shown rather than unchecked markup.
 */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
