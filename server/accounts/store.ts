// The account rows that sign-in, registration, password changes, biometric switches and cancelling
// write and read.
import type { Db } from '../db';

/** A wrong password counts against the account; sign-in locks it after enough of them. */
export function recordFailedSignIn(db: Db, accountId: number, now: number): void {
  db.prepare('UPDATE accounts SET failed_logins = failed_logins + 1, last_failed_at = ? WHERE id = ?').run(
    now,
    accountId,
  );
}

/**
 * Remembers the device, and clears the account's failures when `clearFailures`; `weak` null keeps the
 * stored password strength.
 */
export function markSignedIn(
  db: Db,
  accountId: number,
  device: { equipmentId: string; loginEquip: string },
  weak: boolean | null,
  clearFailures: boolean,
): void {
  db.prepare(
    `UPDATE accounts SET equipment_id = ?, login_equip = ?, weak_password = COALESCE(?, weak_password),
            failed_logins = CASE WHEN ? THEN 0 ELSE failed_logins END,
            last_failed_at = CASE WHEN ? THEN 0 ELSE last_failed_at END
      WHERE id = ?`,
  ).run(
    device.equipmentId,
    device.loginEquip,
    weak === null ? null : Number(weak),
    Number(clearFailures),
    Number(clearFailures),
    accountId,
  );
}

/** Whether the password last used is weak; undefined for an unknown account. */
export function hasWeakPassword(db: Db, accountId: number): boolean | undefined {
  const row = db.prepare('SELECT weak_password AS weak FROM accounts WHERE id = ?').get(accountId) as
    { weak: number } | undefined;
  return row === undefined ? undefined : row.weak === 1;
}

/** A new account with its (not yet onboarded) merchant; throws on a phone already taken. */
export function createAccount(
  db: Db,
  account: { phone: string; passwordHash: string; createdAt: string; weak: boolean },
): void {
  db.transaction(() => {
    const created = db
      .prepare('INSERT INTO accounts (phone, password_hash, created_at, weak_password) VALUES (?, ?, ?, ?)')
      .run(account.phone, account.passwordHash, account.createdAt, Number(account.weak));
    db.prepare('INSERT INTO merchants (account_id, merchant_status) VALUES (?, 0)').run(
      created.lastInsertRowid,
    );
  })();
}

/**
 * Stores a new password and ends the sessions the old one opened: all of them, or all but `keepToken`
 * (the session that made the change). With `overHash`, only while that is still the stored hash;
 * whether the password was replaced.
 */
export function replacePassword(
  db: Db,
  accountId: number,
  passwordHash: string,
  weak: boolean,
  keepToken: string | null,
  overHash?: string,
): boolean {
  return db.transaction(() => {
    const updated = db
      .prepare(
        `UPDATE accounts SET password_hash = ?, weak_password = ?, failed_logins = 0, last_failed_at = 0
          WHERE id = ? AND password_hash = COALESCE(?, password_hash)`,
      )
      .run(passwordHash, Number(weak), accountId, overHash ?? null);
    if (updated.changes === 0) return false;
    if (keepToken === null) db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId);
    else db.prepare('DELETE FROM sessions WHERE account_id = ? AND token != ?').run(accountId, keepToken);
    return true;
  })();
}

/** What a password change checks: the phone, the stored hash and the failures so far. */
export function passwordStateOf(
  db: Db,
  accountId: number,
): { phone: string; hash: string; failures: number; lastFailedAt: number } | undefined {
  return db
    .prepare(
      `SELECT phone, password_hash AS hash, failed_logins AS failures, last_failed_at AS lastFailedAt
         FROM accounts WHERE id = ?`,
    )
    .get(accountId) as { phone: string; hash: string; failures: number; lastFailedAt: number } | undefined;
}

export type BiometricColumn = 'fingerprint_login' | 'face_login';

/** The biometric switches of an account on one device; both off when never set. */
export function biometricSwitches(
  db: Db,
  accountId: number,
  equipmentId: string,
  loginEquip: string,
): { fingerprintLogin: number; faceLogin: number } {
  const row = db
    .prepare(
      `SELECT fingerprint_login AS fingerprintLogin, face_login AS faceLogin FROM biometric_switches
        WHERE account_id = ? AND equipment_id = ? AND login_equip = ?`,
    )
    .get(accountId, equipmentId, loginEquip) as { fingerprintLogin: number; faceLogin: number } | undefined;
  return row ?? { fingerprintLogin: 0, faceLogin: 0 };
}

export function setBiometricSwitch(
  db: Db,
  accountId: number,
  device: { equipmentId: string; loginEquip: string },
  column: BiometricColumn,
  status: number,
): void {
  db.prepare(
    `INSERT INTO biometric_switches (account_id, equipment_id, login_equip, ${column}) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, equipment_id, login_equip) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(accountId, device.equipmentId, device.loginEquip, status);
}

/**
 * Removes the account with everything hanging off it; the stored names of its uploads, whose files
 * the caller removes once the records are gone, or null for an unknown account.
 */
export function removeAccount(db: Db, accountId: number): string[] | null {
  const phone = (
    db.prepare('SELECT phone FROM accounts WHERE id = ?').get(accountId) as { phone: string } | undefined
  )?.phone;
  if (phone === undefined) return null;
  return db.transaction(() => {
    const uploads = db
      .prepare('SELECT stored_name AS name FROM uploads WHERE account_id = ?')
      .all(accountId) as {
      name: string;
    }[];
    db.prepare('DELETE FROM uploads WHERE account_id = ?').run(accountId);
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    // Sessions, the merchant and everything hanging off either go with the account.
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    return uploads.map((upload) => upload.name);
  })();
}

/** The start images in their order, each shown for the first one's time. */
export function startPages(db: Db): { url: string; time_ms: number }[] {
  return db.prepare('SELECT url, time_ms FROM start_pages ORDER BY position').all() as {
    url: string;
    time_ms: number;
  }[];
}
