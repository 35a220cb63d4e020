// Layout checks that several journeys make.
import type { Page } from 'playwright-core';

/** What of `screen` scrolls sideways or cuts its text off (described for the failure message). */
export async function faults(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((root) => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + 1) found.push(`page scrolls sideways (${page.scrollWidth})`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const rect = el.getBoundingClientRect();
      if (!rect.width || !rect.height) continue;
      // Text for screen readers only (a title drawn in one pixel) is meant to be clipped.
      if (rect.width <= 1 && rect.height <= 1) continue;
      // A carousel's later pages wait beside it inside their own scroller, which is not the page.
      const scroller = (node: Element | null): boolean =>
        !!node &&
        node !== root &&
        (['auto', 'scroll'].includes(getComputedStyle(node).overflowX) || scroller(node.parentElement));
      if (
        rect.right > window.innerWidth + 1 &&
        getComputedStyle(el).position !== 'fixed' &&
        !scroller(el.parentElement)
      )
        found.push(`${name(el)} reaches past the screen (${Math.round(rect.right)})`);
      const style = getComputedStyle(el);
      const clips =
        ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      const text = [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim());
      if (clips && text && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`${name(el)} cuts its text off`);
    }
    return found;
  });
}
