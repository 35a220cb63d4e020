/*
 * Checks the version order by fixed examples and by random number tuples, then the yes-or-no
 * answer of isNewer, including empty names.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareVersions, isNewer } from './version-compare';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.6.7', '1.6.6', 1],
    ['1.6.5', '1.6.6', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['01.02', '1.2', 0],
    ['1.6.7-beta', '1.6.7', 1],
    ['1.6.a', '1.6.b', -1],
    ['1.6.a', '1.6.9', 1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. For equal versions -expected is -0, which toBe
    // tells apart from 0, so || 0 makes it a plain 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });

  it('orders numeric versions as their number tuples do', () => {
    const part = fc.integer({ min: 0, max: 500 });
    fc.assert(
      fc.property(fc.tuple(part, part, part), fc.tuple(part, part, part), (x, y) => {
        // The first non-zero difference decides, as in the comparison itself: 1.10.0 against 1.9.0
        // gives 0, then 10 - 9 = 1.
        const byTuple = x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
        expect(Math.sign(compareVersions(x.join('.'), y.join('.')))).toBe(Math.sign(byTuple));
      }),
    );
  });
});

describe('isNewer', () => {
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.0.0', '1.0.0', false],
    ['', '1.0.0', false],
    ['  ', '', false],
    ['1.0.1', '', true],
  ])('%j newer than %j: %s', (candidate, installed, expected) => {
    expect(isNewer(candidate, installed)).toBe(expected);
  });
});
