/*
 * Holds `parseInPieces` to the behaviour of `JSON.parse`: the same value for valid text and a
 * `SyntaxError` for broken text, whatever the slice size. The work is broken up by calls to the
 * `pause` passed in, which resolves at once here so that no case waits; the last case counts those
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseInPieces } from '../../src/catalogue/feed-parts';

const noWait = async () => undefined;
/**
 * The title puts quotes, a backslash, brackets and braces inside a string, where a scan for the
 * ends of values must not take them for structure.
 */
const section = (n: number) => ({
  title: `Rail ${n} "quoted" \\ [brackets] {braces}`,
  items: Array.from({ length: 5 }, (_, i) => ({ id: n * 10 + i, title: `Title é ${i}`, rating: i / 2 })),
});
const feed = { hero: [section(0).items[0]], sections: [section(1), section(2), section(3)] };

describe('parseInPieces', () => {
  it.each([
    ['a feed', JSON.stringify(feed)],
    ['a feed written with spaces', JSON.stringify(feed, null, 2)],
    [
      'keys besides hero and sections, in any order',
      `{"v":{"a":[1,"]"]},"sections":[{"a":"}"}],"n":-1.5e3,"t":true,"z":null}`,
    ],
    ['no sections at all', '{"hero":[]}'],
    ['an empty object', ' { } '],
    ['an empty sections list', '{"sections":[ ]}'],
    ['sections that hold scalars', '{"sections":[1,"a",null,true]}'],
    ['a key named twice', '{"a":1,"b":2,"a":3}'],
    ['a key of escapes', '{"\\u0068ero":[1],"s\\"":2}'],
    ['a body that is not one object', '[1,2]'],
  ])('gives what the whole parse gives for %s', async (_case, text) => {
    // Slices of 1 cut at every character, even between a backslash and what it escapes; 1 << 20
    // takes each of these texts whole.
    for (const sliceChars of [1, 7, 1 << 20]) {
      expect(await parseInPieces(text, { pause: noWait, sliceChars })).toEqual(JSON.parse(text));
    }
  });

  it('keeps a "__proto__" key as an own property, as the whole parse does', async () => {
    // Plain assignment to this key would set the object's prototype and leave no own key behind.
    const parsed = (await parseInPieces('{"__proto__":{"polluted":1},"sections":[]}', {
      pause: noWait,
    })) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['__proto__', 'sections']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a text cut short', JSON.stringify(feed).slice(0, -10)],
    ['a broken section', '{"sections":[{"a":1},{"b":}]}'],
    ['mismatched brackets', '{"sections":[{"a":[1}]}'],
    ['text after the object', '{"hero":[]} {}'],
    ['a missing comma', '{"a":1 "b":2}'],
    ['not JSON', '<html>'],
  ])('fails as the whole parse fails on %s', async (_case, text) => {
    // Confirms first that the whole parse does refuse the row's text.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInPieces(text, { pause: noWait, sliceChars: 5 })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('waits between slices of a long scan, and between runs of parsing of 12 ms', async () => {
    const text = JSON.stringify(feed);
    const scanPauses = vi.fn(noWait);
    await parseInPieces(text, { pause: scanPauses, sliceChars: 100 });
    // A lower bound, since pauses between runs of parsing may add to those of the scan; 950
    // characters, say, would need at least 9.
    expect(scanPauses.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(text.length / 100));
    // A clock that moves 20 ms with every reading: a pause before every value after the first.
    let now = 0;
    // Any two readings lie at least 20 ms apart, over the 12 ms limit, so each run looks overdue
    // when checked.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
    try {
      const parsePauses = vi.fn(noWait);
      expect(await parseInPieces(text, { pause: parsePauses, sliceChars: 1 << 20 })).toEqual(feed);
      expect(parsePauses).toHaveBeenCalledTimes(feed.sections.length + 1);
    } finally {
      // `performance.now` is global, so it is restored even when a check fails.
      clock.mockRestore();
    }
  });
});
