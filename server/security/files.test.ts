// Stored files: none is left behind by a failed write, a refused submission or a lost row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fs from 'node:fs';
import { join, resolve } from 'node:path';
import { startTestServer, TINY_IMAGES, type TestServer } from '../../test/server-helpers';
import { removeUnreferencedUploads } from '../uploads';

// A disk that fills up on demand: the file opens, its bytes do not fit.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    if (!disk.full) return handle;
    return Object.assign(Object.create(Object.getPrototypeOf(handle) as object) as typeof handle, handle, {
      writeFile: async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
      close: () => handle.close(),
    });
  };
  return { ...real, open, default: { ...real, open } };
});

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
  disk.full = false;
});
afterEach(() => t.close());

const filesOnDisk = () =>
  fs.existsSync(t.ctx.settings.uploadDir) ? fs.readdirSync(t.ctx.settings.uploadDir) : [];
const uploadRows = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

describe('uploads', () => {
  it('leave no file behind when the disk is full', async () => {
    const token = t.signInAs();
    const before = filesOnDisk();
    const rows = uploadRows();
    disk.full = true;
    const answer = await t.upload(TINY_IMAGES.png, { token, mime: 'image/png', filename: 'a.png' });
    disk.full = false;
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null });
    expect(filesOnDisk()).toEqual(before);
    expect(uploadRows()).toBe(rows);
  });

  it('the clean-up removes stored files no row names, once past the grace period', async () => {
    const dir = t.ctx.settings.uploadDir;
    fs.mkdirSync(dir, { recursive: true });
    const lost = join(dir, `${'a'.repeat(32)}.png`);
    const fresh = join(dir, `${'b'.repeat(32)}.png`);
    const foreign = join(dir, 'README.txt');
    for (const path of [lost, fresh, foreign]) fs.writeFileSync(path, TINY_IMAGES.png);
    const old = (Date.now() - t.ctx.settings.uploadGraceMs - 60_000) / 1000;
    fs.utimesSync(lost, old, old);
    fs.utimesSync(foreign, old, old);
    expect(removeUnreferencedUploads(t.ctx)).toBeGreaterThanOrEqual(1);
    expect([fs.existsSync(lost), fs.existsSync(fresh), fs.existsSync(foreign)]).toEqual([false, true, true]);
  });
});

describe('the identity-card change page', () => {
  const demo = (file: string) => fs.readFileSync(resolve('public/static/demo', file));

  async function pageAddress(): Promise<URL> {
    const link = await t.call('GET', '/klv/klvMerchantRegister/getUpdateIdCardLink', {
      token: t.signInAs(),
      body: { merchantId: '999' },
    });
    return new URL(String(link.body.msg));
  }

  async function submit(address: URL, files: [string, string, string], from = '10.4.0.1') {
    const form = new FormData();
    ['crpAboveImg', 'crpBelovImg', 'crpHoldImg'].forEach((name, i) =>
      form.append(name, new Blob([demo(files[i])], { type: 'image/png' }), files[i]),
    );
    const encoded = new Response(form);
    const res = await t.server.inject({
      method: 'POST',
      url: `/h5/id-card/submit${address.search}`,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
      remoteAddress: from,
    });
    return { status: res.statusCode, body: res.json() as { code: number; msg: string } };
  }

  it('keeps the pictures of an accepted submission only', async () => {
    const address = await pageAddress();
    const rows = uploadRows();
    const files = filesOnDisk().length;
    const refused = await submit(address, ['id-front.png', 'id-back-expired.png', 'id-hold.png']);
    expect(refused.body.code).toBe(500);
    expect(refused.body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect([uploadRows(), filesOnDisk().length]).toEqual([rows, files]);
    expect((await submit(address, ['id-front.png', 'id-back.png', 'id-hold.png'])).body.code).toBe(200);
    expect(uploadRows()).toBe(rows + 3);
  });

  it('holds one address to a few submissions', async () => {
    const address = await pageAddress();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1)
      statuses.push(
        (await submit(address, ['id-hold.png', 'id-hold.png', 'id-hold.png'], '10.4.9.9')).status,
      );
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});
