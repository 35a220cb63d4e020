// The stand-in keeps transaction times as local wall-clock text 'YYYY-MM-DD HH:mm:ss'.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Midnight of the local day that holds `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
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
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}
