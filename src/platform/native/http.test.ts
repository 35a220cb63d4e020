/*
 * Runs the native HTTP adapter against fake Capacitor plugins, so no phone or network is needed. A
 * test sets what a plugin answers, calls the adapter, and then checks both the options that
 * reached the plugin and the translated answer that came back. The adapter instance is shared,
 * while recorded calls are cleared before each test, so `calls[0]` belongs to the test reading it.
 * Progress events take a detour: the fake `addListener` parks the adapter's callback in the
 * hoisted state, and a fake download fires it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above the imports; `vi.hoisted` makes this object exist early
 * enough for them to use.
 */
const state = vi.hoisted(() => ({
  progress: null as null | ((s: { url: string; bytes: number; contentLength: number }) => void),
}));

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    readFile: vi.fn(),
    downloadFile: vi.fn(),
    addListener: vi.fn(async (_event: string, fn: typeof state.progress) => {
      // Keeps the adapter's own callback so that a test can play the plugin and send progress
      // events.
      state.progress = fn;
      return { remove: vi.fn(async () => undefined) };
    }),
  },
}));

import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { createNativeHttp, dataFolder } from './http';
import { TransportError } from '../types';

const request = vi.mocked(CapacitorHttp.request);
const http = createNativeHttp();

// This clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
// lasts until another test replaces it.
beforeEach(() => {
  vi.clearAllMocks();
});
// Restoring the clock here also covers a test that fails while fake timers are on.
afterEach(() => {
  vi.useRealTimers();
});

