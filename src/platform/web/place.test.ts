/*
 * Tests the saved place against a small fake browser whose history updates its location, as a real
 * one does. Each call to place() builds a new instance over the same session, which stands for a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './browser-storage';
import { createWebPlace } from './place';

function browser() {
  const location = { pathname: '/', search: '' };
  const history = {
    state: { kelvoBackGuard: true } as unknown,
    replaceState(state: unknown, _title: string, address: string) {
      this.state = state;
      // '/pages/a?x=1' becomes pathname '/pages/a' and search '?x=1', the two parts that read
      // joins again for its comparison.
      const [pathname, search] = address.split('?');
      location.pathname = pathname;
      location.search = search ? `?${search}` : '';
    },
  };
  const session = memoryStorage();
  return { location, history, session, place: () => createWebPlace(session, history, location) };
}

describe('web place', () => {
  it('is found by a reload at the address it showed, not by another address or a new tab', async () => {
    const b = browser();
    const kept = { v: 1, screens: [{ path: '/pages/a', query: { x: '1' } }] };
    const place = b.place();
    place.write(kept);
    place.showAddress!('/pages/a?x=1');
    expect(b.history.state).toEqual({ kelvoBackGuard: true });
    expect(await b.place().read()).toEqual(kept);

    // The record is still in the session; only the address no longer matches.
    b.location.pathname = '/';
    b.location.search = '';
    expect(await b.place().read()).toBeNull();
    expect(await createWebPlace(memoryStorage(), b.history, b.location).read()).toBeNull();
  });

  it('reads a damaged record as a fresh start', async () => {
    const b = browser();
    // The address is recorded first, so read passes its address check and reaches the damaged
    // JSON.
    b.place().showAddress!('/pages/a');
    b.session.setItem('kelvo.place', '{not json');
    expect(await b.place().read()).toBeNull();
  });
});
