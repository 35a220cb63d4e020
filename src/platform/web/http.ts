/*
 * Implements the HTTP port on fetch, with local files read from and stored in a LocalFiles
 * registry. Requests and uploads share one send path that reads the whole answer as text and
 * parses it where possible; size checks and downloads call fetch themselves because they need
 * headers or chunks. Each call runs under its own deadline, whose timer must be released when the
 * call ends. Any status counts as an answer for requests and uploads, while a download accepts
 * only 200.
 */
import type { DownloadProgress, HttpAnswer, HttpPort } from '../types';
import { TransportError } from '../types';
import { DownloadFailed } from '../common';
import type { LocalFiles } from './local-files';

/** JSON when the text parses as JSON (the API answers JSON whatever its content type), else the text. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** An abort controller that fires after ms, or when an outer signal fires; `reset` restarts the clock. */
function deadline(ms: number, outer?: AbortSignal) {
  const controller = new AbortController();
  // Time-outs and outer aborts fire the same controller; this flag is what tells them apart once
  // fetch has rejected.
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    // Clearing the old timer first is what makes reset work: with 60000 ms, a reset at 50000 moves
    // the expiry to 110000. On the first run there is no timer and this does nothing.
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const onOuter = () => controller.abort(outer?.reason);
  // A signal that has already fired sends no further abort event, so that case is handled
  // directly.
  if (outer?.aborted) onOuter();
  outer?.addEventListener('abort', onOuter, { once: true });
  arm();
  return {
    signal: controller.signal,
    reset: arm,
    // A getter, because a plain property would keep the false it had when the object was returned.
    get timedOut() {
      return timedOut;
    },
    done() {
      clearTimeout(timer);
      // Otherwise a long-lived outer signal would keep a listener for every finished call.
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

function transportFailure(error: unknown, timedOut: boolean): TransportError {
  if (timedOut) return new TransportError('request timed out');
  return new TransportError(error instanceof Error ? `network failure: ${error.message}` : 'network failure');
}

/** The file name a download is kept under: Content-Disposition's, else the address's last segment. */
export function downloadName(url: string, disposition: string | null): string {
  // Accepts both filename="kelvo.apk" and filename*=UTF-8''..., and takes the text up to a quote
  // or semicolon.
  const quoted = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i)?.[1];
  if (quoted) {
    try {
      // A literal name such as 100%.apk is not valid percent encoding and throws, in which case
      // the raw name is used.
      return decodeURIComponent(quoted);
    } catch {
      return quoted;
    }
  }
  try {
    // The base only lets a relative address such as /pkg/app.apk parse; just the path is read from
    // the result.
    const last = new URL(url, 'http://local.invalid').pathname.split('/').pop();
    return last ? decodeURIComponent(last) : 'download';
  } catch {
    return 'download';
  }
}

type Fetch = typeof fetch;

/** HTTP over fetch. A failure without an answer (no connection, time-out) throws TransportError. */
export function createWebHttp(files: LocalFiles, fetchImpl: Fetch = (...args) => fetch(...args)): HttpPort {
  async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
    const clock = deadline(timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: clock.signal });
      // The clock covers the body too: a server that stalls mid-answer is a time-out as well.
      const text = await response.text();
      return { status: response.status, body: parseBody(text), headers: headerRecord(response.headers) };
    } catch (error) {
      throw transportFailure(error, clock.timedOut);
    } finally {
      clock.done();
    }
  }

  return {
    request(req) {
      // Fetch refuses a body on GET and HEAD, so one given with those methods is dropped silently.
      const hasBody = req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD';
      return send(
        req.url,
        { method: req.method, headers: req.headers, body: hasBody ? req.body : undefined },
        req.timeoutMs,
      );
    },

    async upload(req) {
      const blob = files.get(req.filePath);
      // Same error type as a lost connection, so callers handle one kind of upload failure.
      if (!blob) throw new TransportError(`no local file at ${req.filePath}`);
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
      form.append(req.fileField, blob, files.nameOf(req.filePath));
      // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return send(req.url, { method: 'POST', headers, body: form }, req.timeoutMs);
    },

    // Never rejects: a failure, a time-out, another status or an unusable length all give null.
    async headSize(url, timeoutMs) {
      const clock = deadline(timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'HEAD', signal: clock.signal });
        const length = response.headers.get('content-length');
        // Number(null) would be 0 and look like a real size, so a missing header is made NaN,
        // which fails the integer check.
        const size = length === null ? NaN : Number(length);
        return response.status === 200 && Number.isInteger(size) && size >= 0 ? size : null;
      } catch {
        return null;
      } finally {
        clock.done();
      }
    },

    async download(url, opts) {
      // For a large package the time-out is a silence limit: it restarts with every chunk received.
      const clock = deadline(opts.timeoutMs, opts.signal);
      try {
        const response = await fetchImpl(url, { method: 'GET', signal: clock.signal });
        if (response.status !== 200) throw new DownloadFailed(response.status);
        const declared = Number(response.headers.get('content-length'));
        // A missing, zero or malformed length becomes 0, meaning the total is unknown.
        const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
        const chunks: BlobPart[] = [];
        let received = 0;
        const report = (p: DownloadProgress) => opts.onProgress?.(p);
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            clock.reset();
            chunks.push(value);
            received += value.byteLength;
            report({ received, total });
          }
        } else {
          const whole = await response.arrayBuffer();
          chunks.push(whole);
          received = whole.byteLength;
          // With no stream there is a single report, and an unknown total takes the received size
          // so that it reads as complete.
          report({ received, total: total || received });
        }
        const type = response.headers.get('content-type') ?? 'application/octet-stream';
        return files.add(
          new Blob(chunks, { type }),
          downloadName(url, response.headers.get('content-disposition')),
        );
      } catch (error) {
        // Checked first, so a caller's abort surfaces as its own reason and is not wrapped as a
        // network failure.
        if (opts.signal?.aborted) throw opts.signal.reason ?? new DOMException('aborted', 'AbortError');
        // Thrown inside this same try, so it has to be passed on here to keep its status.
        if (error instanceof DownloadFailed) throw error;
        throw transportFailure(error, clock.timedOut);
      } finally {
        clock.done();
      }
    },
  };
}
