import { validityProblem } from '@/core/field-checks';

// The date-range field of the self-service forms: two hyphenated days, or words such as "长期".

const DASHED = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The wheel positions [year, month, day] of a hyphenated day; today for anything else. */
export function wheelParts(value: string, today: Date): string[] {
  const match = DASHED.exec(value);
  if (match) return match.slice(1);
  return [
    String(today.getFullYear()),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ];
}

/** The range as the wheels give it; null when the end comes before the start. */
export function pickedRange(start: string[], end: string[]): [string, string] | null {
  const from = start.join('-');
  const to = end.join('-');
  return to < from ? null : [from, to];
}

/** The identity card's validity row of the onboarding forms (`v-bind` on DateRange). */
export const ID_VALIDITY = {
  label: '证件有效期',
  title: '证件有效期',
  startPlaceholder: '证件起始日期',
  endPlaceholder: '证件结束日期',
  check: validityProblem,
};
