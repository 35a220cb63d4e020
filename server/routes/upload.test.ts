/*
 * Tests how pictures are uploaded, stored, served and cleaned up, by sending requests to a test
 * server. Each test starts with a new server and a signed-in token; the cases that need other
 * start-up settings open a second server and close it themselves. Many cases look beyond the
 * answer to the uploads folder and the uploads table, so a refusal that leaves a file or a row
 * behind is caught. The quota and clean-up cases change the settings and the clock of the server
 * while it is in use.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, TINY_IMAGES, uploadForm, type TestServer } from '../../test/server-helpers';

let t: TestServer;
let token: string;
beforeEach(async () => {
  // A limit of 4096 bytes lets 5000 bytes of filler count as too large while the tiny images still
  // fit.
  t = await startTestServer({ settings: { uploadLimitBytes: 4096 } });
  token = t.signInAs();
});
afterEach(() => t.close());

/**
 * readdirSync throws when the folder is not there, so a store without a folder counts as holding
 * no files.
 */
const storedFiles = () => {
  try {
    return readdirSync(join(t.dir, 'uploads'));
  } catch {
    return [];
  }
};

describe('POST /file/upload', () => {
  it.each([
    ['png', 'image/png', '?imgType=1'],
    ['jpg', 'image/jpeg', '?imgType=2'],
    ['gif', 'image/gif', '?imgType=3'],
    ['webp', 'image/webp', ''],
  ] as const)(
    'stores a %s under a generated name and serves it back unchanged',
    async (kind, mime, query) => {
      const sent = TINY_IMAGES[kind];
      // The name sent holds path steps and a foreign ending. The address pattern below shows that
      // neither survives: the stored name is 32 hex digits and the ending follows the kind of
      // image.
      const { status, body } = await t.upload(sent, { token, query, filename: '../../evil name.exe' });
      expect(status).toBe(200);
      expect(body.code).toBe(200);
      const url = (body.data as { url: string }).url;
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/files/[0-9a-f]{32}\\.${kind}$`));

      // The address carries the public base, while inject talks to the server directly, so only
      // the path is used.
      const served = await t.server.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mime);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(sent)).toBe(true);

      const row = t.ctx.db.prepare('SELECT mime, size, img_type, account_id FROM uploads').get();
      // The expected img_type is the last character of the query: '?imgType=2' gives 2, and the
      // webp case without a query gives null.
      expect(row).toEqual({
        mime,
        size: sent.length,
        img_type: query ? Number(query.slice(-1)) : null,
        account_id: 1,
      });
      // The folder must hold exactly one file, under the same name as the address.
      expect(storedFiles()).toEqual([url.split('/').pop()]);
    },
  );

  it('builds the address from the public base, never from the Host header the client sends', async () => {
    const { payload, headers } = await uploadForm(TINY_IMAGES.png);
    const send = () =>
      t.server.inject({
        method: 'POST',
        url: '/file/upload',
        headers: { ...headers, authorization: token, host: 'evil.example:8080' },
        payload,
      });
    expect((await send()).json().data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\//);
    // Changed after the first upload, so the second answer proves that the base is read for each
    // request and not fixed at start-up.
    t.ctx.settings.publicBase = 'https://kelvo.example.cn';
    expect((await send()).json().data.url).toMatch(/^https:\/\/kelvo\.example\.cn\/files\//);
  });

  // Columns: case name, token, content, form options, HTTP status, envelope code. 'ok' is a marker
  // for the valid token, because the table is built before beforeEach has set one. The two sign-in
  // refusals answer HTTP 200 with 10401 in the envelope; the other cases have the same number in
  // both places.
  it.each([
    ['no token', undefined, TINY_IMAGES.png, {}, 200, 10401],
    ['an unknown token', 'not-a-token', TINY_IMAGES.png, {}, 200, 10401],
    ['a file over the limit', 'ok', Buffer.concat([TINY_IMAGES.png, Buffer.alloc(5000)]), {}, 413, 413],
    [
      'text named like a picture',
      'ok',
      Buffer.from('hello'),
      { filename: 'a.png', mime: 'image/png' },
      415,
      415,
    ],
    [
      'an SVG',
      'ok',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      { filename: 'a.svg', mime: 'image/svg+xml' },
      415,
      415,
    ],
    ['an empty file', 'ok', Buffer.alloc(0), {}, 415, 415],
    ['no part named file', 'ok', TINY_IMAGES.png, { part: 'image' }, 400, 400],
    ['an unknown image type', 'ok', TINY_IMAGES.png, { query: '?imgType=9' }, 400, 400],
  ])('refuses %s and stores nothing', async (_case, auth, content, form, status, code) => {
    const res = await t.upload(content, { token: auth === 'ok' ? token : auth, ...form });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(res.body.msg).toEqual(expect.any(String));
    // Accepts an envelope that leaves data out as well as one that sets it to null.
    expect(res.body.data ?? null).toBeNull();
    expect(storedFiles()).toEqual([]);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('tells the limit when a file is too large', async () => {
    const res = await t.upload(Buffer.concat([TINY_IMAGES.png, Buffer.alloc(5000)]), { token });
    // The text follows the configured limit: 4096 bytes are 4KB.
    expect(res.body.msg).toBe('文件过大，请上传不超过4KB的图片');
  });

  // The first two are not forms at all, the third names no boundary, and the last declares one but
  // stops before the closing boundary, as a broken-off upload would.
  it.each([
    ['application/json', '{"file":"x"}'],
    ['text/plain', 'x'],
    ['multipart/form-data', 'no boundary'],
    [
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('refuses a body that is not a whole form (%s)', async (type, payload) => {
    const res = await t.server.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': type, authorization: token },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { code: 400, msg: '上传内容有误，请以表单方式上传图片', data: null },
    ]);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a second picture in one form', async () => {
    const form = new FormData();
    form.append('file', new Blob([TINY_IMAGES.png]), 'a.png');
    form.append('file', new Blob([TINY_IMAGES.png]), 'b.png');
    // Response encodes the form and supplies the content type with the matching boundary; inject
    // needs both the header and the finished bytes.
    const encoded = new Response(form);
    const res = await t.server.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': encoded.headers.get('content-type')!, authorization: token },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '一次只能上传一张图片' });
    expect(storedFiles()).toEqual([]);
  });
});

describe('a store that cannot write', () => {
  it('answers a failure envelope and records nothing', async () => {
    // /dev/null is not a folder, so nothing can be created beneath it, whatever rights the tests
    // run with. This server is separate from t, which is all that afterEach closes.
    const broken = await startTestServer({ settings: { uploadDir: '/dev/null/uploads' } });
    const res = await broken.upload(TINY_IMAGES.png, { token: broken.signInAs() });
    expect([res.status, res.body]).toEqual([500, { code: 500, msg: '服务器繁忙，请稍后重试', data: null }]);
    expect(broken.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    await broken.close();
  });
});

describe('a row that cannot be committed', () => {
  it('answers a failure envelope and leaves no file, and the next upload is stored', async () => {
    // Only the first write of a row fails. The empty folder afterwards shows that a picture whose
    // row could not be saved does not stay behind.
    const write = vi.spyOn(t.ctx.uploadRows, 'write').mockRejectedValueOnce(new Error('disk I/O error'));
    const failed = await t.upload(TINY_IMAGES.png, { token });
    expect([failed.status, failed.body]).toEqual([
      500,
      { code: 500, msg: '服务器繁忙，请稍后重试', data: null },
    ]);
    expect(storedFiles()).toEqual([]);
    // Puts the real write back. The next upload then succeeds, and the single file and row belong
    // to it alone.
    write.mockRestore();
    expect((await t.upload(TINY_IMAGES.png, { token })).body.code).toBe(200);
    expect(storedFiles()).toHaveLength(1);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 });
  });
});

describe('uploads at once', () => {
  it('takes them in turns and answers "busy" past the waiting room, storing nothing for it', async () => {
    // With one slot and one waiting place, three uploads at once mean that one runs, one waits and
    // one is turned away with 503.
    const narrow = await startTestServer({ settings: { uploadSlots: 1, uploadQueue: 1 } });
    const own = narrow.signInAs();
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => narrow.upload(TINY_IMAGES.png, { token: own })),
    );
    // Sorted because it is not fixed which of the three is turned away.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 503]);
    expect(answers.find((a) => a.status === 503)?.body).toEqual({
      code: 503,
      msg: '服务器繁忙，请稍后重试',
      data: null,
    });
    expect(narrow.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 2 });
    await narrow.close();
  });
});

describe('GET /files/<name>', () => {
  // Covers encoded and plain steps out of the folder, a well-formed name that no upload has,
  // upper-case digits, an ending that uploads never get, and an ordinary file name. Each must look
  // the same from outside: a plain 404.
  it.each([
    '/files/..%2Fkelvo.sqlite',
    '/files/..%2F..%2Fpackage.json',
    '/files/%2E%2E%2Fkelvo.sqlite',
    '/files/../kelvo.sqlite',
    '/files/0123456789abcdef0123456789abcdef.png',
    '/files/0123456789ABCDEF0123456789ABCDEF.png',
    '/files/0123456789abcdef0123456789abcdef.svg',
    '/files/kelvo.sqlite',
  ])('answers 404 for %s', async (url) => {
    const res = await t.server.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });
});

describe('upload quota and clean-up', () => {
  const upload = async () => (await t.upload(TINY_IMAGES.png, { token })).body;
  const urlOf = (body: { data?: unknown }) => (body.data as { url: string }).url;

  it('refuses uploads past the account quota', async () => {
    // Room for exactly two pictures: the second brings the total up to the quota and still passes,
    // the third would exceed it.
    t.ctx.settings.uploadQuotaBytes = TINY_IMAGES.png.length * 2;
    expect((await upload()).code).toBe(200);
    expect((await upload()).code).toBe(200);
    expect(await upload()).toMatchObject({ code: 500, msg: '上传的图片已达上限，请稍后再试' });
    expect(storedFiles()).toHaveLength(2);
  });

  it('holds the quota for uploads written side by side', async () => {
    t.ctx.settings.uploadQuotaBytes = TINY_IMAGES.png.length * 2;
    // Six uploads start together with room for two. If each one checked the total before the
    // others were counted, more than two would get through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload()));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(storedFiles()).toHaveLength(2);
  });

  it('removes only unreferenced uploads older than the grace period, by the admin command', async () => {
    const { runAdminCommand } = await import('../admin');
    const kept = urlOf(await upload());
    const dropped = urlOf(await upload());
    // Using the first picture as an avatar makes it referenced; the second has no reference.
    t.ctx.db.prepare('UPDATE accounts SET avatar = ? WHERE id = 1').run(kept);
    // Nothing goes yet, although one picture is unreferenced, because both are still within the
    // grace period.
    expect(runAdminCommand(t.ctx, 'uploads:clean', [])).toEqual({ removed: 0 });
    // One millisecond past the grace period makes both earlier pictures old enough. The next one
    // is uploaded after the jump, so it is unreferenced but young, and only the dropped one meets
    // both conditions.
    t.advance(t.ctx.settings.uploadGraceMs + 1);
    const fresh = urlOf(await upload());
    expect(runAdminCommand(t.ctx, 'uploads:clean', [])).toEqual({ removed: 1 });
    // Both sides are sorted because the generated names follow no upload order.
    expect(storedFiles().sort()).toEqual([kept, fresh].map((url) => url.split('/').pop()).sort());
    const gone = await t.server.inject({ method: 'GET', url: new URL(dropped).pathname });
    expect(gone.statusCode).toBe(404);
  });
});
