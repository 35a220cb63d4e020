// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { safeHtml } from './safe-html';
import { openTappedLink, tappedWebLink } from './sanitised-links';

/**
 * Optional, because undefined is the normal state: a test passes only while no markup has assigned
 * the global.
 */
declare global {
  // Set by markup that managed to run.
  var pwned: number | undefined;
}

// Both are shared by the tests of the file. A value left by one case would fail the next, and
// hosts attached to the body would pile up.
afterEach(() => {
  globalThis.pwned = undefined;
  document.body.innerHTML = '';
});

describe('server HTML', () => {
  it('keeps formatting', () => {
    expect(safeHtml('<p>升级 <b>00:00</b></p>')).toBe('<p>升级 <b>00:00</b></p>');
  });

  // Each row tries another way in: a handler attribute, a script element, a script address, an SVG
  // animation event, a framed document, and a style address together with a click handler.
  it.each([
    '<img src="x" onerror="window.pwned=1">',
    '<script>window.pwned=1</script><p>hi</p>',
    '<a href="javascript:window.pwned=1">go</a>',
    '<svg><animate onbegin="window.pwned=1" attributeName="x" dur="1s"></animate></svg>',
    '<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>',
    '<div style="background:url(javascript:window.pwned=1)" onclick="window.pwned=1">x</div>',
  ])('never runs script or handlers: %s', async (html) => {
    const clean = safeHtml(html);
    // The text is checked as well as the effect, since jsdom does not act on everything a browser
    // would.
    expect(clean).not.toMatch(/<script|onerror|onclick|onbegin|href="javascript:|<iframe/i);
    const host = document.createElement('div');
    host.innerHTML = clean;
    document.body.appendChild(host);
    // A click sets off any handler or script address that survived. The call is optional because
    // SVG elements have no click method.
    host.querySelectorAll('*').forEach((el) => (el as HTMLElement).click?.());
    // Events such as a picture's failed load arrive asynchronously, so the flag is read only after
    // a short wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(globalThis.pwned).toBeUndefined();
  });

  // An object is not searched for markup: its html field is ignored and the type check alone
  // decides.
  it('shows nothing for what is not text', () => {
    expect(safeHtml(null)).toBe('');
    expect(safeHtml({ html: '<b>x</b>' })).toBe('');
  });
});

describe('what server HTML may do to the screen', () => {
  // Every row compares the whole output, so it proves what stays as well as what goes. Properties
  // are judged one by one: the colour survives beside a dropped margin and transform, and a style
  // attribute left with no property is removed altogether. A forbidden form, input or button loses
  // its tag but leaves its text, whereas a style sheet goes with its content.
  it.each([
    [
      'a full-screen overlay',
      '<div style="position:fixed;inset:0;z-index:9999;width:100%">x</div>',
      '<div>x</div>',
    ],
    ['an absolute box', '<p style="position: absolute; top: -40px">x</p>', '<p>x</p>'],
    [
      'a negative margin beside a colour',
      '<p style="color: red; margin-top: -200px; transform: translateY(-50px)">x</p>',
      '<p style="color: red">x</p>',
    ],
    [
      'a background picture',
      '<span style="background-color: url(https://a.test/x.png)">x</span>',
      '<span>x</span>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    [
      'a form, whose text alone stays',
      '<form action="https://a.test"><input name="pwd"><button>提交</button></form>',
      '提交',
    ],
  ])('drops %s', (_case, html, clean) => {
    expect(safeHtml(html)).toBe(clean);
  });

  it('keeps text formatting', () => {
    // The hook rebuilds the attribute with "; " between properties and none at the end, so the
    // input is written in that form to come back unchanged.
    expect(safeHtml('<p style="text-align: center; font-weight: bold">x</p>')).toBe(
      '<p style="text-align: center; font-weight: bold">x</p>',
    );
  });

  // Only http and https addresses become a mark with role and tabindex. A tel address, an app path
  // and a script address all leave a bare anchor that still shows its text.
  it.each([
    ['https://kelvo.cn/a?b=1', '<a data-web-link="https://kelvo.cn/a?b=1" role="link" tabindex="0">x</a>'],
    ['http://kelvo.cn/', '<a data-web-link="http://kelvo.cn/" role="link" tabindex="0">x</a>'],
    ['tel:4008001234', '<a>x</a>'],
    ['/pages/home/home', '<a>x</a>'],
    ['javascript:alert(1)', '<a>x</a>'],
  ])('turns a link to %s into one the app opens in its web view, or none', (href, clean) => {
    // The target is in every input and in no expected output, so its removal is covered for marked
    // and unmarked links alike.
    expect(safeHtml(`<a href="${href}" target="_blank">x</a>`)).toBe(clean);
  });

  it('finds the web link a tap landed on, and only a sanitised one', () => {
    const host = document.createElement('div');
    // The bold text sits inside the link, so the lookup has to climb to the anchor. The last
    // paragraph brings its own mark, which sanitising strips, and so it counts as plain text. The
    // classes used to find the elements survive because only id and name are forbidden.
    host.innerHTML = safeHtml(
      '<a href="https://kelvo.cn/a"><b class="in">x</b></a><p class="out">y</p><p data-web-link="https://e.test" class="forged">z</p>',
    );
    expect(tappedWebLink(host.querySelector('.in'))).toBe('https://kelvo.cn/a');
    expect(tappedWebLink(host.querySelector('.out'))).toBe('');
    expect(tappedWebLink(host.querySelector('.forged'))).toBe('');
    // A tap without a target must give the empty text instead of throwing.
    expect(tappedWebLink(null)).toBe('');
  });
});

describe('a tap on sanitised content', () => {
  it('opens the web link it landed on in the web view, and nothing else', () => {
    const host = document.createElement('div');
    host.innerHTML = safeHtml('<a href="https://kelvo.cn/a">链接</a><p>正文</p>');
    const jumps: [string, string][] = [];
    const nav = { jump: (target: string, mode: 'web') => void jumps.push([target, mode]) };
    expect(openTappedLink(nav, host.querySelector('a'))).toBe(true);
    expect(openTappedLink(nav, host.querySelector('p'))).toBe(false);
    expect(jumps).toEqual([['https://kelvo.cn/a', 'web']]);
  });
});

describe('sizes, names and links the markup brings', () => {
  // Sizes are compared in pixels, with 16 px text as the base for relative ones. Fonts must lie
  // within 8 to 40, so 400px and 1px go while 1.2em, which is 19.2, stays. Line heights may reach
  // 64: a bare 90 counts as 1440 and goes, 1.5 counts as 24 and stays. Picture attributes are
  // judged separately, so a height of 90000 is dropped while the width of 300 beside it remains.
  it.each([
    ['drops a huge font', '<p style="font-size: 400px; color: red">x</p>', '<p style="color: red">x</p>'],
    ['drops a tiny font', '<p style="font-size: 1px">x</p>', '<p>x</p>'],
    ['drops a huge line height', '<p style="line-height: 2000px">x</p>', '<p>x</p>'],
    ['drops a huge unitless line height', '<p style="line-height: 90">x</p>', '<p>x</p>'],
    [
      'keeps sensible sizes',
      '<p style="font-size: 18px; line-height: 1.5">x</p>',
      '<p style="font-size: 18px; line-height: 1.5">x</p>',
    ],
    ['keeps a font size in em', '<p style="font-size: 1.2em">x</p>', '<p style="font-size: 1.2em">x</p>'],
    [
      'drops a picture taller than a screen',
      '<img src="https://a.test/p.png" width="300" height="90000">',
      '<img src="https://a.test/p.png" width="300">',
    ],
    [
      'drops a picture wider than a screen',
      '<img src="https://a.test/p.png" width="5000px">',
      '<img src="https://a.test/p.png">',
    ],
    [
      'keeps a picture of the text width',
      '<img src="https://a.test/p.png" width="100%">',
      '<img src="https://a.test/p.png" width="100%">',
    ],
    [
      'drops an id and a name',
      '<p id="app">x</p><img name="cookie" src="https://a.test/p.png">',
      '<p>x</p><img src="https://a.test/p.png">',
    ],
    [
      'drops a link mark of its own',
      '<a data-web-link="javascript:alert(1)">x</a><span data-web-link="https://a.test">y</span>',
      '<a>x</a><span>y</span>',
    ],
    [
      'marks an http link from its href alone',
      '<a href="https://a.test/x" data-web-link="javascript:1">x</a>',
      '<a data-web-link="https://a.test/x" role="link" tabindex="0">x</a>',
    ],
  ])('%s', (_name, html, clean) => {
    expect(safeHtml(html)).toBe(clean);
  });
});
