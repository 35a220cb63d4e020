/*
 * Sends requests through app.apiRequest on a test app with a scripted platform, server and UI, and
 * checks what the caller receives, what goes out and what the user sees. The promise resolves to a
 * record the caller can inspect, or to null when the user has already been told by a toast or a
 * dialog. Each test builds its own app, because the network flag and the last Authorization value
 * carry over from one request to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TransportError } from '@/platform/types';
import { flush, makeTestApp } from '../../test/app';
import { httpAnswer } from '../../test/scripted-server';
import type { AuthMode } from './request';

/**
 * Shown when a request is refused without being sent. A request that was sent and failed while
 * offline carries the same text in msg instead, with no toast.
 */
const OFFLINE_TOAST = { title: '请连接网络', icon: 'error', duration: 2000, mask: true };

describe('network flag', () => {
  it('sends the first request while offline and reports the failure as 请连接网络', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.networkType = 'none';
    platform.failTransport();
    await expect(app.apiRequest('/a', 'GET', {}, 1)).resolves.toEqual({ code: 400, msg: '请连接网络' });
    // The flag does not block the very first request, even with the network type at none; the
    // failure is worded only after the transport has failed.
    expect(platform.requests).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });

  it('sends the first request after the platform announces the network is back', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.announceNetwork(false);
    await expect(app.apiRequest('/offline', 'GET', {}, 1)).resolves.toBeNull();
    expect(ui.toasts).toEqual([OFFLINE_TOAST]);
    const returns: string[] = [];
    app.client.connectivity.onReturn(() => returns.push('back'));

    platform.announceNetwork(true);
    // No handler is registered for this path, so code 404 shows that the request really reached
    // the server.
    await expect(app.apiRequest('/back', 'GET', {}, 1)).resolves.toMatchObject({ code: 404 });
    expect(platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/back']);
    expect(returns).toEqual(['back']);
  });

  it('refuses requests while offline, and the first one after an unannounced return', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.networkType = 'none';
    // This request still goes out, and by the end of the flush the app knows it is offline, which
    // is why the next one is refused.
    await app.apiRequest('/first', 'GET', {}, 1);
    await flush();

    await expect(app.apiRequest('/second', 'GET', {}, 1)).resolves.toBeNull();
    expect(ui.toasts).toEqual([OFFLINE_TOAST]);

    platform.networkType = 'wifi';
    // The network is back but nothing announced it, so this call is still refused. After the flush
    // the flag is up to date and the next call passes, which gives two toasts in all: one for
    // /second and one for this call.
    await expect(app.apiRequest('/back-1', 'GET', {}, 1)).resolves.toBeNull();
    await flush();
    await expect(app.apiRequest('/back-2', 'GET', {}, 1)).resolves.toMatchObject({ code: 404 });

    expect(platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/first', '/back-2']);
    expect(ui.toasts).toHaveLength(2);
  });

  it('treats a failing probe as offline', async () => {
    const { app, platform, ui } = await makeTestApp();
    // Here the network check itself fails, rather than reporting none; the outcome for the second
    // request is the same.
    platform.networkFails = true;
    await app.apiRequest('/a', 'GET', {}, 1);
    await flush();
    await expect(app.apiRequest('/b', 'GET', {}, 1)).resolves.toBeNull();
    expect(ui.lastToast).toBe('请连接网络');
  });

  it('replaces a showing loading indicator with the offline toast', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.networkType = 'none';
    await app.apiRequest('/a', 'GET', {}, 1);
    await flush();
    ui.showLoading({ title: '加载中' });
    await app.apiRequest('/b', 'GET', {}, 1);
    expect(ui.loading).toBeNull();
  });
});

