import DOMPurify from 'dompurify';
import { isWeb, WEB_LINK_ATTRIBUTE } from './sanitised-links';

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

const UNSAFE_VALUE = /url\s*\(|expression\s*\(|var\s*\(|calc\s*\(|image-set|@import|\\/i;

/** A length in px; em, rem, % and a bare number (line heights) taken against 16 px text. */
function pixels(value: string): number | null {
  const match = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(value.trim());
  if (!match) return null;
  const amount = Number(match[1]);
  const perUnit: Record<string, number> = { px: 1, pt: 4 / 3, '%': 0.16 };
  return amount * (perUnit[match[2] ?? ''] ?? 16);
}

const FONT_SIZE_WORDS = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/;

// Sizes a phone's text can take: beyond them a notice can push the screen's own content off or cover it.
const sensible: Record<string, (value: string) => boolean> = {
  'font-size': (value) => {
    const px = pixels(value);
    return FONT_SIZE_WORDS.test(value.trim()) || (px !== null && px >= 8 && px <= 40);
  },
  'line-height': (value) => {
    const px = pixels(value);
    return value.trim() === 'normal' || (px !== null && px <= 64);
  },
};

function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (!KEPT_STYLES.has(property) || UNSAFE_VALUE.test(value)) continue;
    if (sensible[property] && !sensible[property](value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

// A picture no larger than a phone screen is tall or wide (CSS pixels); a larger one is drawn at the
// width the text gives it.
const IMAGE_LIMITS: Record<string, number> = { width: 1080, height: 1920 };

function keepImageSizes(element: HTMLElement): void {
  for (const [attribute, limit] of Object.entries(IMAGE_LIMITS)) {
    const value = element.getAttribute(attribute);
    if (value === null) continue;
    const match = /^\s*(\d+)(px|%)?\s*$/.exec(value);
    const fits = match && (match[2] === '%' ? Number(match[1]) <= 100 : Number(match[1]) <= limit);
    if (!fits) element.removeAttribute(attribute);
  }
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
    if (element.tagName === 'IMG') keepImageSizes(element);
    // Only the address the sanitiser takes from an http(s) href marks a link, never the markup's own.
    element.removeAttribute?.(WEB_LINK_ATTRIBUTE);
    if (element.tagName === 'A') {
      const href = element.getAttribute('href') ?? '';
      // Links open in the app's own web view, and only http(s) addresses; none opens a new window.
      element.removeAttribute('target');
      element.removeAttribute('href');
      if (isWeb(href)) {
        element.setAttribute(WEB_LINK_ATTRIBUTE, href.trim());
        element.setAttribute('role', 'link');
        // Without an href a link is out of Tab's reach; the views open it on Enter as on a tap.
        element.setAttribute('tabindex', '0');
      }
    }
  });
}

/**
 * Server HTML made safe for v-html: scripts, event handlers, script addresses, ids and names are
 * removed, inline style keeps only text formatting of sensible sizes, pictures no size beyond the
 * screen, and links carry their http(s) address for the app's web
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
    // An id or name could shadow the app's own elements (and globals named after them).
    FORBID_ATTR: ['id', 'name'],
    ADD_ATTR: [WEB_LINK_ATTRIBUTE],
  });
}
