import { daysInMonth } from '@/components/choice/date-wheels';

/**
 * The real date of a day entry ("MM-DD") of a list loaded for the range `start`..`end` (YYYY-MM-DD):
 * the date within the range with that month and day, the later one when the range holds two. An entry
 * outside the range (the server's own doing) keeps `fallbackYear`.
 */
export function entryDate(monthDay: string, start: string, end: string, fallbackYear: number): string {
  const match = /^(\d{2})-(\d{2})$/.exec(monthDay);
  if (match) {
    const [month, day] = [Number(match[1]), Number(match[2])];
    for (let year = Number(end.slice(0, 4)); year >= Number(start.slice(0, 4)); year -= 1) {
      if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) continue;
      const date = `${year}-${monthDay}`;
      if (date >= start && date <= end) return date;
    }
  }
  return `${fallbackYear}-${monthDay}`;
}
