// The stand-in server on a real SQLite file and upload folder in a fresh temp dir, driven through HTTP.
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type KelvoServer } from '../server/app';
import { issueToken } from '../server/auth';
import type { ServerContext } from '../server/context';
import { DEMO_ACCOUNT } from '../server/seed';
import type { ServerSettings } from '../server/settings';

export interface CallOptions {
  /** Sent as the Authorization header exactly as given. */
  token?: string;
  /** GET: query parameters; other methods: the JSON body. */
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  /** The parsed answer envelope (code, msg, data, rows, total, ...). */
  body: Record<string, unknown> & { code?: number; msg?: string; data?: unknown };
}

export interface UploadOptions extends FormOptions {
  token?: string;
  /** The query after "/file/upload", e.g. "?imgType=2". */
  query?: string;
}

export interface TestServer {
  server: KelvoServer;
  ctx: ServerContext;
  /** The temp dir holding the database and the uploads. */
  dir: string;
  /** A fresh session for the seeded account with this phone (default: the demo account); returns its token. */
  signInAs(phone?: string): string;
  /** Moves the server's clock (it stands still otherwise): sessions expire, dates move. */
  advance(ms: number): void;
  /** Sends one operation and parses its envelope. */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** Posts a picture to the file endpoint the way the app does (part `file`, field `type`). */
  upload(content: Uint8Array, options?: UploadOptions): Promise<CallResult>;
  /** Closes the server and removes the temp dir. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<BuildOptions, 'settings' | 'now'> {
  settings?: Partial<ServerSettings>;
  /** A temp dir to (re)open instead of a new one; it is then left in place by close(). */
  dir?: string;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = !options.dir;
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'kelvo-server-'));
  // A still clock: time moves only by advance(), so expiries are exact.
  let current = Date.now();
  const server = await buildServer({
    ...options,
    settings: {
      dbPath: join(dir, 'kelvo.sqlite'),
      uploadDir: join(dir, 'uploads'),
      webDir: '',
      // A success answer that does not match its operation's answer schema fails the test.
      checkAnswers: 'fail',
      ...options.settings,
    },
    now: () => current,
  });
  const { ctx } = server;

  return {
    server,
    ctx,
    dir,
    signInAs(phone = DEMO_ACCOUNT.phone) {
      const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as
        { id: number } | undefined;
      if (!account) throw new Error(`signInAs: no seeded account with phone ${phone}`);
      return issueToken(ctx.db, account.id, ctx.settings.tokenTtlMs, ctx.now());
    },
    advance(ms) {
      current += ms;
    },
    async call(method, path, { token, body, headers = {} } = {}) {
      const isGet = method.toUpperCase() === 'GET';
      const response = await server.inject({
        method: method.toUpperCase() as 'GET',
        url: path,
        headers: { ...(token === undefined ? {} : { authorization: token }), ...headers },
        ...(isGet
          ? { query: body as Record<string, string> | undefined }
          : body === undefined
            ? {}
            : { payload: body as object }),
      });
      return { status: response.statusCode, body: response.json() };
    },
    async upload(content, { token, query = '', ...form } = {}) {
      const { payload, headers } = await uploadForm(content, form);
      const response = await server.inject({
        method: 'POST',
        url: `/file/upload${query}`,
        headers: { ...headers, ...(token === undefined ? {} : { authorization: token }) },
        payload,
      });
      return { status: response.statusCode, body: response.json() };
    },
    async close() {
      await server.close();
      if (ownDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A multipart upload form as the app sends it: the file part `file` and the field `type` = 1. */
export interface FormOptions {
  filename?: string;
  mime?: string;
  /** Name of the file part (the app uses "file"). */
  part?: string;
}

export async function uploadForm(
  content: Uint8Array,
  { filename = 'photo.jpg', mime = 'image/jpeg', part = 'file' }: FormOptions = {},
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  form.append('type', '1');
  form.append(part, new Blob([new Uint8Array(content)], { type: mime }), filename);
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** Smallest real pictures of each accepted format, for upload tests. */
/** A password key for tests, and a password encrypted with it the way the app sends one. */
export const TEST_PASSWORD_KEY = '0123456789abcdef0123456789abcdef';
export function encryptPassword(text: string, key = TEST_PASSWORD_KEY): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export const TINY_IMAGES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8L'),
    Buffer.alloc(14),
  ]),
};
