/*
 * Runs withSession behind a real route on a newly started server for each test. The probe
 * operation counts its runs and echoes the session it was given, so a test can tell both whose
 * session was found and whether the handler ran at all. Tokens come from signInAs, and the
 * server's clock is moved to reach their expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server-helpers';
import { withSession } from './auth';
import { ok } from './envelope';

let t: TestServer;
let ran = 0;
beforeEach(async () => {
  ran = 0;
  t = await startTestServer();
  // A stand-in for any operation with AuthMode 1.
  t.server.get(
    '/test/whoami',
    withSession(t.ctx.db, (_request, session) => {
      ran += 1;
      return ok({ accountId: session.accountId, merchantId: session.merchantId });
    }),
  );
});
afterEach(() => t.close());

describe('withSession', () => {
  it("gives the handler the token's own account and merchant", async () => {
    const { body } = await t.call('GET', '/test/whoami', { token: t.signInAs() });
    expect(body).toMatchObject({ code: 200, data: { accountId: 1, merchantId: 1 } });
  });

  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has set t.
  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'x'.repeat(43)],
    ['a "Bearer " prefix', () => `Bearer ${t.signInAs()}`],
    [
      'an expired token',
      () => {
        const token = t.signInAs();
        // Lands exactly on the expiry: sessionOf asks for expires_at > now, so equality already
        // counts as expired.
        t.advance(t.ctx.settings.tokenTtlMs);
        return token;
      },
    ],
    [
      'a revoked session',
      () => {
        const token = t.signInAs();
        t.ctx.db.prepare('DELETE FROM sessions').run();
        return token;
      },
    ],
  ])('answers 10401 without running the handler for %s', async (_case, tokenOf) => {
    const { body } = await t.call('GET', '/test/whoami', { token: tokenOf() });
    expect(body).toEqual({ code: 10401, msg: '登录已过期，请重新登录', data: null });
    expect(ran).toBe(0);
  });

  it('keeps a session valid until its expiry', async () => {
    const token = t.signInAs();
    t.advance(t.ctx.settings.tokenTtlMs - 1);
    expect((await t.call('GET', '/test/whoami', { token })).body.code).toBe(200);
  });
});
