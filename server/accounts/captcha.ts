// Picture codes: a random text drawn as a GIF, kept under a random ticket, good for one check.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { drawCaptcha, randomCaptchaText } from './captcha-image';

export const CAPTCHA_TTL_MS = 3 * 60 * 1000;

export function issueCaptcha(db: Db, now: number): { uuid: string; img: string } {
  const answer = randomCaptchaText();
  const uuid = randomUUID();
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)').run(
    uuid,
    answer,
    now + CAPTCHA_TTL_MS,
  );
  return { uuid, img: drawCaptcha(answer).toString('base64') };
}

/** Checks a typed picture code; the ticket is spent by any check, right or wrong. */
export function consumeCaptcha(db: Db, uuid: unknown, typed: unknown, now: number): string | null {
  if (typeof typed !== 'string' || typed.trim() === '') return '请输入图形验证码';
  if (typeof uuid !== 'string' || uuid === '') return '图形验证码已失效，请刷新';
  const row = db.prepare('SELECT answer, expires_at AS expiresAt FROM captchas WHERE uuid = ?').get(uuid) as
    { answer: string; expiresAt: number } | undefined;
  db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid);
  if (!row || row.expiresAt <= now) return '图形验证码已失效，请刷新';
  if (row.answer.toUpperCase() !== typed.trim().toUpperCase()) return '图形验证码错误';
  return null;
}

/** The text of a ticket not yet checked nor expired (the spoken picture code), or null. */
export function waitingCaptcha(db: Db, uuid: string, now: number): string | null {
  if (uuid === '') return null;
  const row = db.prepare('SELECT answer FROM captchas WHERE uuid = ? AND expires_at > ?').get(uuid, now) as
    { answer: string } | undefined;
  return row?.answer ?? null;
}

/** The text of a ticket still waiting (tests and journeys read the picture this way). */
export function captchaAnswer(db: Db, uuid: string): string | null {
  const row = db.prepare('SELECT answer FROM captchas WHERE uuid = ?').get(uuid) as
    { answer: string } | undefined;
  return row?.answer ?? null;
}

/** The text of the picture issued last (journeys read the picture on the screen this way). */
export function newestCaptchaAnswer(db: Db): string | null {
  const row = db.prepare('SELECT answer FROM captchas ORDER BY expires_at DESC, rowid DESC LIMIT 1').get() as
    { answer: string } | undefined;
  return row?.answer ?? null;
}
