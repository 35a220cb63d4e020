import DOMPurify from 'dompurify';
import { isWeb, WEB_LINK_ATTRIBUTE } from './sanitised-links';

// The link helpers live beside, free of DOMPurify; exported here too for the screens that import them.
export { openTappedLink, tappedWebLink, WEB_LINK_ATTRIBUTE } from './sanitised-links';

// Inline style that formats text is kept; anything that could move a box out of the text's flow
// (position, z-index, negative margins, transforms, sizes) to overlay the app is dropped.
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'vertical-align',
]);

const UNSAFE_VALUE = /url\s*\(|expression\s*\(|var\s*\(|image-set|@import|\\/i;

function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (KEPT_STYLES.has(property) && !UNSAFE_VALUE.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let hooked = false;

function addHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as HTMLElement;
    if (element.hasAttribute?.('style')) {
      const style = keptStyle(element.style);
      if (style === '') element.removeAttribute('style');
      else element.setAttribute('style', style);
    }
    // A picture the message does not describe is decoration to a screen reader, not a file name.
    if (element.tagName === 'IMG' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
    if (element.tagName !== 'A') {
      element.removeAttribute?.(WEB_LINK_ATTRIBUTE);
    } else {
      const href = element.getAttribute('href') ?? '';
      // Links open in the app's own web view, and only http(s) addresses; none opens a new window.
      element.removeAttribute('target');
      element.removeAttribute('href');
      if (isWeb(href)) {
        element.setAttribute(WEB_LINK_ATTRIBUTE, href.trim());
        element.setAttribute('role', 'link');
      }
    }
  });
}

/**
 * Server HTML made safe for v-html: scripts, event handlers and script addresses are removed,
 * inline style keeps only text formatting, and links carry their http(s) address for the app's web
 * view instead of an href. Where no DOM is available to sanitise with, nothing is shown rather than
 * unchecked markup.
 */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return '';
  addHooks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: [WEB_LINK_ATTRIBUTE],
  });
}
