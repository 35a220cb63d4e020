import { isMissing, num } from './guard';

/**
 * The onboarding stage a `merchantStatus` value stands for: 0 not onboarded (also while no account
 * answer has arrived), 1 under review, and 2 for onboarded and any other value.
 */
export function merchantStage(value: unknown): 0 | 1 | 2 {
  if (isMissing(value)) return 0;
  const n = num(value);
  if (n === 0) return 0;
  if (n === 1) return 1;
  return 2;
}

/** `creditStatus` 0, or no account answer yet: no credit card authenticated. */
export function creditPending(value: unknown): boolean {
  return isMissing(value) || num(value) === 0;
}