describe('native http request', () => {
  it('passes the request to the native client with its time-outs', async () => {
    request.mockResolvedValue({
      status: 200,
      data: { code: 200 },
      headers: { 'Content-Type': 'application/json' },
      url: '',
    });
    const answer = await http.request({
      url: 'https://api.test/a',
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 60000,
    });
    // The body travels as `data`, and the single `timeoutMs` serves as both connect and read
    // time-out.
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.test/a',
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      data: '{"a":1}',
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    // Header names come back in lower case, and data that is already an object passes through
    // unparsed.
    expect(answer).toEqual({
      status: 200,
      body: { code: 200 },
      headers: { 'content-type': 'application/json' },
    });
  });

  // JSON text is parsed, other text stays as it is, and null becomes an empty string. Status 502
  // still resolves, because an answer with an error status is not a transport failure.
  it.each([
    ['JSON text', '{"code":10401}', { code: 10401 }],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['no data', null, ''],
  ])('hands over %s', async (_name, data, body) => {
    request.mockResolvedValue({ status: 502, data, headers: {}, url: '' });
    expect(
      (await http.request({ url: 'u', method: 'GET', headers: {}, body: '{}', timeoutMs: 1 })).body,
    ).toEqual(body);
    // The call above passes a body with GET, which must not reach the plugin.
    expect(request.mock.calls[0][0].data).toBeUndefined();
  });

  it('reports a native failure and a stalled bridge as TransportError', async () => {
    request.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(
      http.request({ url: 'u', method: 'GET', headers: {}, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
    vi.useFakeTimers();
    // A promise that never settles stands for a bridge that does not answer, so only the adapter's
    // own timer can end the call.
    request.mockReturnValueOnce(new Promise(() => undefined));
    const pending = http.request({ url: 'u', method: 'GET', headers: {}, timeoutMs: 1000 });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});

describe('native upload, size and download', () => {
  it('uploads the file as a multipart form the native side understands', async () => {
    vi.mocked(Filesystem.readFile).mockResolvedValue({ data: 'QUJD' });
    request.mockResolvedValue({ status: 200, data: '{"code":200,"data":{"url":"u"}}', headers: {}, url: '' });
    const answer = await http.upload({
      url: 'https://api.test/file/upload?imgType=1',
      filePath: 'file:///cache/IMG_12222.png',
      fileField: 'file',
      formData: { merchantId: '7' },
      headers: { Authorization: 't', 'content-type': 'application/json' },
      timeoutMs: 60000,
    });
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: 'file:///cache/IMG_12222.png' });
    // The caller's lower-case content-type is replaced, not joined by a second spelling. Form
    // fields come before the file, whose name is the last path segment and whose type follows from
    // the png extension.
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.test/file/upload?imgType=1',
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'merchantId', value: '7', type: 'string' },
        {
          key: 'file',
          value: 'QUJD',
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'IMG_12222.png',
        },
      ],
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    expect(answer.body).toEqual({ code: 200, data: { url: 'u' } });
  });

  it('fails an upload of an unreadable file as a transport failure', async () => {
    vi.mocked(Filesystem.readFile).mockRejectedValue(new Error('File does not exist'));
    await expect(
      http.upload({
        url: 'u',
        filePath: 'file:///x.jpg',
        fileField: 'file',
        formData: {},
        headers: {},
        timeoutMs: 1,
      }),
    ).rejects.toBeInstanceOf(TransportError);
    // Reading comes first, so a file that cannot be read ends the upload before any request is
    // made.
    expect(request).not.toHaveBeenCalled();
  });

  // The first row shows that the header's letter case does not matter. A missing length gives
  // null, and so does a 403, even though it carries a length.
  it.each([
    [200, { 'Content-Length': '2048' }, 2048],
    [200, {}, null],
    [403, { 'content-length': '10' }, null],
  ])('HEAD status %s with %o gives %s', async (status, headers, size) => {
    request.mockResolvedValue({ status, data: '', headers, url: '' });
    expect(await http.headSize('https://cdn.test/a.apk', 5000)).toBe(size);
    expect(request.mock.calls[0][0]).toMatchObject({ url: 'https://cdn.test/a.apk', method: 'HEAD' });
  });

  it('downloads into the cache folder and reports only its own progress', async () => {
    // Both events arrive while the download is running. The first has another URL and must be
    // dropped, which leaves one entry in `progress`.
    vi.mocked(Filesystem.downloadFile).mockImplementation(async () => {
      state.progress?.({ url: 'https://other.test/b', bytes: 1, contentLength: 9 });
      state.progress?.({ url: 'https://cdn.test/pkg/app.apk', bytes: 512, contentLength: 1024 });
      return { path: '/data/cache/kelvo-1-app.apk' };
    });
    const progress: unknown[] = [];
    const path = await http.download('https://cdn.test/pkg/app.apk', {
      timeoutMs: 30000,
      onProgress: (p) => progress.push(p),
    });
    expect(path).toBe('/data/cache/kelvo-1-app.apk');
    expect(progress).toEqual([{ received: 512, total: 1024 }]);
    const options = vi.mocked(Filesystem.downloadFile).mock.calls[0][0];
    expect(options).toMatchObject({
      url: 'https://cdn.test/pkg/app.apk',
      directory: 'CACHE',
      progress: true,
    });
    // The digits are the current time in milliseconds, so the name is matched by pattern.
    expect(options.path).toMatch(/^kelvo-\d+-app\.apk$/);
  });

  it('downloads into a named folder of the app’s data, creating it, and refuses one that climbs out', async () => {
    vi.mocked(Filesystem.downloadFile).mockResolvedValue({ path: '/data/files/update/Kelvo/7/app.apk' });
    // The leading `_doc/` is stripped and the rest is kept as the folder, so the path becomes
    // `update/Kelvo/7/app.apk` under the data directory.
    await http.download('https://cdn.test/pkg/app.apk', { timeoutMs: 1000, destDir: '_doc/update/Kelvo/7/' });
    expect(vi.mocked(Filesystem.downloadFile).mock.calls[0][0]).toMatchObject({
      path: 'update/Kelvo/7/app.apk',
      directory: 'DATA',
      recursive: true,
    });
    await expect(
      http.download('https://cdn.test/a.apk', { timeoutMs: 1000, destDir: '../x/' }),
    ).rejects.toThrow();
    // Nothing is left after the prefix, so the result is empty rather than a lone slash. In the
    // next case the empty part and the dot are dropped.
    expect(dataFolder('_doc/')).toBe('');
    expect(dataFolder('a//./b')).toBe('a/b/');
  });

  it('stops waiting when the caller aborts, and turns native failures into TransportError', async () => {
    // The download never settles, so the abort alone can end the wait.
    vi.mocked(Filesystem.downloadFile).mockReturnValue(new Promise(() => undefined));
    const controller = new AbortController();
    const pending = http.download('https://cdn.test/a.apk', { timeoutMs: 1000, signal: controller.signal });
    await Promise.resolve();
    controller.abort(new Error('cancelled by user'));
    // The caller's own abort reason comes through unwrapped, unlike the plugin failure below.
    await expect(pending).rejects.toThrow('cancelled by user');

    vi.mocked(Filesystem.downloadFile).mockRejectedValue(new Error('FileNotFoundException'));
    await expect(http.download('https://cdn.test/a.apk', { timeoutMs: 1000 })).rejects.toBeInstanceOf(
      TransportError,
    );
  });
});
