/*
 * Checks that formatTime rounds down to whole seconds, adds an hours part from 3600 up, and shows
 * 00:00 for negative, non-finite or non-number input.
 */
import { expect, it } from 'vitest';
import { formatTime } from '../../src/core/format';

it.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [61, '01:01'],
  [3599.5, '59:59'],
  [3599.99, '59:59'],
  [3600, '1:00:00'],
  [10 * 3600 + 2 * 60 + 5, '10:02:05'],
  [-3, '00:00'],
  [NaN, '00:00'],
  [Infinity, '00:00'],
  ['12' as unknown as number, '00:00'],
])('formatTime(%j) is %s', (seconds, label) => {
  expect(formatTime(seconds)).toBe(label);
});
