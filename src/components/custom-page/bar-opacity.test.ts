import { expect, it } from 'vitest';
import { barOpacity, FADE_DISTANCE_PX, titleOpacity } from './bar-opacity';

it.each([
  [true, 0, 0],
  [true, FADE_DISTANCE_PX / 2, 0.5],
  [true, FADE_DISTANCE_PX * 3, 1],
  [true, -40, 0],
  [true, NaN, 0],
  [false, 0, 1],
])('isOpacity %s at scroll %s gives the bar opacity %s', (isOpacity, scrollTop, expected) => {
  expect(barOpacity(isOpacity, scrollTop)).toBe(expected);
});

it('shows the title from the start only when barTitleShow is set', () => {
  expect(titleOpacity(true, 0)).toBe(1);
  expect(titleOpacity(false, 0.3)).toBe(0.3);
});
