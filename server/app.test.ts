/*
 * Starts a server for each test, sends it requests and checks the answers, the headers and the log
 * lines. Every test stores its server in the shared variable t, which the afterEach hook closes
 * before it deletes the temporary web builds. Tests that need a route of their own add it before
 * their first request, because Fastify accepts no new routes once it is ready. The cases run from
 * failure envelopes and log redaction to serving the web build and the development helpers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test/server-helpers';
import { DEV_SIGN_IN_PATH, devSignInRoutes } from './dev-sign-in';
import { DEMO_ACCOUNT } from './seed';

/**
 * Kept outside the tests so that the hook can close the server also when a test fails halfway.
 */
let t: TestServer | undefined;
const webDirs: string[] = [];
afterEach(async () => {
  await t?.close();
  // splice(0) hands over the entries and empties the list in one step, so no directory is carried
  // into the next test's clean-up.
  for (const dir of webDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('unknown operations', () => {
  // The last case uses a path that answers 200 to GET elsewhere in these tests: an operation is
  // known by method and path together.
  it.each([
    ['GET', '/system/nothing?x=1'],
    ['POST', '/klv/klvMerchantRegister/noSuchOp'],
    ['DELETE', '/system/start/page2'],
  ])('%s %s answers a failure envelope naming the operation', async (method, url) => {
    t = await startTestServer();
    const { status, body } = await t.call(method, url);
    expect(status).toBe(404);
    // The query is cut from the message: "/system/nothing?x=1" is reported as "GET
    // /system/nothing".
    expect(body).toEqual({ code: 404, msg: `接口不存在：${method} ${url.split('?')[0]}`, data: null });
  });

  it('answers an envelope, not a stack, when an operation throws', async () => {
    const lines: string[] = [];
    t = await startTestServer({ logger: { stream: { write: (line) => lines.push(line) } } });
    // Inside its own plugin scope, as a route module that registers a plugin has it.
    await t.server.register(async (scope) => {
      scope.get('/test/boom', () => {
        throw new Error('disk on fire');
      });
    });
    const { status, body } = await t.call('GET', '/test/boom');
    expect(status).toBe(500);
    // The client sees only the general message; the text of the thrown error goes to the log
    // alone.
    expect(body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null });
    expect(lines.join('')).toContain('disk on fire');
    // The log line is JSON, so the line break inside the stack is a backslash followed by "n"
    // here. The next test parses its line first and therefore matches a real line break.
    expect(lines.join('')).toMatch(/"stack":"Error: disk on fire\\n\s+at /);
  });

  it('logs a fault with its stack also with request logging off', async () => {
    t = await startTestServer({ logger: false });
    t.server.get('/test/boom', () => {
      throw new Error('disk on fire');
    });
    const written: string[] = [];
    // With request logging off the fault is written to stderr, so write is replaced to capture it.
    // The finally block restores it even when the expectation fails; otherwise later output of the
    // run would be swallowed.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    try {
      expect((await t.call('GET', '/test/boom?token=abc')).status).toBe(500);
    } finally {
      spy.mockRestore();
    }
    // Parses only if the request wrote exactly one JSON value, so a second line would fail the
    // test too.
    const line = JSON.parse(written.join('')) as Record<string, string>;
    expect(line).toMatchObject({ level: 'error', method: 'GET', url: '/test/boom?token=[redacted]' });
    expect(line.stack).toMatch(/^Error: disk on fire\n\s+at /);
  });
});

describe('logging', () => {
  it('keeps tokens and passwords out of the log', async () => {
    const lines: string[] = [];
    t = await startTestServer({ logger: { stream: { write: (line) => lines.push(line) } } });
    // Logs the body and headers on purpose, to show that redaction also covers what a route logs
    // itself and not just the request lines.
    t.server.post('/test/echo', (request) => {
      request.log.info({ body: request.body, headers: request.headers }, 'echo');
      return { code: 200 };
    });
    const token = t.signInAs();
    await t.call('GET', '/system/start/page2?psw=hunter2&system=KLV', { token });
    // These addresses carry their secret in the path or in the query. The answers are ignored, as
    // only the logged address matters.
    for (const url of [
      '/files/k3y0fan0ther.png',
      '/static/signature/s1gnature.svg',
      '/provider/api/web/willLogin?orderNo=WO1&nonce=n0nce5ecret&url=x',
      `/system/start/page2?token=${token}`,
    ])
      await t.server.inject({ method: 'GET', url });
    await t.call('POST', '/test/echo', {
      token,
      body: { password: 'Pa55word!', psw: 'Pa55word!', phone: '13800138000' },
    });
    const log = lines.join('');
    expect(log).toContain('/system/start/page2?psw=[redacted]&system=KLV');
    expect(log).toContain('/files/[redacted]');
    expect(log).toContain('/provider/api/web/willLogin?orderNo=WO1&nonce=[redacted]&url=x');
    // The phone number proves that the echoed body reached the log; without it the checks below
    // would also pass on a log that lacks the body.
    expect(log).toContain('13800138000');
    for (const secret of [token, 'hunter2', 'Pa55word!', 'k3y0fan0ther', 's1gnature', 'n0nce5ecret'])
      expect(log).not.toContain(secret);
  });

  it('keeps the provider page tickets out of the log: whoever holds one completes that step', async () => {
    const lines: string[] = [];
    t = await startTestServer({ logger: { stream: { write: (line) => lines.push(line) } } });
    const token = t.signInAs('13800138001');
    const { body } = await t.call('POST', '/klv/faceRecognition/getfaceRecognition', { token });
    // h5Url is a complete address, while inject is given only its path and query.
    const address = new URL((body.data as { h5Url: string }).h5Url);
    const ticket = address.searchParams.get('ticket') as string;
    // The 200 shows that the ticket was accepted, so the log checked below comes from a real visit
    // to the page.
    expect(
      (await t.server.inject({ method: 'GET', url: address.pathname + address.search })).statusCode,
    ).toBe(200);
    const log = lines.join('');
    expect(log).toContain('/provider/face?ticket=[redacted]');
    expect(log).not.toContain(ticket);
  });
});

describe('web build on the same origin', () => {
  // Writes a tiny build with one file for each cache rule: a hashed chunk under assets, a picture
  // under static and a script under static. The index.html is required, since buildServer serves
  // no web files without it. The directory is noted for clean-up before anything is written into
  // it.
  const makeWeb = () => {
    const web = mkdtempSync(join(tmpdir(), 'kelvo-web-'));
    webDirs.push(web);
    mkdirSync(join(web, 'assets'), { recursive: true });
    mkdirSync(join(web, 'static', 'start'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Kelvo</title>');
    writeFileSync(join(web, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(web, 'static', 'start', 'start-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    mkdirSync(join(web, 'static', 'chat'), { recursive: true });
    writeFileSync(join(web, 'static', 'chat', 'kit.js'), 'console.log(2)');
    return web;
  };

  it('serves the app at /, its files, and the API beside them', async () => {
    t = await startTestServer({ settings: { webDir: makeWeb() } });
    // The default accept header does not mention text/html, so an unknown path counts as an API
    // call unless a test asks for a page.
    const get = (url: string, accept = '*/*') =>
      t!.server.inject({ method: 'GET', url, headers: { accept } });

    const index = await get('/', 'text/html');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');

    const chunk = await get('/assets/index-abc123.js');
    expect(chunk.body).toBe('console.log(1)');
    expect(chunk.headers['cache-control']).toContain('immutable');

    // Pictures under static/ keep their names across builds: cached a while, then asked again with
    // their validators; other files there are checked on each use.
    const picture = await get('/static/start/start-1.svg');
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.headers['cache-control']).toBe('public, max-age=3600, stale-while-revalidate=604800');
    expect(picture.headers.etag).toBeTruthy();
    // Sending the etag back must give 304, which is what makes asking again after the hour cheap.
    const unchanged = await t.server.inject({
      method: 'GET',
      url: '/static/start/start-1.svg',
      headers: { 'if-none-match': String(picture.headers.etag) },
    });
    expect(unchanged.statusCode).toBe(304);
    // Lies under static/ but is no picture by its extension, so the hour of caching does not
    // apply.
    expect((await get('/static/chat/kit.js')).headers['cache-control']).toBe('no-cache');
    // A reloaded page address opens the app; an API call to an unknown path still gets an envelope.
    expect((await get('/pages/login/login', 'text/html,application/xhtml+xml')).body).toContain(
      '<title>Kelvo',
    );
    expect((await get('/no/such/op')).json()).toMatchObject({ code: 404 });
    // A path with an extension is never taken for a page address, even when HTML is accepted.
    // Otherwise a missing script would be answered with the index page.
    expect((await get('/missing.js', 'text/html')).statusCode).toBe(404);
    expect((await t.call('GET', '/system/start/page2')).body.code).toBe(200);
  });

  it("sends the build's compressed copies to browsers that accept them", async () => {
    const web = makeWeb();
    const script = 'export const answer = 42;\n'.repeat(100);
    // The Chinese text makes the round trip check the character encoding as well as the
    // compression.
    const page = `<!doctype html><title>Kelvo</title>${'<p>收款</p>'.repeat(100)}`;
    writeFileSync(join(web, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(web, 'index.html'), page);
    for (const [file, text] of [
      ['assets/index-abc123.js', script],
      ['index.html', page],
    ]) {
      // The compressed copies lie beside the originals under the same name plus .br or .gz, which
      // is where the static plugin looks for them.
      writeFileSync(join(web, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(web, `${file}.gz`), gzipSync(text));
    }
    t = await startTestServer({ settings: { webDir: web } });
    const get = (url: string, encoding: string, accept = '*/*') =>
      t!.server.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': encoding } });

    // inject does not decompress, so the raw bytes are unpacked according to the header. A header
    // that does not fit the bytes makes this throw.
    const decoded = (res: Awaited<ReturnType<typeof get>>) => {
      const encoding = res.headers['content-encoding'];
      if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
      if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
      return res.body;
    };
    // Brotli is chosen when both are accepted, even though it is listed last; "identity" must get
    // the plain file without a content-encoding header.
    for (const [encoding, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const chunk = await get('/assets/index-abc123.js', encoding);
      expect(chunk.headers['content-encoding'], encoding).toBe(expected);
      // The type has to be that of the script, not of the compressed file actually read.
      expect(chunk.headers['content-type']).toMatch(/javascript/);
      expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(chunk)).toBe(script);
    }
    // The page itself, at / and as a reloaded screen address, compressed but checked on each use.
    for (const url of ['/', '/pages/home/home']) {
      const index = await get(url, 'br', 'text/html');
      expect(index.headers['content-encoding']).toBe('br');
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(decoded(index)).toBe(page);
    }
  });

  it('answers the API alone when the build is missing', async () => {
    // The request accepts HTML, so it would get the app if a build were there; the missing
    // index.html alone turns it into an envelope.
    t = await startTestServer({ settings: { webDir: '/nonexistent/dist' } });
    const res = await t.server.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

describe('the development server', () => {
  // The handler is called only for GET and HEAD. "/system/nothing" reaches it and comes back
  // through next, while the POST skips it although the path is one it serves; both end in the same
  // envelope.
  it('hands the GETs no route answers to the dev pages, which pass on what they do not serve', async () => {
    const devPages = {
      handle: (request: { url?: string }, response: import('node:http').ServerResponse, next: () => void) => {
        if (request.url !== '/pages/home/home') return next();
        response.end('<!doctype html>app');
      },
    };
    t = await startTestServer({ devPages });
    expect((await t.server.inject({ method: 'GET', url: '/pages/home/home' })).body).toBe(
      '<!doctype html>app',
    );
    for (const [method, url] of [
      ['GET', '/system/nothing'],
      ['POST', '/pages/home/home'],
    ] as const) {
      const answer = await t.server.inject({ method, url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ code: 404, msg: `接口不存在：${method} ${url}`, data: null });
    }
    // Operations stay the server's.
    expect((await t.call('GET', '/system/start/page2')).body.code).toBe(200);
  });

  it('signs a demo phone in without its password, and only a known one', async () => {
    t = await startTestServer();
    // Added by the test itself, ahead of the first request.
    await devSignInRoutes(t.server, t.ctx);
    const signIn = (phone: string) => t!.call('POST', DEV_SIGN_IN_PATH, { body: { phone } });
    const { body } = await signIn(DEMO_ACCOUNT.phone);
    const data = body.data as { token: string; account: string };
    expect(data.account).toBe(DEMO_ACCOUNT.phone);
    // Using the token on an account operation shows that it opens a working session.
    expect((await t.call('POST', '/klv/account/info', { token: data.token })).body.code).toBe(200);
    // The refusal is read from the envelope's code and message; the HTTP status is not checked
    // here.
    expect((await signIn('13900000000')).body).toMatchObject({
      code: 500,
      msg: '没有这个演示账号：13900000000',
    });
  });
});
