// What screens need about the links of sanitised server HTML, without the sanitiser itself: the home
// tab handles taps on its notices' links without loading DOMPurify before it has notices to show.

/** Attribute that marks a link the app opens in its own web view. */
export const WEB_LINK_ATTRIBUTE = 'data-web-link';

export const isWeb = (href: string) => /^https?:\/\//i.test(href.trim());

interface LinkTarget {
  closest?: (selector: string) => { getAttribute(name: string): string | null } | null;
}

/**
 * The web address of the sanitised link a tap landed on, or '' when it landed on none. For the
 * views' click handler on sanitised content: the screen opens the address in the app's web view.
 */
export function tappedWebLink(target: unknown): string {
  const link = (target as LinkTarget | null)?.closest?.(`[${WEB_LINK_ATTRIBUTE}]`);
  const href = link?.getAttribute(WEB_LINK_ATTRIBUTE) ?? '';
  return isWeb(href) ? href : '';
}

/** Opens the sanitised web link a tap landed on in the app's web view; whether there was one. */
export function openTappedLink(nav: { jump(target: string, mode: 'web'): void }, target: unknown): boolean {
  const address = tappedWebLink(target);
  if (address !== '') nav.jump(address, 'web');
  return address !== '';
}