describe('answers', () => {
  it('delivers an HTTP 500 answer with code 500 unchanged', async () => {
    const { app, server } = await makeTestApp();
    const body = { code: 500, msg: '服务器繁忙', data: { x: 1 }, extra: 'kept' };
    server.on('GET', '/a', httpAnswer(500, body));
    await expect(app.apiRequest('/a', 'GET', {}, 1)).resolves.toEqual(body);
  });

  it('ends the session on 10401 and still delivers the answer', async () => {
    const { app, platform, server, nav } = await makeTestApp({
      stored: { token: 'tok-1', userInfo: { account: '13800000000' } },
      credentials: { psw: 'enc' },
    });
    server.on('POST', '/a', { code: 10401, msg: '登录已过期' });
    await expect(app.apiRequest('/a', 'POST', {}, 1)).resolves.toEqual({ code: 10401, msg: '登录已过期' });
    expect(app.storage.get('token')).toBeUndefined();
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
    // Only the token goes: the account stays for biometric sign-in.
    await app.storage.flush();
    // Storage is flushed first so that pending writes have reached kvData before it is compared.
    expect(platform.kvData).toEqual({ userInfo: { account: '13800000000' } });
    expect(app.store.userInfo.psw).toBe('enc');
  });

  it('restarts once for the 10401s of requests out with one token, and never ends a newer session', async () => {
    const { app, server, nav } = await makeTestApp({ stored: { token: 'stale' } });
    server.on('GET', '/a', { code: 10401, msg: '登录已过期' });
    // All three leave with the same token. Each caller gets its own 10401 answer, but the session
    // ends and the app restarts only once.
    const answers = await Promise.all([1, 2, 3].map(() => app.apiRequest('/a', 'GET', {}, 1)));
    expect(answers.map((answer) => answer?.code)).toEqual([10401, 10401, 10401]);
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);

    // An answer to the old token that comes after a new sign-in leaves the new session alone.
    server.on('GET', '/late', async () => {
      // Runs while the request sent with the stale token is still waiting for its answer, so the
      // 10401 belongs to a token that is no longer the stored one.
      app.storage.set('token', 'fresh');
      return { code: 10401, msg: '登录已过期' };
    });
    // The earlier 10401 answers removed the token, so one has to be stored again before /late
    // leaves.
    app.storage.set('token', 'stale');
    await app.apiRequest('/late', 'GET', {}, 1);
    expect(app.storage.get('token')).toBe('fresh');
    expect(nav.calls).toHaveLength(1);
  });

  // A body that is not a record becomes an empty record, not null, so callers can read code
  // without a check and null keeps its meaning of a failure already shown.
  it.each([
    ['HTML text', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON list', [1, 2]],
    ['JSON null', null],
    ['a JSON number', 200],
    ['an empty text', ''],
  ])('hands over %s as a result without code, msg and data', async (_kind, body) => {
    const { app, server } = await makeTestApp();
    server.on('GET', '/a', httpAnswer(200, body));
    await expect(app.apiRequest('/a', 'GET', {}, 1)).resolves.toEqual({});
  });
});

