import { isMissing, text } from '@/core/guard';
import { dayjs } from '@/core/dates';

/** A figure as the server wrote it, or the fallback when it is missing or not a figure. */
export function figure(value: unknown, fallback: string | number = 0): string {
  const shown = text(value);
  return isMissing(value) || shown === '' ? String(fallback) : shown;
}

/** "YYYY-MM-DD HH:mm:ss" of the start or the end of a "YYYY-MM-DD" day. */
export const dayStart = (day: string) => `${day} 00:00:00`;
export const dayEnd = (day: string) => `${day} 23:59:59`;

export const DAY_FORMAT = 'YYYY-MM-DD';

/** Today as the phone's clock reads it, "YYYY-MM-DD". */
export const today = () => dayjs().format(DAY_FORMAT);
