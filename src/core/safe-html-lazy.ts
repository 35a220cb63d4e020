import type { safeHtml } from './safe-html';

export type SafeHtml = typeof safeHtml;

/**
 * The server-HTML sanitiser, fetched with the first HTML there is to show: DOMPurify then stays out of
 * the chunks of screens that may never show any (the home tab shows HTML only in its notices).
 */
export function loadSafeHtml(): Promise<SafeHtml> {
  return import('./safe-html').then((module) => module.safeHtml);
}
