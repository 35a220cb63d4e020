/*
 * Pins which values count as web addresses: http or https in any letter case, with a host and
 * nothing in front.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/h5/article?id=2', true],
    ['HTTPS://Example.com', true],
    ['https://', false],
    ['https:///path', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['ftp://example.com/a', false],
    [' https://example.com', false],
    ['https://exa mple.com', false],
    ['https://sign.test/contract?sig=a b', true],
    ['/pages/home/home', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});
