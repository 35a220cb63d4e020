import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../src/platform/web/browser-storage';
import { createKeyValue } from '../src/platform/web/key-value';
import { createWebPlace } from '../src/platform/web/place';
import { BOOT_KEYS as KEYS, bootScript } from './boot-preload';

const FILES = { scripts: ['/assets/home-tab-a.js'], styles: ['/assets/home-tab-b.css'] };

/** Runs the script against storage written by the web adapters; the links it added. */
async function run(prepare: (browser: Browser) => Promise<void> | void) {
  const b = browser();
  await prepare(b);
  // Each link is copied when it is appended, so attributes set after that would not be seen.
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
  };
  // The parameters carry the names of the browser's globals, so the script's plain references
  // reach the objects passed here.
  new Function('localStorage', 'sessionStorage', 'location', 'document', bootScript(KEYS, FILES))(
    b.local,
    b.session,
    b.location,
    document,
  );
  return added;
}

type Browser = ReturnType<typeof browser>;

function browser() {
  const local = memoryStorage();
  const session = memoryStorage();
  const location = { pathname: '/', search: '' };
  const history = {
    state: null,
    // Moves only the path, which is what ties kept screens to an address.
    replaceState: (_s: unknown, _t: string, a: string) => (location.pathname = a),
  };
  return {
    local,
    session,
    location,
    keyValue: createKeyValue(local),
    place: createWebPlace(session, history, location),
  };
}

describe('the start-up script', () => {
  it("has a stored session's home tab code and styles fetched at once", async () => {
    const added = await run((b) => b.keyValue.write('token', 'tok'));
    expect(added).toEqual([
      { rel: 'modulepreload', href: '/assets/home-tab-a.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home-tab-b.css', as: 'style', crossOrigin: '' },
    ]);
  });

  it.each([
    ['without a session', () => undefined],
    ['after the session ended', (b: Browser) => b.keyValue.write('token', null)],
    [
      'on a reload that returns to kept screens',
      (b: Browser) => {
        void b.keyValue.write('token', 'tok');
        b.place.write({ v: 1, screens: [{ path: '/pages/mine/mine', query: {} }] });
        b.place.showAddress!('/pages/mine/mine');
      },
    ],
  ])('fetches nothing %s', async (_case, prepare) => {
    expect(await run(prepare)).toEqual([]);
  });

  it('still fetches when kept screens belong to another address, and never throws', async () => {
    const kept = await run((b) => {
      void b.keyValue.write('token', 'tok');
      b.place.write({ v: 1, screens: [] });
      b.place.showAddress!('/pages/mine/mine');
      // Puts the address back, so it no longer matches the one shown for the kept screens.
      b.location.pathname = '/';
    });
    // One script and one style. This also proves the token was stored, although its write was not
    // awaited.
    expect(kept).toHaveLength(2);
    const refused = {
      getItem: () => {
        throw new Error('refused');
      },
    };
    const script = new Function(
      'localStorage',
      'sessionStorage',
      'location',
      'document',
      bootScript(KEYS, FILES),
    );
    // Building the function above only compiles the text; it first runs here, where every storage
    // read throws.
    expect(() => script(refused, refused, {}, {})).not.toThrow();
  });
});
