/*
 * Checks that a doubled municipality collapses to one while 吉林省吉林市 stays whole.
 */
import { expect, it } from 'vitest';
import { regionText } from './region-text';

it.each([
  ['上海市上海市黄浦区', '上海市黄浦区'],
  ['重庆市重庆市', '重庆市'],
  ['广东省广州市天河区', '广东省广州市天河区'],
  ['吉林省吉林市', '吉林省吉林市'],
  [null, ''],
])('%j is shown as %j', (stored, shown) => {
  expect(regionText(stored)).toBe(shown);
});
