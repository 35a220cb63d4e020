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
}

export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.KELVO_PORT ?? 8080),
    host: env.KELVO_HOST ?? '127.0.0.1',
    dbPath: env.KELVO_DB ?? '.data/kelvo.sqlite',
    uploadDir: env.KELVO_UPLOADS ?? '.data/uploads',
    passwordKey: env.KELVO_PASSWORD_KEY ?? env.VITE_PASSWORD_KEY ?? '0123456789abcdef0123456789abcdef',
    tokenTtlMs: Number(env.KELVO_TOKEN_TTL_MS ?? 7 * 24 * 3600 * 1000),
    uploadLimitBytes: Number(env.KELVO_UPLOAD_LIMIT ?? 10 * 1024 * 1024),
    webDir: env.KELVO_WEB_DIR ?? 'dist',
  };
}
