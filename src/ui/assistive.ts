// What screen readers and keyboards need from the page as a whole: a polite live region that reads out
// toasts and loading, and Vant's popups made into proper dialogs (named, focus moved in, held inside
// while open and given back on close). Vant's popups come from screens and from the UI port alike, so
// they are handled where they appear on the page rather than in each screen.

import type { TextSizePort } from '@/platform/types';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');
const TITLE =
  'h1, h2, h3, h4, [data-dialog-title], .van-dialog__header, .van-action-sheet__header, .van-picker__title';

let region: HTMLElement | null = null;
let announceTimer: ReturnType<typeof setTimeout> | undefined;

/** Reads `message` out politely; the same message twice in a row is read twice. */
export function announce(message: string): void {
  if (!message) return;
  if (!region) {
    const host = document.createElement('div');
    host.className = 'kv-visually-hidden';
    document.body.appendChild(host);
    // In a closed shadow root: read out, but the page's text (find in page, tests) holds each toast once.
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    host.attachShadow({ mode: 'closed' }).appendChild(region);
  }
  const target = region;
  target.textContent = '';
  clearTimeout(announceTimer);
  // Emptied first and filled a moment later, so that a repeated message is a change the reader hears.
  announceTimer = setTimeout(() => (target.textContent = message), 50);
}

interface OpenDialog {
  popup: HTMLElement;
  back: HTMLElement | null;
}
const open: OpenDialog[] = [];
let ids = 0;

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0;
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

function name(popup: HTMLElement): void {
  const label = popup.getAttribute('aria-labelledby');
  // Vant's dialog puts its title text in aria-labelledby instead of an id.
  if (label && label.split(/\s+/).every((id) => document.getElementById(id))) return;
  if (label) popup.removeAttribute('aria-labelledby');
  if (popup.getAttribute('aria-label')) return;
  const title = popup.querySelector<HTMLElement>(TITLE);
  if (title?.textContent?.trim()) {
    if (!title.id) title.id = `kv-dialog-title-${++ids}`;
    popup.setAttribute('aria-labelledby', title.id);
  } else {
    popup.setAttribute('aria-label', '对话框');
  }
}

function opened(popup: HTMLElement): void {
  popup.setAttribute('aria-modal', 'true');
  name(popup);
  const active = document.activeElement;
  open.push({ popup, back: active instanceof HTMLElement && active !== document.body ? active : null });
  // The popup itself takes focus (it is focusable): a reader says its name, and no phone keyboard
  // jumps up as it would for a field inside.
  if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true });
}

function closed(entry: OpenDialog): void {
  open.splice(open.indexOf(entry), 1);
  const active = document.activeElement;
  const lost = !active || active === document.body || entry.popup.contains(active);
  if (lost && entry.back?.isConnected) entry.back.focus({ preventScroll: true });
}

function scan(): void {
  for (const entry of [...open]) if (!shown(entry.popup)) closed(entry);
  for (const popup of document.querySelectorAll<HTMLElement>('.van-popup')) {
    if (popup.classList.contains('van-toast')) {
      // A toast is read out by the live region; it is not a dialog to move to.
      popup.removeAttribute('role');
      popup.removeAttribute('tabindex');
      continue;
    }
    if (shown(popup) && !open.some((entry) => entry.popup === popup)) opened(popup);
  }
  tieFieldErrors();
  // A wheel's options are buttons, so the wheel is not a list of items.
  for (const wheel of document.querySelectorAll('.van-picker-column > ul:not([role])'))
    wheel.setAttribute('role', 'none');
  // Vant draws picture icons (the toast's, for one) as images without a text: they are decoration.
  for (const image of document.querySelectorAll('img.van-icon__image:not([alt])'))
    image.setAttribute('alt', '');
  // A tap on the dimmed page closes a popup: for a keyboard it is not a stop of its own.
  for (const overlay of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    overlay.removeAttribute('role');
    overlay.setAttribute('tabindex', '-1');
  }
}

/** A Vant field's error message describes its input, which is then marked invalid. */
function tieFieldErrors(): void {
  for (const field of document.querySelectorAll<HTMLElement>('.van-field')) {
    const input = field.querySelector<HTMLElement>('input, textarea');
    if (!input) continue;
    const error = field.querySelector<HTMLElement>('.van-field__error-message');
    if (error?.textContent?.trim()) {
      if (!error.id) error.id = `kv-field-error-${++ids}`;
      if (input.getAttribute('aria-describedby') !== error.id)
        input.setAttribute('aria-describedby', error.id);
      input.setAttribute('aria-invalid', 'true');
    } else if (input.hasAttribute('aria-invalid')) {
      input.removeAttribute('aria-invalid');
      input.removeAttribute('aria-describedby');
    }
  }
}

/** Tab and Shift+Tab go round the topmost dialog while it is open. */
function holdFocus(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const top = open[open.length - 1];
  if (!top) return;
  const items = focusables(top.popup);
  if (!items.length) {
    event.preventDefault();
    top.popup.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.popup.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === top.popup))) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Follows the phone's text size: the root font size is the system's factor of the normal 16 px, read at
 * start and each time the app comes back to the front. Every size of the app is rem, so all of it grows.
 */
export function followTextSize(port: TextSizePort): void {
  const apply = () =>
    port.preferred().then(
      (factor) => (document.documentElement.style.fontSize = `${Math.round(factor * 100)}%`),
      () => undefined,
    );
  void apply();
  port.onReturn(() => void apply());
}

let watching = false;

/** Starts looking after the page's popups; once per page. */
export function watchDialogs(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      scan();
    });
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  document.addEventListener('keydown', holdFocus, true);
  scan();
}
