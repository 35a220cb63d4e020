/*
 * Exercises the fetch-based HTTP port with a replaced fetch, so no network is touched. Each test
 * supplies an answer function, then checks what the port returned or threw and, where it matters,
 * the recorded arguments of the call. Uploads and downloads also go through a real LocalFiles
 * registry, which shows that blobs and names survive the trip. Time-outs and aborts rely on a
 * fetch that settles only when its signal fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, downloadName } from './http';
import { LocalFiles } from './local-files';
import { TransportError } from '../types';
import { DownloadFailed } from '../common';

type FetchArgs = [RequestInfo | URL, RequestInit | undefined];

function setup(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: FetchArgs[] = [];
  const files = new LocalFiles({ createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before answering, so a call that ends in failure is still counted.
    calls.push([url, init]);
    return answer(String(url), init ?? {});
  }) as unknown as typeof fetch;
  return { http: createWebHttp(files, fetchImpl), files, calls };
}

/** A fetch that never answers but honours its abort signal, as the real one does. */
function hanging(_url: string, init: RequestInit): Promise<Response> {
  // Rejects with a plain AbortError instead of the signal's reason, so a caller's own reason can
  // only surface if the port reads it from the signal.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

const get = { url: 'https://api.test/x', method: 'GET' as const, headers: {}, timeoutMs: 60000 };

afterEach(() => {
  vi.useRealTimers();
});

describe('web http request', () => {
  it.each([
    ['a JSON object', '{"code":200,"data":{"a":1}}', 'application/json', { code: 200, data: { a: 1 } }],
    ['JSON sent as text/plain', '{"code":500}', 'text/plain', { code: 500 }],
    ['an HTML page', '<html>502</html>', 'text/html', '<html>502</html>'],
    ['an empty body', '', 'text/plain', ''],
  ])('hands over %s parsed when it is JSON, else as text', async (_name, text, type, body) => {
    // Status 502 throughout: an error status is still an answer and must resolve, not throw.
    const { http } = setup(() => new Response(text, { status: 502, headers: { 'Content-Type': type } }));
    const answer = await http.request(get);
    expect(answer.status).toBe(502);
    expect(answer.body).toEqual(body);
    // The header was set as Content-Type but is looked up in lower case, the form in which the
    // port records names.
    expect(answer.headers?.['content-type']).toBe(type);
  });

  it('sends method, headers and JSON body, and never a body with GET', async () => {
    const { http, calls } = setup(() => new Response('{}'));
    await http.request({ ...get, method: 'POST', headers: { Authorization: 't' }, body: '{"a":1}' });
    // Fetch throws a TypeError for a GET with a body, so the port has to drop it rather than pass
    // it on.
    await http.request({ ...get, body: '{"ignored":1}' });
    expect(calls[0][1]).toMatchObject({ method: 'POST', headers: { Authorization: 't' }, body: '{"a":1}' });
    expect(calls[1][1]?.body).toBeUndefined();
  });

  it('turns a time-out into a TransportError', async () => {
    vi.useFakeTimers();
    const { http } = setup(hanging);
    const pending = http.request({ ...get, timeoutMs: 60000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    await expect(pending).rejects.toBeInstanceOf(TransportError);
  });

  it('turns a network failure into a TransportError without a code', async () => {
    const { http } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    // Turns the rejection into a value, so both the class and the missing code can be checked on
    // the same error.
    const error = await http.request(get).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).code).toBeUndefined();
  });
});

describe('web http upload', () => {
  it('sends the registered file as multipart under its name, with the form fields', async () => {
    const { http, files, calls } = setup(() => new Response('{"code":200,"data":{"url":"u"}}'));
    const path = files.add(new Blob(['jpegbytes'], { type: 'image/jpeg' }), 'card.jpg');
    const answer = await http.upload({
      url: 'https://api.test/file/upload?imgType=3',
      filePath: path,
      fileField: 'file',
      formData: { merchantId: '7' },
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      timeoutMs: 60000,
    });
    expect(answer).toMatchObject({ status: 200, body: { code: 200, data: { url: 'u' } } });
    const init = calls[0][1]!;
    expect(init.method).toBe('POST');
    // The caller's Content-Type is gone while Authorization stays. Sending application/json here
    // would hide the multipart boundary from the server.
    expect(init.headers).toEqual({ Authorization: 't' });
    const form = init.body as FormData;
    expect(form.get('merchantId')).toBe('7');
    const file = form.get('file') as File;
    // The name comes from the end of the registry path, not from the blob, which carries none.
    expect(file.name).toBe('card.jpg');
    expect(await file.text()).toBe('jpegbytes');
  });

  it('fails as a transport failure when the file is not known', async () => {
    const { http, calls } = setup(() => new Response('{}'));
    await expect(
      http.upload({
        url: 'https://api.test/file/upload',
        filePath: 'kelvo-file://missing/a.jpg',
        fileField: 'file',
        formData: {},
        headers: {},
        timeoutMs: 1000,
      }),
    ).rejects.toBeInstanceOf(TransportError);
    // The registry lookup comes before the fetch, so an unknown path costs no request.
    expect(calls).toHaveLength(0);
  });
});

describe('web http headSize', () => {
  // Only a 200 with a whole, non-negative length gives a size. A missing header must not be read
  // as 0, and the 404 row shows that an error page's length is ignored.
  it.each([
    [200, '1048576', 1048576],
    [200, null, null],
    [404, '10', null],
    [200, 'abc', null],
  ])('status %s with content-length %s gives %s', async (status, length, size) => {
    const headers: Record<string, string> = length === null ? {} : { 'Content-Length': length };
    const { http, calls } = setup(() => new Response(null, { status, headers }));
    expect(await http.headSize('https://cdn.test/app.apk', 5000)).toBe(size);
    expect(calls[0][1]?.method).toBe('HEAD');
  });

  it('gives null when the request fails', async () => {
    const { http } = setup(() => Promise.reject(new TypeError('offline')));
    expect(await http.headSize('https://cdn.test/app.apk', 5000)).toBeNull();
  });
});

describe('web http download', () => {
  // Each part is queued as its own chunk, so the reader returns them one at a time and progress
  // can be checked step by step. No Content-Length exists unless a test passes one.
  const chunked = (parts: string[], headers: Record<string, string> = {}) =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
          controller.close();
        },
      }),
      { status: 200, headers },
    );

  it('reports progress chunk by chunk and registers the file under its name', async () => {
    const { http, files } = setup(() =>
      chunked(['abc', 'defg'], {
        'Content-Length': '7',
        'Content-Type': 'application/vnd.android.package-archive',
      }),
    );
    const progress: unknown[] = [];
    const path = await http.download('https://cdn.test/pkg/kelvo%201.2.apk?x=1', {
      timeoutMs: 60000,
      onProgress: (p) => progress.push(p),
    });
    // The count is cumulative: 3 bytes for 'abc', then 3 + 4 = 7.
    expect(progress).toEqual([
      { received: 3, total: 7 },
      { received: 7, total: 7 },
    ]);
    // The query is left out and %20 is decoded to a space; the id segment is random here, so the
    // pattern accepts whatever it holds.
    expect(path).toMatch(/^kelvo-file:\/\/[^/]+\/kelvo 1\.2\.apk$/);
    expect(await files.get(path)!.text()).toBe('abcdefg');
  });

  it('reports a total of 0 while the size is unknown', async () => {
    const { http } = setup(() => chunked(['ab']));
    const progress: unknown[] = [];
    await http.download('https://cdn.test/a.apk', { timeoutMs: 1000, onProgress: (p) => progress.push(p) });
    // Without the header the total stays 0, which stands for unknown, even though the received
    // count keeps rising.
    expect(progress).toEqual([{ received: 2, total: 0 }]);
  });

  it('fails with the status when the answer is not the file', async () => {
    const { http } = setup(() => new Response('missing', { status: 404 }));
    const error = await http.download('https://cdn.test/a.apk', { timeoutMs: 1000 }).catch((e: unknown) => e);
    // A 404 did get an answer, so it is kept apart from TransportError and carries its status.
    expect(error).toBeInstanceOf(DownloadFailed);
    expect((error as DownloadFailed).status).toBe(404);
  });

  it('stops when the caller aborts, with the abort reason rather than a transport failure', async () => {
    const { http } = setup(hanging);
    const controller = new AbortController();
    const pending = http.download('https://cdn.test/a.apk', { timeoutMs: 60000, signal: controller.signal });
    // By now the download has already run up to its fetch, because an async function runs
    // synchronously until its first await, so the abort listener is in place.
    controller.abort(new Error('user cancelled'));
    await expect(pending).rejects.toThrow('user cancelled');
  });

  // Covers the order of choice: the header's name wins, then the last path segment. The encoded
  // form decodes to 商户.apk, a bare root has an empty last segment and falls back to 'download',
  // and a relative address works too.
  it.each([
    ['https://cdn.test/a/b/app.apk', null, 'app.apk'],
    ['https://cdn.test/get?id=1', 'attachment; filename="kelvo.apk"', 'kelvo.apk'],
    ['https://cdn.test/get', "attachment; filename*=UTF-8''%E5%95%86%E6%88%B7.apk", '商户.apk'],
    ['https://cdn.test/', null, 'download'],
    ['/pkg/app.apk', null, 'app.apk'],
  ])('names %s with disposition %s as %s', (url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name);
  });
});
