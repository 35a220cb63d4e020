/*
 * Checks the round axis scale and its labels as tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { tickLabel, valueScale } from './scale';

describe('valueScale', () => {
  it.each([
    // values, most ticks, top, ticks
    [[21152.61, 8000, 3000], 6, 25000, [0, 5000, 10000, 15000, 20000, 25000]],
    [[100], 6, 100, [0, 20, 40, 60, 80, 100]],
    [[101], 6, 150, [0, 50, 100, 150]],
    [[0.3], 4, 0.3, [0, 0.1, 0.2, 0.3]],
    [[7], 2, 10, [0, 10]],
    [[], 6, 1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [[0, -5, Number.NaN], 3, 1, [0, 0.5, 1]],
  ])('%j with at most %i ticks runs 0 to %d', (values, most, top, ticks) => {
    // 101 shows the choice of step: steps of 20 would need seven ticks up to 120, so it takes 50
    // and ends at 150.
    const scale = valueScale(values, most);
    expect(scale.max).toBe(top);
    // Exact equality also catches float noise, such as 3 * 0.1 giving 0.30000000000000004.
    expect(scale.ticks).toEqual(ticks);
    expect(scale.ticks.length).toBeLessThanOrEqual(Math.max(most, 2) + 1);
  });
});

describe('tickLabel', () => {
  // The step sets the decimals, so 0 reads 0.0 beside 0.2.
  it.each([
    [25000, 5000, '25,000'],
    [1234567, 100000, '1,234,567'],
    [0, 0.2, '0.0'],
    [0.4, 0.2, '0.4'],
    [0.05, 0.05, '0.05'],
    [999, 1, '999'],
  ])('%d at a step of %d reads %s', (value, step, label) => {
    expect(tickLabel(value, step)).toBe(label);
  });
});
