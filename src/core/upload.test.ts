/*
 * Checks the picture upload functions against a scripted platform. A test sets what the picker,
 * the file sizes and the upload handler will give, runs one function, then reads back the recorded
 * uploads, compressions, toasts and loading state. Two ways of sending several files are
 * contrasted: chooseImg goes one by one and stops at the first failure, while uploadimage starts
 * all at once and lets each file succeed or fail alone. Where timing matters, the answers are held
 * back and released by hand, with flush letting the waiting code run on between steps.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpAnswer } from '@/platform/types';
import { flush, makeTestApp } from '../../test/app';
import { chooseImg, postImage, readUpload, reducedName, uploadFileImage, uploadimage } from './upload';

/**
 * Spelled out instead of built from UPLOAD_FAILED, so a changed wording in upload.ts fails these
 * tests.
 */
const FAILED_TOAST = { title: '上传失败', icon: 'error', mask: true };

/**
 * The two numbers are judged by different functions: code sits in the body and decides for
 * chooseImg, status is the HTTP status and decides for uploadFileImage.
 */
function answer(data: unknown, code = 200, status = 200): HttpAnswer {
  return { status, body: { code, msg: 'ok', data } };
}

/** Upload answers a test releases one by one, in any order. */
function deferredUploads() {
  // Entries are added when an upload starts and stay after they are settled, so an index is the
  // start position and the list of paths shows what has begun so far.
  const pending: { path: string; resolve: (a: HttpAnswer) => void; reject: (e: unknown) => void }[] = [];
  const handler = (req: { filePath: string }) =>
    new Promise<HttpAnswer>((resolve, reject) => pending.push({ path: req.filePath, resolve, reject }));
  return { pending, handler };
}

describe('postImage', () => {
  it('posts the file part with type=1 and the stored token to the file endpoint', async () => {
    const { app, platform } = await makeTestApp({ stored: { token: 'tok-1' } });
    await postImage(app, '/album/a.jpg', 2);
    await postImage(app, '/album/b.jpg');
    expect(platform.uploads).toEqual([
      {
        url: 'https://api.test/file/upload?imgType=2',
        filePath: '/album/a.jpg',
        fileField: 'file',
        formData: { type: '1' },
        headers: { Authorization: 'tok-1' },
        timeoutMs: 60000,
      },
      expect.objectContaining({ url: 'https://api.test/file/upload', filePath: '/album/b.jpg' }),
    ]);
  });
});

describe('reducedName', () => {
  // The endings are tried in turn and each changes just its first occurrence. So "/dir.png/a.png"
  // is altered in the directory, and "a.png.jpg" is altered twice: first to "a2222.png.jpg", then
  // to "a2222.png2222.jpg". ".jpeg" matches no ending and keeps its path.
  it.each([
    ['/album/a.png', '/album/a2222.png'],
    ['/album/a.PNG', '/album/a2222.PNG'],
    ['/album/a.jpg', '/album/a2222.jpg'],
    ['/album/a.JPG', '/album/a2222.JPG'],
    ['/dir.png/a.png', '/dir2222.png/a.png'],
    ['/album/a.png.jpg', '/album/a2222.png2222.jpg'],
    ['/album/a.jpeg', '/album/a.jpeg'],
  ])('%s -> %s', (path, name) => {
    expect(reducedName(path)).toBe(name);
  });
});

