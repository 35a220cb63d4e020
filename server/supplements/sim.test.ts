/*
 * Pins the charge schedule at its day boundaries: the first charge falls 30 days after activation
 * and the next a year later, so day 395 (30 + 365) shows two and day 394 still one.
 */
import { describe, expect, it } from 'vitest';
import { localMoment } from '../local-time';
import { chargeTimes } from './sim';

const DAY = 24 * 3600 * 1000;
const ACTIVATED = '2025-01-01 10:00:00';
const at = localMoment(2025, 1, 1, 10);

describe('yearly communication charges', () => {
  it.each([
    [29, []],
    [30, ['2025-01-31 10:00:00']],
    [394, ['2025-01-31 10:00:00']],
    [395, ['2025-01-31 10:00:00', '2026-01-31 10:00:00']],
  ])('%s days after activation → %j', (days, times) =>
    expect(chargeTimes(ACTIVATED, at + days * DAY)).toEqual(times),
  );

  it('a terminal without a readable activation has no charges', () => {
    expect(chargeTimes('', at + 400 * DAY)).toEqual([]);
    expect(chargeTimes('2025-13-01', at + 400 * DAY)).toEqual([]);
  });
});
