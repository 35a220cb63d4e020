// The registered identity card's state as the server reports it, and what each state lets the
// merchant do on the renewal screen.
import { num } from '@/core/guard';

export type StateIcon = 'valid' | 'warning' | null;

export interface CardState {
  line: string;
  icon: StateIcon;
  /** Whether "提交" sends the new card in this state. */
  submittable: boolean;
}

const STATES: Record<number, CardState> = {
  1: { line: '您注册的身份证信息有效，无需进行变更操作。', icon: 'valid', submittable: false },
  2: { line: '您注册的身份证信息临近过期，请及时上传更新信息。', icon: 'warning', submittable: true },
  3: { line: '您注册的身份证信息已过期，请及时上传更新信息。', icon: 'warning', submittable: true },
  4: { line: '审核中...', icon: null, submittable: false },
  5: { line: '审核未通过，请重新上传清晰照片并提交。', icon: 'warning', submittable: true },
  6: { line: '审核成功~', icon: null, submittable: false },
};

/** Any other value, or none, reads as a finished review that does not hold a new submission back. */
const OTHER: CardState = { line: '审核成功~', icon: null, submittable: true };

/** The state of a `status` value; absent or 0 counts as none. */
export function cardState(status: unknown): CardState {
  return STATES[num(status, 0)] ?? OTHER;
}

/** "提交" is highlighted in the states that take a submission and are waiting for one. */
export function highlightsSubmit(status: unknown): boolean {
  const value = num(status, 0);
  return value === 2 || value === 3 || value === 5;
}

const EIGHT = /^.{8}$/u;

/** Eight characters as year-month-day with hyphens; "长期" stays. */
export function dashedEight(value: string): string {
  return value === '长期' ? value : `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}`;
}

/**
 * The validity read from the emblem side: taken only with an eight-character start and an end of
 * eight characters or "长期"; null otherwise.
 */
export function recognisedValidity(data: {
  start_date?: string | number;
  end_date?: string | number;
}): { start: string; end: string } | null {
  const start = data.start_date;
  const end = data.end_date;
  if (typeof start !== 'string' || typeof end !== 'string') return null;
  if (!EIGHT.test(start) || !(EIGHT.test(end) || end === '长期')) return null;
  return { start: dashedEight(start), end: dashedEight(end) };
}