describe('chooseImg', () => {
  it('uploads a picture of exactly 504800 bytes as it is and reduces one of 504801', async () => {
    const { app, platform } = await makeTestApp();
    platform.pickResult = ['/album/small.jpg', '/album/big.jpg'];
    // The limit is inclusive: 504800 passes the `<=` test and goes out untouched, one byte more
    // leads to the half-size copy.
    platform.fileSizes = { '/album/small.jpg': 504800, '/album/big.jpg': 504801 };
    const data: unknown[] = [];
    await chooseImg(app, 2, 1, (d) => data.push(d));
    expect(platform.compressions).toEqual([
      { path: '/album/big.jpg', destPath: '/album/big2222.jpg', widthPct: 50, heightPct: 50, quality: 70 },
    ]);
    // The big picture is sent from the path of its reduced copy, not from the picked one.
    expect(platform.uploads.map((u) => [u.filePath, u.url])).toEqual([
      ['/album/small.jpg', 'https://api.test/file/upload?imgType=1'],
      ['/album/big2222.jpg', 'https://api.test/file/upload?imgType=1'],
    ]);
    expect(data).toEqual([
      { url: 'https://files.test/small.jpg' },
      { url: 'https://files.test/big2222.jpg' },
    ]);
  });

  it.each([
    ['camera', ['camera']],
    ['album', ['album']],
    [undefined, ['camera', 'album']],
  ] as const)('asks the picker for source %s', async (source, sources) => {
    const { app, platform } = await makeTestApp();
    await chooseImg(app, 3, 1, () => undefined, source);
    expect(platform.picks).toEqual([{ count: 3, sources }]);
  });

  // The failed pick returns before uploadPicked is reached, so no indicator was raised and there
  // is nothing to report.
  it('on a cancelled pick only forgets iosFirstCamera', async () => {
    const { app, platform, ui } = await makeTestApp({ stored: { iosFirstCamera: 1 } });
    platform.pickResult = new Error('cancelled');
    await chooseImg(app, 1, 1, () => undefined);
    expect(app.storage.get('iosFirstCamera')).toBeUndefined();
    expect([ui.loadingShown, platform.uploads.length, ui.toasts.length]).toEqual([0, 0, 0]);
  });

  it('uploads strictly one after another with the loading indicator up', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.pickResult = ['/a.jpg', '/b.jpg'];
    const uploads = deferredUploads();
    platform.uploadHandler = uploads.handler;
    const done = chooseImg(app, 2, 1, () => undefined);
    // Picking and the size check are both awaited before the first upload starts; without this
    // flush nothing would be pending yet.
    await flush();
    expect(ui.loading).toEqual({ title: '正在上传' });
    expect(uploads.pending.map((p) => p.path)).toEqual(['/a.jpg']);
    uploads.pending[0].resolve(answer({ url: 'u1' }));
    await flush();
    // The second path appears once the first answer is released, which proves the order; a
    // parallel start would have listed both above.
    expect(uploads.pending.map((p) => p.path)).toEqual(['/a.jpg', '/b.jpg']);
    uploads.pending[1].resolve(answer({ url: 'u2' }));
    await done;
    expect(ui.loading).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it('stops at the first answer whose code is not 200', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.pickResult = ['/a.jpg', '/b.jpg', '/c.jpg'];
    const codes = [200, 500, 200];
    // The upload being answered is already recorded when the handler runs, so length - 1 is its
    // own index: the second upload has length 2 and gets codes[1], 500.
    platform.uploadHandler = (req) => answer({ url: req.filePath }, codes[platform.uploads.length - 1]);
    const data: unknown[] = [];
    await chooseImg(app, 3, 1, (d) => data.push(d));
    expect(data).toEqual([{ url: '/a.jpg' }]);
    // "/c.jpg" is never sent, although its answer would have been 200.
    expect(platform.uploads).toHaveLength(2);
    expect(ui.toasts).toEqual([FAILED_TOAST]);
    expect(ui.loading).toBeNull();
  });

  it.each([
    ['an upload without an answer', 'upload'],
    ['a picture that cannot be read', 'size'],
    ['a picture that cannot be scaled', 'compress'],
  ] as const)('ends cleanly after %s', async (_case, broken) => {
    const { app, platform, ui } = await makeTestApp();
    platform.pickResult = ['/a.jpg', '/b.jpg'];
    // Above the size limit, so that the "compress" case really gets as far as scaling.
    platform.fileSizes = { '/a.jpg': 900000 };
    if (broken === 'upload')
      platform.uploadHandler = () => {
        throw new TransportError('offline');
      };
    if (broken === 'size') platform.imageFiles.size = () => Promise.reject(new Error('unreadable'));
    if (broken === 'compress') platform.imageFiles.compress = () => Promise.reject(new Error('bad image'));
    const onEach = () => undefined;
    await chooseImg(app, 2, 1, onEach);
    expect(ui.loading).toBeNull();
    expect(ui.toasts).toEqual([FAILED_TOAST]);
    // One upload is attempted when the upload itself fails, none when reading or scaling fails
    // before it; "/b.jpg" is not tried in any case.
    expect(platform.uploads.length).toBeLessThanOrEqual(1);
  });

  it('keeps going when the handler throws', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.pickResult = ['/a.jpg', '/b.jpg'];
    await chooseImg(app, 2, 1, () => {
      throw new Error('handler bug');
    });
    // The error is caught around the handler call, so it neither ends the loop nor counts as a
    // failed upload.
    expect(platform.uploads).toHaveLength(2);
    expect([ui.loading, ui.toasts.length]).toEqual([null, 0]);
  });
});

