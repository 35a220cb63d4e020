/*
 * Pins how a page bar fades in with scrolling, and how its title and white back arrow follow that
 * opacity.
 */
import { expect, it } from 'vitest';
import {
  backArrowFilter,
  barOpacity,
  FADE_DISTANCE_PX,
  isLightColour,
  titleOpacity,
  WHITE_ARROW_EDGE,
} from './bar-opacity';

// Overscroll (-40) and NaN must both give 0, and toBe tells 0 from -0.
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

it.each([
  ['#fff', true],
  ['#F8F8F8', true],
  ['#222222', false],
  ['#3B7CFF', false],
  ['transparent', false],
])('%s counts as light: %s', (colour, expected) => {
  expect(isLightColour(colour)).toBe(expected);
});

// Brightness falls from 1 to 0.15 as a light bar becomes opaque; halfway is 0.575, expected here
// as 0.57. A dark bar needs only the edge.
it.each([
  [true, '#fff', 0, WHITE_ARROW_EDGE],
  [true, '#fff', 1, `brightness(0.15) ${WHITE_ARROW_EDGE}`],
  [true, '#fff', 0.5, `brightness(0.57) ${WHITE_ARROW_EDGE}`],
  [true, '#222', 1, WHITE_ARROW_EDGE],
  [false, '#fff', 1, undefined],
])('white arrow %s on %s at opacity %s is filtered with %s', (white, bg, opacity, expected) => {
  expect(backArrowFilter(white, bg, opacity)).toBe(expected);
});
