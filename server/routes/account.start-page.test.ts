/*
 * Tests the start page's pictures and their display time, as seen signed out, signed in and with a
 * dead token. Each test gets a new server with the seeded pages, and setStartPages changes them
 * while it runs.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { setStartPages } from '../admin/start-pages';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

const getPageImage = (token?: string) =>
  t.call('GET', '/system/start/page2', { token, body: { system: 'KLV' } });
const SEEDED = { link: ['/static/start/start-1.svg', '/static/start/start-2.svg'], time: 2000 };

describe('getPageImage', () => {
  it('answers a signed-out phone (no token, or the empty text AuthMode 1 sends) and a valid session', async () => {
    // A missing token and an empty one both count as signed out. A token that is present but
    // unknown is a different case and is refused in the next test.
    for (const token of [undefined, '', t.signInAs()]) {
      const { body } = await getPageImage(token);
      expect(body).toEqual({ code: 200, msg: expect.any(String), data: SEEDED });
    }
  });

  it('ends an unknown or expired session with 10401', async () => {
    expect((await getPageImage('no-such-token')).body.code).toBe(10401);
    const token = t.signInAs();
    t.advance(t.ctx.settings.tokenTtlMs + 1);
    const { body } = await getPageImage(token);
    expect(body.code).toBe(10401);
    expect(body.msg).toBe('登录已过期，请重新登录');
  });

  it('follows changes to the start pages, and answers empty data when there are none', async () => {
    setStartPages(t.ctx, { urls: ['/static/start/start-2.svg'], timeMs: 3000 });
    expect((await getPageImage()).body.data).toEqual({ link: ['/static/start/start-2.svg'], time: 3000 });
    // With no pictures the data is null as a whole, not an object with an empty list.
    setStartPages(t.ctx, { urls: [], timeMs: 0 });
    expect((await getPageImage()).body).toMatchObject({ code: 200, data: null });
  });

  it('names start images that the web build carries', () => {
    // The seeded addresses are looked up under the public folder. The address is passed as the
    // message, so a failure names the missing picture.
    for (const url of SEEDED.link)
      expect(existsSync(new URL(`../../public${url}`, import.meta.url)), url).toBe(true);
  });
});
