// Failed-password counting and the issue of a session. A device that has signed in to an account
// before keeps its own count, so strangers guessing the password cannot lock the owner's phone out;
// every other device shares the account's count, which asks for the picture code and then locks.
import type { Db } from '../db';
import { issueToken } from '../auth';
import { markSignedIn, recordFailedSignIn } from './store';

/** Failed sign-ins after which the picture code is asked for. */
export const CAPTCHA_AFTER_FAILURES = 3;
/** Failed sign-ins after which signing in is refused for LOCK_MS. */
export const LOCK_AFTER_FAILURES = 10;
export const LOCK_MS = 15 * 60 * 1000;

/** Whose failures a password check counts: the account's (any device not seen before) or one device's. */
export interface FailureCount {
  accountId: number;
  /** Set for a device that has signed in to the account before. */
  equipmentId: string | null;
  failures: number;
  lastFailedAt: number;
}

// Checks under way per count: a guess counts from the moment it is checked, so parallel guesses
// cannot slip past the lock while the slow hash runs; a right one never counts as failed.
const inFlight = new WeakMap<Db, Map<string, number>>();

const keyOf = (count: FailureCount) =>
  count.equipmentId === null ? `a:${count.accountId}` : `d:${count.accountId}:${count.equipmentId}`;

function flights(db: Db): Map<string, number> {
  let map = inFlight.get(db);
  if (!map) inFlight.set(db, (map = new Map()));
  return map;
}

/** The count a password check from this device is judged by. */
export function failureCount(db: Db, accountId: number, equipmentId: unknown): FailureCount {
  if (typeof equipmentId === 'string' && equipmentId !== '') {
    const device = db
      .prepare(
        `SELECT failed_logins AS failures, last_failed_at AS lastFailedAt FROM sign_in_devices
          WHERE account_id = ? AND equipment_id = ?`,
      )
      .get(accountId, equipmentId) as { failures: number; lastFailedAt: number } | undefined;
    if (device) return { accountId, equipmentId, ...device };
  }
  const account = db
    .prepare('SELECT failed_logins AS failures, last_failed_at AS lastFailedAt FROM accounts WHERE id = ?')
    .get(accountId) as { failures: number; lastFailedAt: number } | undefined;
  return {
    accountId,
    equipmentId: null,
    failures: account?.failures ?? 0,
    lastFailedAt: account?.lastFailedAt ?? 0,
  };
}

/** Whether the picture code must come with the password (checks under way do not count here). */
export function needsPictureCode(count: FailureCount): boolean {
  return count.failures >= CAPTCHA_AFTER_FAILURES;
}

/** Whether a check is refused now: the recent failures and the checks under way reach the lock. */
export function isLocked(db: Db, count: FailureCount, now: number): boolean {
  const recent = now - count.lastFailedAt < LOCK_MS ? count.failures : 0;
  return recent + (flights(db).get(keyOf(count)) ?? 0) >= LOCK_AFTER_FAILURES;
}

/**
 * Starts a password check against a count; the returned function ends it, recording a failure
 * when the password was wrong.
 */
export function beginCheck(db: Db, count: FailureCount): (right: boolean, now: number) => void {
  const key = keyOf(count);
  const map = flights(db);
  map.set(key, (map.get(key) ?? 0) + 1);
  let ended = false;
  return (right, now) => {
    if (ended) return;
    ended = true;
    const left = (map.get(key) ?? 1) - 1;
    if (left > 0) map.set(key, left);
    else map.delete(key);
    if (right) return;
    if (count.equipmentId === null) recordFailedSignIn(db, count.accountId, now);
    else
      db.prepare(
        `UPDATE sign_in_devices SET failed_logins = failed_logins + 1, last_failed_at = ?
          WHERE account_id = ? AND equipment_id = ?`,
      ).run(now, count.accountId, count.equipmentId);
  };
}

