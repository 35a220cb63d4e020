import { availableParallelism } from 'node:os';
// Stand-in server settings, read once from the environment. Defaults make `npm start` work on one machine.

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file; ':memory:' for a throw-away store. */
  dbPath: string;
  /** Folder for uploaded files. */
  uploadDir: string;
  /** Shared with the app: passwords arrive AES-256-ECB encrypted with it. */
  passwordKey: string;
  /** Lifetime of a session token in milliseconds. */
  tokenTtlMs: number;
  /** Largest accepted upload in bytes. */
  uploadLimitBytes: number;
  /** The app's web build, served from the same origin; empty to serve none. */
  webDir: string;
  /** Request logging (Authorization, tokens and passwords are redacted). */
  log: boolean;
  /** Milliseconds after which a submitted application's review approves it by itself. */
  reviewDelayMs: number;
  /**
   * Scheme, host and port under which phones reach the server, for the addresses it hands out
   * (pictures, face and contract pages, articles); empty: the listening address. Never the request's
   * Host header, which the client chooses.
   */
  publicBase: string;
  /** Origins besides the server's own that may frame the provider pages (the phone app's web views). */
  appOrigins: string[];
  /** Per-address and per-phone limits on codes, sign-in, registration and uploads (off only for benches). */
  rateLimits: boolean;
  /** Bytes of uploads one account may keep. */
  uploadQuotaBytes: number;
  /** Age after which an upload that no record refers to is removed. */
  uploadGraceMs: number;
  /** Worker threads that hash passwords (the process's pool, read once). */
  hashThreads: number;
  /** Uploads read and stored at once; the others wait their turn (the event loop stays free). */
  uploadSlots: number;
  /** Uploads that may wait for a turn; past them the answer is "busy". */
  uploadQueue: number;
  /** Worker threads that run the statements' and order flow's reads, each on its own connection. */
  readThreads: number;
  /** Reads that may wait for a worker; past them the answer is "busy". */
  readQueue: number;
  /** Short reads run on the main thread while the pool has nothing to do. */
  readInline: boolean;
  /**
   * Each success answer checked against its operation's answer schema: `fail` answers a mismatch as
   * a fault (the tests), `warn` logs it and answers anyway (`npm run dev`), `off` skips the check.
   */
  checkAnswers: AnswerCheck;
}

export type AnswerCheck = 'off' | 'warn' | 'fail';

/** A whole, non-negative number from the environment; a typo stops the start with a clear message. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** An origin ("scheme://host[:port]") without a trailing slash; anything else stops the start. */
function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name} must be an address such as https://kelvo.example.cn, got "${raw}"`);
  }
  if (!/^(https?|capacitor|ionic):$/.test(url.protocol) || url.pathname.replace(/\/$/, '') !== '') {
    throw new Error(`Setting ${name} must be scheme, host and port only, got "${raw}"`);
  }
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

function answerCheck(raw: string | undefined): AnswerCheck {
  if (raw === undefined || raw === '') return 'off';
  if (raw === 'off' || raw === 'warn' || raw === 'fail') return raw;
  throw new Error(`Setting KELVO_CHECK_ANSWERS must be off, warn or fail, got "${raw}"`);
}

export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const publicBase = env.KELVO_PUBLIC_BASE?.trim() ?? '';
  return {
    port: wholeNumber(env, 'KELVO_PORT', 8080),
    host: env.KELVO_HOST ?? '127.0.0.1',
    dbPath: env.KELVO_DB ?? '.data/kelvo.sqlite',
    uploadDir: env.KELVO_UPLOADS ?? '.data/uploads',
    passwordKey: env.KELVO_PASSWORD_KEY ?? env.VITE_PASSWORD_KEY ?? '0123456789abcdef0123456789abcdef',
    tokenTtlMs: wholeNumber(env, 'KELVO_TOKEN_TTL_MS', 7 * 24 * 3600 * 1000),
    uploadLimitBytes: wholeNumber(env, 'KELVO_UPLOAD_LIMIT', 10 * 1024 * 1024),
    webDir: env.KELVO_WEB_DIR ?? 'dist',
    log: env.KELVO_LOG === '1',
    reviewDelayMs: wholeNumber(env, 'KELVO_REVIEW_DELAY_MS', 60 * 1000),
    publicBase: publicBase === '' ? '' : origin('KELVO_PUBLIC_BASE', publicBase),
    appOrigins: (env.KELVO_APP_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((item) => item !== '')
      .map((item) => origin('KELVO_APP_ORIGINS', item)),
    rateLimits: env.KELVO_RATE_LIMITS !== '0',
    uploadQuotaBytes: wholeNumber(env, 'KELVO_UPLOAD_QUOTA', 200 * 1024 * 1024),
    uploadGraceMs: wholeNumber(env, 'KELVO_UPLOAD_GRACE_MS', 24 * 3600 * 1000),
    // Half the cores: hashing on every core starves the event loop (measured by bench/signin.ts).
    hashThreads: Math.max(1, wholeNumber(env, 'KELVO_HASH_THREADS', Math.floor(availableParallelism() / 2))),
    checkAnswers: answerCheck(env.KELVO_CHECK_ANSWERS),
    // A few at once: each upload's form and commit cost the event loop more than its disk wait.
    uploadSlots: Math.max(1, wholeNumber(env, 'KELVO_UPLOAD_SLOTS', 3)),
    uploadQueue: wholeNumber(env, 'KELVO_UPLOAD_QUEUE', 500),
    // Two: more threads answer more pages a second, and every answer costs the event loop its share.
    readThreads: wholeNumber(env, 'KELVO_READ_THREADS', 2),
    readQueue: wholeNumber(env, 'KELVO_READ_QUEUE', 500),
    // Off: under fifty paging clients the pool drains whenever the event loop lags, so reads ran
    // inline just when the loop was the narrow part, and a cheap request's p99 rose to 170-230 ms.
    readInline: env.KELVO_READ_INLINE === '1',
  };
}
