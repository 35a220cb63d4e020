// The stand-in keeps transaction times as the merchants' wall-clock text 'YYYY-MM-DD HH:mm:ss'. Every
// merchant trades in mainland China, on China Standard Time (UTC+8, no daylight saving), whatever
// time zone the machine running the stand-in is set to.

const pad = (n: number) => String(n).padStart(2, '0');
const OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export function formatLocal(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Midnight (China time) of the day that holds `ms`. */
export function startOfLocalDay(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The moment of a China-time wall clock reading. */
export function localMoment(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - OFFSET_MS;
}

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * A date or date-time text as the app sends it (the home tab writes "2026-3-5 00:00:00" without
 * leading zeros) in the stored form, or null when it names no real moment. A date alone is taken
 * at the start of the day, or at its end when `endOfDay` is set.
 */
export function normaliseTime(value: unknown, endOfDay = false): string | null {
  if (typeof value !== 'string') return null;
  const m = TIME_TEXT.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : endOfDay ? 23 : 0;
  const minute = hasTime ? Number(m[5]) : endOfDay ? 59 : 0;
  const second = m[6] !== undefined ? Number(m[6]) : hasTime ? 0 : endOfDay ? 59 : 0;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/** The moment of a stored-form time 'YYYY-MM-DD HH:mm:ss' (China time); NaN when it is not one. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS;
}
