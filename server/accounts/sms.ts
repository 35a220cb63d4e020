// SMS codes: six digits, valid for a while, one per phone per resend interval. The stand-in sends no
// SMS; it writes the code to the server's log instead.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_DAILY_LIMIT = 20;
/** Wrong entries after which a code is dead (six digits must not be guessable). */
export const SMS_MAX_FAILURES = 5;

export type SmsIssue = { ok: true; code: string } | { ok: false; msg: string };

export function issueSmsCode(db: Db, phone: string, now: number): SmsIssue {
  const last = db
    .prepare('SELECT created_at AS createdAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
    .get(phone) as { createdAt: number } | undefined;
  if (last && now - last.createdAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.createdAt)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const today = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, now - 24 * 3600 * 1000) as { n: number };
  if (today.n >= SMS_DAILY_LIMIT) return { ok: false, msg: '今日验证码发送次数已达上限' };
  const code = String(randomInt(1000000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
    // Only the newest code counts: an older one must not come back when the newest dies.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_TTL_MS,
    );
  })();
  return { ok: true, code };
}

/** Checks a code for a phone; a right code is used up, wrong ones count against the code. */
export function consumeSmsCode(db: Db, phone: string, typed: unknown, now: number): string | null {
  const row = db
    .prepare(
      `SELECT id, code, failed_attempts AS failures FROM sms_codes
        WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
    )
    .get(phone, now) as { id: number; code: string; failures: number } | undefined;
  if (!row) return '验证码已失效，请重新获取';
  if (typeof typed !== 'string' || typed !== row.code) {
    db.prepare(
      'UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = (failed_attempts + 1 >= ?) WHERE id = ?',
    ).run(SMS_MAX_FAILURES, row.id);
    return '短信验证码错误';
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return null;
}

/** The newest code sent to a phone (tests and journeys read it, as a user reads the SMS). */
export function latestSmsCode(db: Db, phone: string): string | null {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row?.code ?? null;
}
