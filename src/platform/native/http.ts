/*
 * Carries out HTTP calls through Capacitor's native client and file downloads through its file
 * system plugin. Requests, uploads and size probes share one path: `send` adds the time-outs,
 * normalises the answer and turns a failure without an answer into a `TransportError`, while an
 * error status is returned like any other answer. Downloads bypass `send`, since the plugin writes
 * straight to a file; there a progress listener and the caller's abort signal are tied to one call
 * and released when it ends. Calls share no mutable state.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { HttpAnswer, HttpPort } from '../types';
import { TransportError } from '../types';
import { DownloadFailed, errorText } from '../common';
import { downloadName, parseBody } from '../web/http';
import { safeFileName } from '../web/local-files';

/**
 * Servers differ in how they spell header names, and `headSize` looks up `content-length` in lower
 * case. Names that differ only in case collapse into one, the last value winning.
 */
function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) record[name.toLowerCase()] = String(value);
  return record;
}

/**
 * Text goes through `parseBody`, data the native client has already parsed is kept, and null or
 * undefined becomes an empty string.
 */
function answerOf(response: HttpResponse): HttpAnswer {
  const data: unknown = response.data;
  return {
    status: response.status,
    body: typeof data === 'string' ? parseBody(data) : (data ?? ''),
    headers: lowerCaseHeaders(response.headers),
  };
}

/**
 * A download folder inside the app's own data folder ("_doc/" names that folder itself); a folder that
 * climbs out of it is refused.
 */
export function dataFolder(destDir: string): string {
  const parts = destDir
    .replace(/^_doc\//, '')
    .split('/')
    .filter((part) => part !== '' && part !== '.');
  // Whole parts are compared, so `a..b` passes while `a/../b` is refused. A backslash is refused
  // anywhere in a part.
  if (parts.some((part) => part === '..' || part.includes('\\')))
    throw new TransportError('bad download folder');
  // The trailing slash lets `download` append the file name directly: `_doc/a//b` gives `a/b/`,
  // and `_doc/` gives an empty string.
  return parts.length === 0 ? '' : `${parts.join('/')}/`;
}

/** The native client has its own time-outs; this one also bounds the bridge round trip. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TransportError('request timed out')), ms);
  });
  // The race ends only the waiting; the native work is not cancelled and its late result is
  // ignored. Clearing the timer keeps it from outliving a finished call.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Native requests (no CORS on the phone's own client); failures without an answer are TransportError. */
async function send(options: HttpOptions, timeoutMs: number): Promise<HttpAnswer> {
  try {
    // The same limit applies to connecting, to reading and to the whole trip, so a slow connect
    // followed by a slow read still ends after one `timeoutMs`.
    const response = await withTimeout(
      CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      timeoutMs,
    );
    return answerOf(response);
  } catch (error) {
    // A time-out is already a `TransportError`; rethrowing it keeps its message from being wrapped
    // as a network failure.
    if (error instanceof TransportError) throw error;
    throw new TransportError(`network failure: ${errorText(error)}`);
  }
}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/**
 * Only the last extension counts, in any case: `a.PNG` gives `image/png`. An unknown or absent
 * extension falls back to `image/jpeg`.
 */
function contentTypeOf(name: string): string {
  return IMAGE_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/jpeg';
}

export function createNativeHttp(): HttpPort {
  return {
    request(req) {
      // A body given with GET or HEAD is dropped. An empty string still counts as a body for other
      // methods.
      const hasBody = req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD';
      return send(
        { url: req.url, method: req.method, headers: req.headers, data: hasBody ? req.body : undefined },
        req.timeoutMs,
      );
    },

    async upload(req) {
      let base64: string;
      try {
        // With no encoding given, the plugin returns the content as base64, the form that the
        // `base64File` entry below carries.
        const file = await Filesystem.readFile({ path: req.filePath });
        base64 = typeof file.data === 'string' ? file.data : '';
      } catch (error) {
        throw new TransportError(`cannot read ${req.filePath}: ${errorText(error)}`);
      }
      const fileName = safeFileName(req.filePath.split('/').pop() ?? '', 'image.jpg');
      // Filtering by lower-cased name removes every spelling, so the object cannot end up with
      // both `content-type` and `Content-Type`.
      const headers: Record<string, string> = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      // The native side writes the boundary itself when the type names none.
      headers['Content-Type'] = 'multipart/form-data';
      const data = [
        ...Object.entries(req.formData).map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: req.fileField,
          value: base64,
          type: 'base64File',
          contentType: contentTypeOf(fileName),
          fileName,
        },
      ];
      return send({ url: req.url, method: 'POST', headers, data, dataType: 'formData' }, req.timeoutMs);
    },

    async headSize(url, timeoutMs) {
      try {
        const answer = await send({ url, method: 'HEAD' }, timeoutMs);
        // A missing header becomes NaN, fails the integer test and gives null, which here means
        // that the size is unknown.
        const size = Number(answer.headers?.['content-length'] ?? NaN);
        return answer.status === 200 && Number.isInteger(size) && size >= 0 ? size : null;
      } catch {
        return null;
      }
    },

    async download(url, opts) {
      // An already aborted call ends here, before a listener is registered or a transfer started.
      if (opts.signal?.aborted) throw opts.signal.reason;
      const name = safeFileName(downloadName(url, null), 'download');
      // A refused folder throws at this point, while there is still no listener to release.
      const folder = opts.destDir === undefined ? null : dataFolder(opts.destDir);
      // Without a folder: flat in the cache folder, under a name of its own.
      const path = folder === null ? `kelvo-${Date.now()}-${name}` : `${folder}${name}`;
      // Registered before the download starts so that early events are not missed. The listener is
      // not bound to one transfer, hence the URL check.
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url === url) opts.onProgress?.({ received: status.bytes, total: status.contentLength });
      });
      let onAbort: () => void = () => undefined;
      const aborted = new Promise<never>((_resolve, reject) => {
        onAbort = () => reject(opts.signal?.reason ?? new DOMException('aborted', 'AbortError'));
        opts.signal?.addEventListener('abort', onAbort, { once: true });
        // The signal may have aborted while the listener was being registered, and an abort event
        // does not fire again for a late subscriber.
        if (opts.signal?.aborted) onAbort();
      });
      try {
        const result = await Promise.race([
          Filesystem.downloadFile({
            url,
            path,
            directory: folder === null ? Directory.Cache : Directory.Data,
            recursive: folder !== null,
            progress: true,
            connectTimeout: opts.timeoutMs,
            readTimeout: opts.timeoutMs,
          }),
          aborted,
        ]);
        if (!result.path) throw new DownloadFailed(0);
        return result.path;
      } catch (error) {
        // After an abort the caller gets its own reason back, and `DownloadFailed` keeps its type;
        // other errors are wrapped below.
        if (opts.signal?.aborted || error instanceof DownloadFailed) throw error;
        throw new TransportError(`download failed: ${errorText(error)}`);
      } finally {
        // Runs on success, failure and abort alike, so a long-lived signal does not collect
        // handlers from finished downloads.
        opts.signal?.removeEventListener('abort', onAbort);
        await listener.remove();
      }
    },
  };
}
