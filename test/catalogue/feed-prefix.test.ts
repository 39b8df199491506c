/*
 * Feeds JSON text to a FeedPrefixReader in pieces and compares the hero and sections it has
 * gathered with the data the text was made from. readInPieces cuts a body into equal slices, while
 * some tests push a whole body or random slices. The checks then look at the values read and at
 * the stopped flag, so the point where reading ends is pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { FeedPrefixReader } from '../../src/catalogue/feed-prefix';

// Texts that look like structure inside strings: quotes, backslashes, brackets and braces.
const TRICKY = 'a "quoted" \\ back\\slash ]}[{, "x":';
const FEED = {
  hero: [{ id: '1', title: TRICKY, score: 0 }],
  sections: [
    { title: 'One', items: [{ id: '2', title: 'End\\' }] },
    { title: TRICKY, items: [] },
    { title: 'Three', items: [{ id: '3', score: -1.5e2, hasResource: false, cover: null }] },
  ],
};

/**
 * Slices are counted in UTF-16 units, so a cut may land inside a string, an escape or a number.
 */
function readInPieces(body: string, size: number): FeedPrefixReader {
  const reader = new FeedPrefixReader();
  for (let i = 0; i < body.length; i += size) reader.push(body.slice(i, i + size));
  return reader;
}

describe('FeedPrefixReader', () => {
  it.each([1, 3, 17, 10_000])('gives the hero and every section read in pieces of %i', (size) => {
    // Size 3 reads an indented body, which covers whitespace between tokens; 10,000 exceeds the
    // body and hands it over in one push.
    const body = JSON.stringify(FEED, null, size === 3 ? 2 : undefined);
    const reader = readInPieces(body, size);
    expect(reader.heroRead).toBe(true);
    expect(reader.hero).toEqual(FEED.hero);
    expect(reader.sections).toEqual(FEED.sections);
  });

  it('gives only the sections whose text is complete', () => {
    const body = JSON.stringify(FEED);
    // The cut falls right after the third section's title key, so that section is open but
    // unfinished: two sections are out, and stopped stays false because the rest may still come.
    const cut = body.indexOf('"Three"');
    const reader = readInPieces(body.slice(0, cut), 5);
    expect(reader.sections).toEqual(FEED.sections.slice(0, 2));
    expect(reader.stopped).toBe(false);
    reader.push(body.slice(cut));
    expect(reader.sections).toEqual(FEED.sections);
  });

  it.each([
    ['sections ahead of the hero', JSON.stringify({ sections: FEED.sections, hero: FEED.hero })],
    ['no hero at all', JSON.stringify({ sections: FEED.sections })],
    ['a second hero', '{"hero":[],"hero":[{"id":"2"}],"sections":[{}]}'],
    ['a body that is no record', JSON.stringify([FEED])],
    ['a body that is not JSON', '<html><body>502</body></html>'],
    ['a broken section', '{"hero":[],"sections":[{"title":}]}'],
  ])('stops without sections on %s', (_case, body) => {
    // The whole body is pushed whatever the reader decides, so push has to accept further pieces
    // after a stop.
    const reader = readInPieces(body, 4);
    expect(reader.stopped).toBe(true);
    expect(reader.sections).toEqual([]);
  });

  it('stops after the sections it was asked for', () => {
    const reader = new FeedPrefixReader(2);
    reader.push(JSON.stringify(FEED));
    expect([reader.stopped, reader.sections]).toEqual([true, FEED.sections.slice(0, 2)]);
  });

  it('reads the same as JSON.parse on random bodies cut at random places', () => {
    let seed = 11;
    // The fixed seed produces the same bodies on every run, so a failure can be repeated. The
    // shift keeps 24 bits, and dividing by 2^24 gives a value from 0 up to but not including 1:
    // seed 11 becomes 3548745448, then about 0.826, so the first word has floor(0.826 * 8) = 6
    // characters.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
    const ALPHABET = ['\\', '"', '{', '}', '[', ']', ',', ':', 'a', ' ', '\n', 'é'];
    const word = () =>
      Array.from({ length: Math.floor(random() * 8) }, () => ALPHABET[Math.floor(random() * 12)]).join('');
    for (let round = 0; round < 300; round++) {
      const feed = {
        [word()]: [word(), 1.5, null, { [word()]: true }],
        hero: [{ id: word(), title: word() }],
        sections: Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
          title: word(),
          items: [{ id: word(), score: random() < 0.5 ? -2e-3 : word() }],
        })),
      };
      const body = JSON.stringify(feed);
      const reader = new FeedPrefixReader();
      for (let at = 0; at < body.length;) {
        const size = 1 + Math.floor(random() * 12);
        reader.push(body.slice(at, at + size));
        at += size;
      }
      expect([reader.hero, reader.sections]).toEqual([feed.hero, feed.sections]);
    }
  });

  it('skips other fields before the sections', () => {
    const body = JSON.stringify({ version: 3, hero: [], extra: { a: [1, '}'] }, sections: [{ title: 'S' }] });
    expect(readInPieces(body, 2).sections).toEqual([{ title: 'S' }]);
  });
});