export interface SessionRequest {
  accountId: number;
  /** The stored hash the password was checked against; null for a sign-in by SMS code. */
  checkedHash: string | null;
  equipmentId: string;
  loginEquip: string;
  /** Whether the password used is weak; null leaves the stored answer. */
  weak: boolean | null;
  ttlMs: number;
  now: number;
}

type Opened = { token: string } | { msg: string };

interface Pending {
  request: SessionRequest;
  resolve: (opened: Opened) => void;
  reject: (error: unknown) => void;
}

// Sign-ins of one turn of the event loop commit together: one write to disk for a crowd instead of
// one each, so that a crowd signing in leaves the event loop free for everyone else.
const batches = new WeakMap<Db, Pending[]>();

function commitBatch(db: Db): void {
  const batch = batches.get(db) ?? [];
  batches.delete(db);
  const results: ({ ok: true; opened: Opened } | { ok: false; error: unknown })[] = [];
  try {
    db.transaction(() => {
      for (const { request } of batch) {
        try {
          // Each in its own savepoint: one that fails leaves the others in.
          results.push({ ok: true, opened: db.transaction(() => openNow(db, request))() });
        } catch (error) {
          results.push({ ok: false, error });
        }
      }
    })();
  } catch (error) {
    for (const { reject } of batch) reject(error);
    return;
  }
  batch.forEach(({ resolve, reject }, i) => {
    const result = results[i];
    if (result.ok) resolve(result.opened);
    else reject(result.error);
  });
}

/**
 * Opens a session once it is on disk. The account is read again in the committing transaction: the
 * session is refused when the account is gone (cancelled while the check ran) or its password changed
 * since it was checked, so a sign-in in flight never outlives a cancellation or a password change.
 */
export function openSession(db: Db, request: SessionRequest): Promise<Opened> {
  return new Promise((resolve, reject) => {
    let batch = batches.get(db);
    if (!batch) {
      batches.set(db, (batch = []));
      setImmediate(() => commitBatch(db));
    }
    batch.push({ request, resolve, reject });
  });
}

function openNow(db: Db, request: SessionRequest): Opened {
  const account = db
    .prepare('SELECT password_hash AS hash FROM accounts WHERE id = ?')
    .get(request.accountId) as { hash: string } | undefined;
  if (!account) return { msg: '该手机号未注册' };
  if (request.checkedHash !== null && account.hash !== request.checkedHash)
    return { msg: '密码已修改，请使用新密码登录' };
  // A right password ends the strangers' count only when it was judged by it; a known device's
  // success clears its own count and leaves the picture code in place for everyone else.
  const judgedByAccount =
    request.checkedHash !== null &&
    !(request.equipmentId !== '' && isKnownDevice(db, request.accountId, request.equipmentId));
  markSignedIn(
    db,
    request.accountId,
    { equipmentId: request.equipmentId, loginEquip: request.loginEquip },
    request.weak,
    judgedByAccount,
  );
  if (request.equipmentId !== '')
    db.prepare(
      `INSERT INTO sign_in_devices (account_id, equipment_id) VALUES (?, ?)
       ON CONFLICT (account_id, equipment_id) DO UPDATE SET failed_logins = 0, last_failed_at = 0`,
    ).run(request.accountId, request.equipmentId);
  return { token: issueToken(db, request.accountId, request.ttlMs, request.now) };
}

function isKnownDevice(db: Db, accountId: number, equipmentId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sign_in_devices WHERE account_id = ? AND equipment_id = ?')
      .get(accountId, equipmentId) !== undefined
  );
}

/** Whether this device has signed in to the account with this phone before. */
export function isKnownDeviceOfPhone(db: Db, phone: string, equipmentId: string): boolean {
  if (equipmentId === '') return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM sign_in_devices d JOIN accounts a ON a.id = d.account_id
          WHERE a.phone = ? AND d.equipment_id = ?`,
      )
      .get(phone, equipmentId) !== undefined
  );
}
