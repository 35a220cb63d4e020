/*
 * Sends injected requests to a test server and checks the policy headers on its pages, then the
 * request counts at which it starts to refuse. The two suites share `t`: each starts its own
 * server before a test, and the common teardown restores the clock, closes the server and removes
 * the web directory. The header suite needs a real directory with an index page, while the limit
 * suite needs a clock it can move, so their setups differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { openTicket } from '../onboarding/tickets';

let t: TestServer;
let webDir = '';
afterEach(async () => {
  // Only the limit suite fakes the clock, but restoring it here means a failed test can't leave a
  // frozen date for the next one.
  vi.useRealTimers();
  await t.close();
  // `webDir` keeps its value after the header suite, so later teardowns try to remove the same
  // path again; `force` makes a path that is already gone no error.
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

describe('security headers', () => {
  beforeEach(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><script type="module" src="/a.js"></script>');
    t = await startTestServer({ settings: { webDir, appOrigins: ['capacitor://localhost'] } });
  });

  const get = (url: string, accept = 'text/html') =>
    t.server.inject({ method: 'GET', url, headers: { accept } });

  it('runs only its own scripts on the app, the h5 pages and every answer', async () => {
    for (const url of ['/', '/pages/home/home', '/h5/activity', '/h5/article?id=1', '/web/version/version']) {
      const res = await get(url);
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain("script-src 'self'");
      // `[^;]*` stops at the end of the directive, so an `unsafe` word in another directive
      // doesn't fail this check.
      expect(policy, url).not.toMatch(/script-src[^;]*unsafe/);
      expect(policy, url).toContain("frame-ancestors 'self' capacitor://localhost");
      expect(res.headers, url).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
      });
    }
  });

  it('keeps the provider pages to their own nonce script, framed by the app alone', async () => {
    const ticket = openTicket(t.ctx, 'face', 1);
    for (const url of [`/provider/face?ticket=${ticket}`, '/provider/contract?ticket=0']) {
      const res = await get(url);
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toMatch(/script-src 'nonce-[^']+'(;|$)/);
      expect(policy, url).toContain("frame-ancestors 'self' capacitor://localhost");
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
    }
  });
});

describe('rate limits', () => {
  beforeEach(async () => {
    // Faking `Date` alone leaves the real timers running, so the server's asynchronous work still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await startTestServer();
  });

  const pictureCode = (remoteAddress = '10.0.0.1') =>
    t.server.inject({ method: 'GET', url: '/code', remoteAddress }).then((r) => ({
      status: r.statusCode,
      body: r.json() as { code: number; msg: string },
    }));

  it('trips per client address with a Chinese message, and clears when the window has passed', async () => {
    // Sixty requests pass and the sixty-first, from the same address, is the first refused.
    for (let i = 0; i < 60; i += 1) expect((await pictureCode()).body.code).toBe(200);
    expect(await pictureCode()).toEqual({
      status: 429,
      body: { code: 429, msg: '操作过于频繁，请10分钟后再试', data: null },
    });
    expect((await pictureCode('10.0.0.2')).body.code).toBe(200);
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect((await pictureCode()).body.code).toBe(200);
  });

  it('counts sign-ins per phone whatever address they come from', async () => {
    const signIn = (i: number) =>
      t.server
        .inject({
          method: 'POST',
          url: '/auth/account/login',
          remoteAddress: `10.0.1.${i}`,
          payload: { account: '13600000000', password: 'x', loginMethod: 0 },
        })
        .then((r) => r.json() as { code: number; msg: string });
    for (let i = 0; i < 30; i += 1) expect((await signIn(i)).code).toBe(500);
    expect((await signIn(200)).msg).toMatch(/^操作过于频繁，请\d+分钟后再试$/);
  });
});
