/*
 * Checks the record that carries the screen stack across a reload: which stored values `readPlace`
 * accepts or drops, and how `addressOf` spells a screen's address. Accepted records are built with
 * `placeOf`, while damaged ones are literals, so both directions run against the real screen
 * table.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, placeOf, readPlace } from './place';

const HOME = { path: '/pages/home/home', query: {} };
const INFO = { path: '/pages/statements/transactionInfo', query: { orderId: 'A1&2' } };
const STATUS = { path: '/components/merchantStatus/merchantStatus', query: {} };

describe('reading the kept place', () => {
  it.each([
    ['a kept stack', placeOf([HOME, INFO]), [HOME, INFO]],
    ['an overlay on top (its screen below comes back)', placeOf([HOME, STATUS]), [HOME]],
    ['nothing kept', null, null],
    ['another version', { v: 2, screens: [HOME] }, null],
    ['damaged: screens not a list', { v: 1, screens: 'home' }, null],
    ['damaged: a query value not text', { v: 1, screens: [{ path: HOME.path, query: { a: 1 } }] }, null],
    ['damaged: a screen without a path', { v: 1, screens: [{ query: {} }] }, null],
    ['a screen the app no longer has', placeOf([HOME, { path: '/pages/gone/gone', query: {} }]), null],
    ['the start screen', placeOf([{ path: '/pages/startUp/startUp', query: {} }]), null],
    ['an empty stack', placeOf([]), null],
    ['only an overlay', placeOf([STATUS]), null],
  ])('%s', (_name, stored, screens) => {
    // The JSON round trip gives `readPlace` plain parsed data, as text storage would. A refused
    // record yields undefined through `?.`, which `?? null` turns into the table's null.
    expect(readPlace(JSON.parse(JSON.stringify(stored)))?.screens ?? null).toEqual(screens);
  });

  it('gives the address of a screen with its query encoded', () => {
    expect(addressOf(INFO)).toBe('/pages/statements/transactionInfo?orderId=A1%262');
    expect(addressOf(HOME)).toBe('/pages/home/home');
  });
});
