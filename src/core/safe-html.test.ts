// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { safeHtml } from './safe-html';

declare global {
  // Set by markup that managed to run.
  var pwned: number | undefined;
}

afterEach(() => {
  globalThis.pwned = undefined;
  document.body.innerHTML = '';
});

describe('server HTML', () => {
  it('keeps formatting', () => {
    expect(safeHtml('<p>升级 <b>00:00</b></p>')).toBe('<p>升级 <b>00:00</b></p>');
  });

  it.each([
    '<img src="x" onerror="window.pwned=1">',
    '<script>window.pwned=1</script><p>hi</p>',
    '<a href="javascript:window.pwned=1">go</a>',
    '<svg><animate onbegin="window.pwned=1" attributeName="x" dur="1s"></animate></svg>',
    '<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>',
    '<div style="background:url(javascript:window.pwned=1)" onclick="window.pwned=1">x</div>',
  ])('never runs script or handlers: %s', async (html) => {
    const clean = safeHtml(html);
    expect(clean).not.toMatch(/<script|onerror|onclick|onbegin|href="javascript:|<iframe/i);
    const host = document.createElement('div');
    host.innerHTML = clean;
    document.body.appendChild(host);
    host.querySelectorAll('*').forEach((el) => (el as HTMLElement).click?.());
    await new Promise((r) => setTimeout(r, 20));
    expect(globalThis.pwned).toBeUndefined();
  });

  it('shows nothing for what is not text', () => {
    expect(safeHtml(null)).toBe('');
    expect(safeHtml({ html: '<b>x</b>' })).toBe('');
  });
});