describe('uploadimage', () => {
  it('starts all uploads at once, as they are, and reports each url in answer order', async () => {
    const { app, platform, ui } = await makeTestApp();
    // Far above the limit of chooseImg, yet no compression is expected below, as uploadimage does
    // not check sizes.
    platform.fileSizes = { '/a.jpg': 9_000_000 };
    const uploads = deferredUploads();
    platform.uploadHandler = uploads.handler;
    const urls: unknown[] = [];
    const done = uploadimage(app, ['/a.jpg', '/b.jpg', '/c.jpg'], 3, (url) => urls.push(url));
    await flush();
    expect(ui.loading).toEqual({ title: '正在上传' });
    expect(uploads.pending.map((p) => p.path)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    // Released out of start order, with a flush after each, so the urls must follow the answers
    // and not the paths.
    for (const index of [2, 0, 1]) {
      // The code is not looked at.
      uploads.pending[index].resolve(answer({ url: `url-${index}` }, index === 0 ? 500 : 200));
      await flush();
    }
    await done;
    expect(urls).toEqual(['url-2', 'url-0', 'url-1']);
    expect(platform.compressions).toEqual([]);
    expect(platform.uploads[0].url).toBe('https://api.test/file/upload?imgType=3');
    expect([ui.loading, ui.toasts.length]).toEqual([null, 0]);
  });

  it('tells of an upload without an answer or without an address, and delivers the others', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.uploadHandler = (req) => {
      if (req.filePath === '/gone.jpg') throw new TransportError('offline');
      // A null data is read as an empty url, which counts as a failure here; the code 500 plays no
      // part.
      if (req.filePath === '/empty.jpg') return { status: 200, body: { code: 500, msg: '失败', data: null } };
      // The body is JSON text this time, so this file also covers the parsing step.
      return { status: 200, body: JSON.stringify({ code: 200, data: { url: 'u-ok' } }) };
    };
    const urls: unknown[] = [];
    await uploadimage(app, ['/gone.jpg', '/empty.jpg', '/ok.jpg'], 1, (url) => urls.push(url));
    expect(urls).toEqual(['u-ok']);
    // One toast per failed file, not one for the batch.
    expect(ui.toasts).toEqual([FAILED_TOAST, FAILED_TOAST]);
    expect(ui.loading).toBeNull();
  });

  it('does nothing for no paths', async () => {
    const { app, ui } = await makeTestApp();
    await uploadimage(app, [], 1, () => undefined);
    expect(ui.loadingShown).toBe(0);
  });
});

describe('the upload answer', () => {
  // Missing or wrongly typed fields become 0 or '', so callers can read data.url without checks.
  // With no body the code is 0, which chooseImg treats as refused.
  it.each([
    [
      'an address',
      { code: 200, msg: '上传成功', data: { url: 'u' } },
      { code: 200, msg: '上传成功', data: { url: 'u' } },
    ],
    ['a code as text, no data', { code: '200' }, { code: 200, msg: '', data: { url: '' } }],
    [
      'an address of the wrong kind',
      { code: 200, data: { url: { a: 1 } } },
      { code: 200, msg: '', data: { url: '' } },
    ],
    ['nothing', null, { code: 0, msg: '', data: { url: '' } }],
  ])('is read typed: %s', (_case, body, expected) => {
    expect(readUpload(body)).toEqual(expected);
  });
});

describe('uploadFileImage', () => {
  it('delivers the parsed answer of an HTTP 200 reply whatever its code, with image type 3 by default', async () => {
    const { app, platform } = await makeTestApp();
    platform.uploadHandler = () => ({ status: 200, body: '{"code":500,"msg":"太大","data":null}' });
    await expect(uploadFileImage(app, '/a.jpg')).resolves.toEqual({
      code: 500,
      msg: '太大',
      data: { url: '' },
    });
    expect(platform.uploads[0].url).toBe('https://api.test/file/upload?imgType=3');
    await uploadFileImage(app, '/a.jpg', 2);
    expect(platform.uploads[1].url).toBe('https://api.test/file/upload?imgType=2');
  });

  // The first case carries code 200 and an address, yet the status 413 alone makes it a failure.
  it.each([
    ['another HTTP status', () => answer({ url: 'u' }, 200, 413)],
    [
      'no answer',
      () => {
        throw new TransportError('timed out');
      },
    ],
  ])('shows 上传失败，请重试 and delivers nothing for %s', async (_case, handler) => {
    const { app, platform, ui } = await makeTestApp();
    platform.uploadHandler = handler;
    await expect(uploadFileImage(app, '/a.jpg')).resolves.toBeNull();
    expect(ui.toasts).toEqual([{ title: '上传失败，请重试', icon: 'none' }]);
  });
});
