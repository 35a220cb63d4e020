import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { createDecipheriv } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { prepared, type Db } from './db';
import { fail, SESSION_ENDED } from './envelope';
import { scryptInPool } from './password-pool';

export interface Session {
  token: string;
  accountId: number;
  /** The token's own merchant: every merchant-scoped operation answers for it alone. */
  merchantId: number | null;
}

const SCRYPT_N = 16384;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${hash.toString('hex')}`;

/**
 * A slow salted hash: "scrypt$N$salt$hash" (hex). Blocks the thread: for seed data and tests only;
 * requests use hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password, salt, HASH_BYTES, { N: SCRYPT_N }));
}

/** hashPassword computed off the event loop. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptInPool({ password, salt, length: HASH_BYTES, N: SCRYPT_N }));
}

// Checked against when there is no account, so that an unknown phone takes as long as a known one.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/** Whether the password matches a stored hash, computed off the event loop; no hash checks a dummy. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, saltHex, hashHex] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex || !/^\d+$/.test(n)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptInPool({
    password,
    salt: Buffer.from(saltHex, 'hex'),
    length: expected.length,
    N: Number(n),
  });
  return stored !== undefined && timingSafeEqual(actual, expected);
}

/** Spends the time of one password check (paths that answer without one, so timing tells nothing). */
export async function spendPasswordCheck(): Promise<void> {
  await verifyPasswordAsync('', undefined);
}

/** Decrypts a password sent as Base64 AES-256-ECB (PKCS#7) with the shared key; null when it cannot. */
export function decryptPassword(cipherText: unknown, key: string): string | null {
  if (typeof cipherText !== 'string' || cipherText === '') return null;
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

// The server's clock per store, so that sessions expire by the same time the operations use (tests move it).
const clocks = new WeakMap<Db, () => number>();

export function useClock(db: Db, now: () => number): void {
  clocks.set(db, now);
}

function clockOf(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}

/** A random session token (256 bits) stored with its expiry. */
export function issueToken(db: Db, accountId: number, ttlMs: number, now = clockOf(db)): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token, account_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    accountId,
    now + ttlMs,
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

/** The session of a request's Authorization header, or null for a missing, unknown or expired token. */
export function sessionOf(db: Db, request: FastifyRequest, now = clockOf(db)): Session | null {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '') return null;
  const row = prepared(
    db,
    `SELECT s.token, s.account_id AS accountId, m.id AS merchantId
       FROM sessions s LEFT JOIN merchants m ON m.account_id = s.account_id
      WHERE s.token = ? AND s.expires_at > ?`,
  ).get(token, now) as Session | undefined;
  return row ?? null;
}

/**
 * Wraps a handler that works on the session (the server's session gate has let the request in
 * already; a session ended meanwhile still gets 10401 and the handler does not run).
 */
export function withSession<R, Req extends FastifyRequest = FastifyRequest>(
  db: Db,
  handler: (request: Req, session: Session, reply: FastifyReply) => R | Promise<R>,
) {
  return async (request: Req, reply: FastifyReply) => {
    const session = sessionOf(db, request);
    if (!session) return fail('登录已过期，请重新登录', SESSION_ENDED);
    return handler(request, session, reply);
  };
}

/**
 * Wraps a handler of a merchant-scoped operation: it runs for the session's own merchant only,
 * whatever merchant the request names; an account without a merchant gets the `missing` refusal.
 */
export function withMerchant<R, Req extends FastifyRequest = FastifyRequest>(
  db: Db,
  handler: (request: Req, merchantId: number, session: Session, reply: FastifyReply) => R | Promise<R>,
  missing = '商户信息不存在',
) {
  return withSession(db, (request: Req, session, reply) =>
    session.merchantId === null ? fail(missing) : handler(request, session.merchantId, session, reply),
  );
}

/**
 * For operations a signed-out phone calls with AuthMode 1 (the start images): no token is fine, but a
 * token that is unknown or expired still ends the session with 10401.
 */
export function withOptionalSession<R, Req extends FastifyRequest = FastifyRequest>(
  db: Db,
  handler: (request: Req, session: Session | null, reply: FastifyReply) => R | Promise<R>,
) {
  return async (request: Req, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const session = sessionOf(db, request);
    if (!session && typeof header === 'string' && header !== '')
      return fail('登录已过期，请重新登录', SESSION_ENDED);
    return handler(request, session, reply);
  };
}
