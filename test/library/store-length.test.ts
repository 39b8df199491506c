/*
 * Checks clipText, which keeps the longest start of a text that fits a limit, and storedLength,
 * which measures a text by its characters in JSON without the outer quotes. A table gives exact
 * results for single kinds of character, then a long mixed text tests the same rule at several
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { clipText, storedLength } from '../../src/library/store';

const x = (n: number) => 'x'.repeat(n);

describe('the store length rule: texts are counted as the JSON writes them', () => {
  it.each([
    // given, limit, kept, its stored length
    ['plain letters', x(12), 10, x(10), 10],
    ['a text within the limit', 'Harbour', 10, 'Harbour', 7],
    ['control characters (six each)', '\u0001'.repeat(10), 10, '\u0001', 6],
    ['control characters after letters', x(4) + '\u0001\u0001', 10, x(4) + '\u0001', 10],
    ['short escapes (two each)', '\n\t"\\\r\b\f', 10, '\n\t"\\\r', 10],
    ['an emoji (two units, never split)', x(9) + '😀', 10, x(9), 9],
    ['an emoji that fits', x(8) + '😀', 10, x(8) + '😀', 10],
    ['a lone surrogate half (counted as six)', x(4) + '\ud800' + x(4), 10, x(4) + '\ud800', 10],
    ['letters beyond the BMP escapes', 'é'.repeat(12), 10, 'é'.repeat(10), 10],
  ])('%s', (_case, given, limit, kept, length) => {
    expect(clipText(given, limit)).toBe(kept);
    expect(storedLength(clipText(given, limit))).toBeLessThanOrEqual(limit);
    expect(storedLength(kept)).toBe(length);
  });

  it('never keeps a text whose stored JSON is over the limit', () => {
    // Every character class the rule prices, shuffled into one text.
    const pieces = ['a', '\u0001', '\n', '"', '\\', '😀', '\u2028', '\u007f', 'é'];
    let given = '';
    for (let i = 0; i < 2000; i++) given += pieces[(i * 7 + (i >> 3)) % pieces.length];
    for (const limit of [1, 5, 6, 7, 299, 300, 301]) {
      const kept = clipText(given, limit);
      expect(given.startsWith(kept)).toBe(true);
      expect(storedLength(kept)).toBeLessThanOrEqual(limit);
      // As long as it can be: one more character would pass the limit.
      const next = given.codePointAt(kept.length)!;
      // An emoji must be added as two units: half of it would count as six instead of two and
      // could hide a text cut too short.
      expect(storedLength(given.slice(0, kept.length + (next > 0xffff ? 2 : 1)))).toBeGreaterThan(limit);
    }
  });
});