describe('transport failures', () => {
  it('answers 网络错误，请重试 while online', async () => {
    const { app, platform } = await makeTestApp({ stored: { token: 't' } });
    // Without a transport code the failure is an ordinary answer. The 400 in that answer is not
    // the transport code 400 of the next test, which wipes the storage.
    platform.failTransport();
    await expect(app.apiRequest('/a', 'GET', {}, 1)).resolves.toEqual({ code: 400, msg: '网络错误，请重试' });
    expect(app.storage.get('token')).toBe('t');
  });

  it('with code 400 clears all storage, asks to sign in again and restarts on confirm', async () => {
    const { app, platform, ui, nav } = await makeTestApp({
      stored: { token: 't', userInfo: { account: '13800000000' }, clock: 5000 },
      credentials: { psw: 'enc' },
    });
    platform.failTransport(400);
    await expect(app.apiRequest('/a', 'POST', {}, 1)).resolves.toBeNull();

    await app.storage.flush();
    // Everything goes here, the account and the stored password included, unlike a 10401 answer,
    // which removes the token alone.
    expect(platform.kvData).toEqual({});
    expect(platform.credentialData).toEqual({});
    expect(app.store.userInfo).toEqual({});
    expect(ui.openModal).toEqual({ title: '提示', content: '身份验证失败，请重新登录！', showCancel: false });
    // The restart waits for the user to confirm the dialog.
    expect(nav.calls).toEqual([]);

    ui.confirm();
    await flush();
    expect(nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/login/login' }]);
  });
});

describe('Authorization header', () => {
  // Only mode 1 sends the stored token, or an empty text when there is none; the other rows send a
  // fixed word even though a token is stored.
  it.each<[AuthMode, string | undefined, string]>([
    [1, 'tok-1', 'tok-1'],
    [1, undefined, ''],
    [2, 'tok-1', 'download'],
    [4, 'tok-1', 'login_success'],
    [undefined, 'tok-1', 'other'],
  ])('AuthMode %s with token %s sends %j', async (mode, token, expected) => {
    const { app, platform } = await makeTestApp({ stored: token ? { token } : {} });
    await app.apiRequest('/a', 'POST', {}, mode);
    expect(platform.requests[0].headers).toEqual({
      Authorization: expected,
      'Content-Type': 'application/json',
    });
  });

  // The order of the five calls matters: /a has nothing to reuse, /c repeats the token set by /b,
  // and /e repeats the login_success set by /d.
  it('AuthMode 3 sends none as the first request, then whatever the previous request set', async () => {
    const { app, platform } = await makeTestApp({ stored: { token: 'tok-1' } });
    await app.apiRequest('/a', 'POST', {}, 3);
    await app.apiRequest('/b', 'POST', {}, 1);
    await app.apiRequest('/c', 'POST', {}, 3);
    await app.apiRequest('/d', 'POST', {}, 4);
    await app.apiRequest('/e', 'POST', {}, 3);
    expect(platform.requests.map((r) => r.headers.Authorization)).toEqual([
      undefined,
      'tok-1',
      'tok-1',
      'login_success',
      'login_success',
    ]);
  });
});

describe('request forms', () => {
  // Body fields are encoded into the query, but a query already in the path is kept as written and
  // extended with an ampersand. An empty record or empty text adds no question mark.
  it.each([
    ['/a', { x: 'a b&c', y: '中', n: 1 }, 'https://api.test/a?x=a%20b%26c&y=%E4%B8%AD&n=1'],
    ['/a?own=un coded', { x: '=' }, 'https://api.test/a?own=un coded&x=%3D'],
    ['/a', {}, 'https://api.test/a'],
    ['/a', '', 'https://api.test/a'],
  ] as const)('GET %s with %j requests %s without a body', async (path, body, url) => {
    const { app, platform } = await makeTestApp();
    await app.apiRequest(path, 'GET', body, 1);
    expect([platform.requests[0].url, platform.requests[0].body]).toEqual([url, undefined]);
  });

  // Records are sent as JSON, so {} becomes the text {}, while an empty text stays empty instead
  // of turning into a quoted one, and undefined sends no body.
  it.each([
    ['POST', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
    ['PUT', {}, '{}'],
    ['POST', '', ''],
    ['DELETE', '', ''],
    ['POST', undefined, undefined],
  ] as const)('%s with %j sends %j', async (method, body, sent) => {
    const { app, platform } = await makeTestApp();
    await app.apiRequest('/a', method, body, 1);
    expect([platform.requests[0].url, platform.requests[0].method, platform.requests[0].body]).toEqual([
      'https://api.test/a',
      method,
      sent,
    ]);
  });
});

describe('apiRequest under arbitrary answers', () => {
  // Restores real time when a run fails before reaching its own useRealTimers call.
  afterEach(() => vi.useRealTimers());

  type Outcome =
    { kind: 'body'; status: number; body: unknown } | { kind: 'throw'; error: unknown } | { kind: 'timeout' };

  // HTTP status and body are drawn independently, so a 200 may carry code 10401 or plain HTML. The
  // thrown values include things that are not errors at all, because a handler may throw anything.
  const outcome: fc.Arbitrary<Outcome> = fc.oneof(
    fc.record({
      kind: fc.constant('body' as const),
      status: fc.constantFrom(200, 400, 401, 404, 500, 502),
      body: fc.oneof(
        fc.jsonValue(),
        fc.record({ code: fc.constantFrom(200, 500, 10401), msg: fc.string(), data: fc.jsonValue() }),
        fc.string().map((s) => `<html><body>${s}</body></html>`),
        fc.string(),
      ),
    }),
    fc.record({
      kind: fc.constant('throw' as const),
      error: fc.oneof(
        fc.constantFrom(400, 500, undefined).map((code) => new TransportError('failed', code)),
        fc.constant(new TypeError('boom')),
        fc.anything(),
      ),
    }),
    fc.constant({ kind: 'timeout' as const }),
  );

  it('never throws and always settles, with a record or null after a toast or dialog', async () => {
    await fc.assert(
      fc.asyncProperty(
        outcome,
        fc.constantFrom<AuthMode>(1, 3, 4, undefined),
        fc.boolean(),
        async (o, mode, offline) => {
          // Installed before the app is built, so the 60-second timeout below costs no real time.
          vi.useFakeTimers();
          const { app, platform, ui } = await makeTestApp({ stored: { token: 'tok' } });
          // This is the app's first request, so it is sent even when the type is none and the
          // drawn outcome still takes effect.
          platform.networkType = offline ? 'none' : 'wifi';
          platform.httpHandler = () => {
            if (o.kind === 'throw') throw o.error;
            if (o.kind === 'timeout')
              return new Promise((_, reject) =>
                setTimeout(() => reject(new TransportError('timed out')), 60000),
              );
            return { status: o.status, body: o.body };
          };
          // Stays undefined if the promise never settles, so a hang shows up as a failed check
          // instead of blocking the run.
          let settled: { ok: boolean; value: unknown } | undefined;
          app.apiRequest('/a', 'POST', { k: 1 }, mode).then(
            (value) => (settled = { ok: true, value }),
            (value) => (settled = { ok: false, value }),
          );
          // One millisecond past the 60000 ms rejection; the async form also lets promise
          // callbacks run between timers.
          await vi.advanceTimersByTimeAsync(60001);
          vi.useRealTimers();

          expect(settled?.ok).toBe(true);
          const value = settled?.value;
          // A null result is allowed only if the user saw something, whether a toast or a dialog.
          if (value === null) expect(ui.toasts.length + ui.modalHistory.length).toBeGreaterThan(0);
          else expect(typeof value === 'object' && !Array.isArray(value)).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});
