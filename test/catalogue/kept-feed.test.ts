/*
 * Tests how a home feed is kept between starts: its JSON text is cut to a byte limit, an old and a
 * new feed are weighed against each other, and the result is read back. `keep` cuts the text,
 * writes body and short head to a slot, and then notes the feed's time as a sign in page storage,
 * with a copy of the head beside it when that fits. `read` goes the other way: the sign first,
 * then the head from its copy or the slot, and the body on demand. Slot and page storage live in
 * memory here, so a test can make reads and writes fail at will.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createKeptFeedStore,
  KEPT_FEED_SIGN_KEY,
  parseKeptFeed,
  type FeedSlot,
} from '../../src/catalogue/kept-feed';
import { KEPT_HEAD_COPY_KEY, KEPT_HEAD_COPY_LIMIT } from '../../src/catalogue/kept-feed-limits';
import { findParts } from '../../src/catalogue/feed-parts';
import { replacesKept } from '../../src/catalogue/kept-feed-write';
import { headOf, keptTexts, textToKeep } from '../../src/catalogue/kept-feed-cut';
import { HEAD_ITEMS, HEAD_SECTIONS } from '../../src/catalogue/kept-feed-limits';
import { FailingStorage, MemoryStorage } from '../support/storage';
import type { HomeFeed, HomeSection } from '../../src/catalogue/types';

// A slot over two values in memory; `fail` makes its reads or writes reject.
function memorySlot(
  initial: { head?: unknown; body?: unknown } = {},
  fail: { read?: boolean; write?: boolean } = {},
): FeedSlot & { values: { head?: unknown; body?: unknown } } {
  // The copy keeps the caller's object apart from later writes, so a test can compare the slot's
  // values with what it passed in.
  const values = { ...initial };
  return {
    values,
    read: (key) => (fail.read ? Promise.reject(new Error('unreadable')) : Promise.resolve(values[key])),
    write: (decide, head, body) => {
      if (fail.write) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      // The decision sees the stored head, and its answer covers both values: head and body are
      // replaced together or not at all, and the caller learns which.
      const written = decide(values.head);
      if (written) Object.assign(values, { head, body });
      return Promise.resolve(written);
    },
  };
}

// A store whose page holds the sign of a kept feed (or the given signs).
const signed = () => new MemoryStorage({ [KEPT_FEED_SIGN_KEY]: '1' });
/**
 * The default storage already holds a sign, without which `read` would not reach the slot. Tests
 * of the sign or of the head's copy pass their own storage.
 */
const storeOver = (slot: FeedSlot, limit?: number, signs: Storage = signed()) =>
  createKeptFeedStore(slot, limit, signs);

/**
 * The item titles have 40 characters each, but those of section two take two bytes apiece: that
 * section is 87 characters long and 127 bytes.
 */
const feed: HomeFeed = {
  hero: [{ id: 'h', title: 'Hero' }],
  sections: [
    { title: 'One', items: [{ id: '1', title: 'x'.repeat(40) }] },
    { title: 'Two', items: [{ id: '2', title: 'é'.repeat(40) }] },
    { title: 'Three', items: [{ id: '3', title: 'z'.repeat(40) }] },
  ],
};
const body = JSON.stringify(feed);

describe('textToKeep', () => {
  it('keeps a body within the limit as it came', () => {
    // In UTF-8 the body is 40 bytes longer than its 315 characters, so twice the character count
    // leaves ample room.
    expect(textToKeep(body, feed, body.length * 2)).toBe(body);
  });

  it('cuts a larger body after its last whole section that fits, counting UTF-8 bytes', () => {
    // The opening text is built by hand so that the limit can be added up from its parts: the
    // opening, the sections, one comma and the closing two brackets.
    const head = `{"hero":${JSON.stringify(feed.hero)},"sections":[`;
    const one = JSON.stringify(feed.sections![0]);
    const two = JSON.stringify(feed.sections![1]);
    // Section two's 40 "é" take 80 bytes: a limit counted in characters would let it in.
    const limit = head.length + one.length + 1 + two.length + 2 + 20;
    // By characters both sections would fit with 20 to spare. In bytes they need 40 more, 20 past
    // the limit, so section one stays alone.
    const kept = textToKeep(body, feed, limit)!;
    expect(JSON.parse(kept)).toEqual({ hero: feed.hero, sections: [feed.sections![0]] });
    expect(new TextEncoder().encode(kept).byteLength).toBeLessThanOrEqual(limit);
  });

  // Ten bytes cannot hold even the opening and the hero, and the answer is then undefined rather
  // than a text that would not parse.
  it('keeps nothing when not even the hero fits', () => {
    expect(textToKeep(body, feed, 10)).toBeUndefined();
  });

  // Without this cut, one oversized first section would leave the kept feed with no section at
  // all. A section that would end up with no items is dropped, even when its empty shell fits the
  // limit exactly.
  it('keeps a first section too large on its own cut to the items that fit, with its other fields', () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ id: `i${i}`, title: 'é'.repeat(30) }));
    const big: HomeFeed = {
      hero: [],
      sections: [
        { items, title: 'Big' },
        { title: 'Next', items: [] },
      ],
    };
    const head = '{"hero":[],"sections":[';
    const shell = JSON.stringify({ title: 'Big', items: [] });
    // Measured on the first item, 82 bytes, which holds for the first ten, as their ids are
    // equally long. A sixth item needs 83 bytes with its comma and the limit leaves 81.
    const perItem = new TextEncoder().encode(JSON.stringify(items[0])).byteLength;
    // Room for five items and their commas, not six.
    const limit = head.length + shell.length + 5 * perItem + 4 + 2 + perItem - 1;
    const kept = textToKeep(JSON.stringify(big), big, limit)!;
    expect(JSON.parse(kept)).toEqual({ hero: [], sections: [{ title: 'Big', items: items.slice(0, 5) }] });
    expect(new TextEncoder().encode(kept).byteLength).toBeLessThanOrEqual(limit);
    // Not even one item: the hero alone, as before.
    expect(JSON.parse(textToKeep(JSON.stringify(big), big, head.length + shell.length + 2)!)).toEqual({
      hero: [],
      sections: [],
    });
  });
});

describe('keptTexts', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).byteLength;
  // Takes the place of the real pause between slices, so a scan in slices of one character does
  // not wait on timers.
  const noWait = async () => undefined;
  // A section whose strings hold quotes, backslashes and brackets that must not end it.
  const tricky = { title: 'Say "]},{" \\', items: [{ id: 't', title: '[{"}]\\"' }] };
  const feedOf = (...sections: unknown[]): HomeFeed => ({
    hero: feed.hero,
    sections: sections as HomeSection[],
  });
  // The stored text of the hero and the first n sections as JSON.stringify writes them.
  const keptSize = (f: HomeFeed, n: number) =>
    bytes(JSON.stringify({ hero: f.hero, sections: f.sections!.slice(0, n) }));
  // The tricky section is the second of three, so a cut that keeps two must find its true end. A
  // scan that took a bracket inside its strings for the end would cut elsewhere.
  const spaced = feedOf(feed.sections![0], tricky, feed.sections![2]);

  // Limits are set relative to `keptSize`, so each row lands a known number of bytes before or
  // after the end of a section. In the row with extra keys the limit leaves 3 bytes over, so those
  // keys cannot be kept along with the two sections.
  it.each([
    // case, body text, feed, limit, sections kept
    ['a body within the limit', body, feed, bytes(body), 3],
    ['a cut after the section before one that straddles the limit', body, feed, keptSize(feed, 2) + 40, 2],
    ['a cut at exactly the limit', body, feed, keptSize(feed, 2), 2],
    ['a cut one byte short of a section', body, feed, keptSize(feed, 2) - 1, 1],
    [
      'a cut counting UTF-8 bytes (the second section is 80 bytes of "é")',
      body,
      feed,
      keptSize(feed, 1) + 60,
      1,
    ],
    [
      'quotes, backslashes and brackets in strings',
      JSON.stringify(spaced),
      spaced,
      keptSize(spaced, 2) + 5,
      2,
    ],
    ['a body written with spaces, kept as it came', JSON.stringify(spaced, null, 2), spaced, 400, 2],
    [
      'keys besides hero and sections, in any order',
      `{"v":{"a":[1,"]"]},"sections":${JSON.stringify(feed.sections)},"n":-1.5e3,"hero":${JSON.stringify(feed.hero)},"t":true}`,
      feed,
      keptSize(feed, 2) + 3,
      2,
    ],
    ['only the hero fits', body, feed, keptSize(feed, 0), 0],
  ] as const)('%s', async (_case, text, parsed, limit, count) => {
    // The slice length must not change the result. At 1, every string, escape and number is split
    // over slices, so the scan has to carry its state across; at 1 << 20 the whole text fits in
    // one slice.
    for (const sliceChars of [1, 7, 1 << 20]) {
      const kept = (await keptTexts(text, parsed, limit, { pause: noWait, sliceChars }))!;
      const sections = parsed.sections!.slice(0, count);
      // The text is compared by what it parses to, since a body written with spaces keeps them and
      // would differ from a fresh JSON.stringify.
      expect(await parseKeptFeed(kept.body, kept.head)).toEqual(
        count === 3 ? parsed : { hero: parsed.hero, sections },
      );
      expect(bytes(kept.body)).toBeLessThanOrEqual(limit);
      // The head is the one the kept body gives, so a start reads both alike.
      expect(kept.head).toBe(headOf(JSON.parse(kept.body) as HomeFeed));
    }
  });

  // `textToKeep`, which works with the parsed feed, is the yardstick here: `keptTexts` must give
  // the same body for texts whose shape or key order does not suit a plain cut.
  it('keeps what the parsed feed gives for bodies of other shapes, and sections before the hero', async () => {
    const items = Array.from({ length: 6 }, (_, i) => ({ id: `i${i}`, title: 'x'.repeat(30) }));
    const big = {
      hero: [],
      sections: [
        { title: 'Big', items },
        { title: 'Next', items: [] },
      ],
    } as HomeFeed;
    // JSON.parse takes the last of two equal keys, so this text parses to `feed` although its
    // first hero and sections are empty. A scan that used the first pair would keep the wrong
    // feed.
    const twice = `{"hero":[],"sections":[],"hero":${JSON.stringify(feed.hero)},"sections":${JSON.stringify(feed.sections)}}`;
    // At 150 bytes `big` has room for one item: the text around the items takes 51 bytes and an
    // item 52, so two with their comma would need 156.
    const cases: [string, HomeFeed, number][] = [
      [
        '{"sections":' + JSON.stringify(feed.sections) + ',"hero":' + JSON.stringify(feed.hero) + '}',
        feed,
        keptSize(feed, 2),
      ],
      [twice, feed, keptSize(feed, 2)],
      [JSON.stringify(big), big, 150],
      [
        '{"hero":{"id":"h"},"sections":{"a":1}}',
        { hero: { id: 'h' }, sections: { a: 1 } } as unknown as HomeFeed,
        30,
      ],
      [body, feed, 10],
    ];
    for (const [text, parsed, limit] of cases) {
      const kept = await keptTexts(text, parsed, limit, { pause: noWait });
      const old = textToKeep(text, parsed, limit);
      // When nothing fits, as with the limit of 10, both sides are undefined and there is no head
      // to compare.
      expect(kept?.body).toBe(old);
      if (old !== undefined) expect(kept?.head).toBe(headOf(JSON.parse(old) as HomeFeed));
    }
  });

  // Undefined means that the text offers no parts to cut at. That is no failure of keeping: the
  // test above has sections named twice too, and `keptTexts` still gives a body for it.
  it.each([
    ['not an object', '[1]'],
    ['sections named twice', '{"sections":[],"sections":[]}'],
    ['sections that are not a list', '{"sections":"[]"}'],
    ['a text cut short', '{"hero":[],"sections":[{"a":"]"'],
    ['text after the object', '{"hero":[]} {}'],
  ])('finds no parts in %s', async (_case, text) => {
    expect(await findParts(text, { pause: noWait })).toBeUndefined();
  });

  it('waits for a pause between slices of a long scan', async () => {
    const pause = vi.fn(noWait);
    await keptTexts(body, feed, keptSize(feed, 2), { pause, sliceChars: 50 });
    // The body's 315 characters make seven slices of 50, so at least six pauses are due between
    // them.
    expect(pause.mock.calls.length).toBeGreaterThan(body.length / 50 - 1);
  });
});

// A stored feed holds its place only when it is newer than the arriving one and not dated after
// the clock. Against a body of 40,000 with the clock at 50,000, a stored 45,000 stays and a stored
// 50,001 gives way. Without the clock's part in the rule, a feed dated years ahead would block
// every later one until that time came.
describe('the kept feed order rule', () => {
  const NOW = 50_000;
  it.each([
    ['nothing kept', undefined, 40_000, true],
    ['a record of another shape', { text: 1, savedAt: 'x' }, 40_000, true],
    ['an older feed', { text: '{}', savedAt: 30_000 }, 40_000, true],
    ['a feed of the same time', { text: '{}', savedAt: 40_000 }, 40_000, true],
    ['a newer feed, not ahead of the clock', { text: '{}', savedAt: 45_000 }, 40_000, false],
    ['a newer feed at the clock', { text: '{}', savedAt: NOW }, 40_000, false],
    ['a feed dated ahead of the clock', { text: '{}', savedAt: NOW + 1 }, 40_000, true],
    ['a feed dated years ahead', { text: '{}', savedAt: NOW * 1e6 }, NOW, true],
  ])('%s: a body of %#', (_case, stored, savedAt, replaces) => {
    expect(replacesKept(stored, savedAt, NOW)).toBe(replaces);
  });

  it('replaces a feed dated ahead of the clock, rewrites the sign only when it writes, and never reports a time ahead', async () => {
    // The store asks for the time through a function, so changing this variable moves its clock in
    // the middle of the test.
    let now = 10_000;
    const slot = memorySlot({
      head: { text: '{"hero":[]}', savedAt: 90_000 },
      body: { text: '{}', savedAt: 90_000 },
    });
    const signs = new MemoryStorage({ [KEPT_FEED_SIGN_KEY]: '90000' });
    const store = createKeptFeedStore(slot, undefined, signs, () => now);
    // The stored time is 90,000 but the clock stands at 10,000, so the read reports the clock's
    // time.
    expect((await store.read())!.savedAt).toBe(10_000);
    // With no time given, the body is stamped with the clock's.
    await store.keep(body, feed);
    expect(slot.values.body).toEqual({ text: body, savedAt: 10_000 });
    expect(signs.getItem(KEPT_FEED_SIGN_KEY)).toBe('10000');
    // An older body that arrives later gives way, and the sign stays the newer feed's.
    now = 20_000;
    // The stored 10,000 is newer than 5,000 and no longer ahead of the clock, so nothing is
    // written. A sign changed here would no longer name the feed in the slot.
    await store.keep('{"sections":[]}', {}, 5_000);
    expect(slot.values.body).toEqual({ text: body, savedAt: 10_000 });
    expect(signs.getItem(KEPT_FEED_SIGN_KEY)).toBe('10000');
  });
});

describe('parseKeptFeed', () => {
  const head = headOf(feed);
  // Parsing alone is not enough to accept a body: `[1,2]` is valid JSON but not an object with
  // feed fields, so the head is used for it as well.
  it.each([
    ['a whole body', body, feed],
    ['a body cut off', body.slice(0, -20), JSON.parse(head)],
    ['a body that is gone', undefined, JSON.parse(head)],
    ['a body that is no feed', '[1,2]', JSON.parse(head)],
  ])('gives %s as the feed it holds, else the head', async (_case, given, expected) => {
    expect(await parseKeptFeed(given, head)).toEqual(expected);
  });

  // The error reaches the caller, who can thus tell an unreadable feed from an empty one.
  it('fails when neither parses', async () => {
    await expect(parseKeptFeed('{', '{"hero":')).rejects.toThrow(SyntaxError);
  });
});

describe('headOf', () => {
  it('keeps the hero and the first sections, each cut to its first items', () => {
    // Two sections and five items more than the limits make both cuts show, and ids made of
    // section and item number reveal which items were kept.
    const long: HomeFeed = {
      hero: feed.hero,
      sections: Array.from({ length: HEAD_SECTIONS + 2 }, (_, s) => ({
        title: `S${s}`,
        items: Array.from({ length: HEAD_ITEMS + 5 }, (_, i) => ({ id: `${s}-${i}` })),
      })),
    };
    const head = JSON.parse(headOf(long)) as HomeFeed;
    expect(head.hero).toEqual(feed.hero);
    expect(head.sections!.map((s) => s.title)).toEqual(
      long.sections!.slice(0, HEAD_SECTIONS).map((s) => s.title),
    );
    expect(head.sections![0].items).toEqual(long.sections![0].items!.slice(0, HEAD_ITEMS));
  });
});

describe('the kept-feed store', () => {
  it('gives back the head at once and the body on demand, with the time it arrived', async () => {
    const store = storeOver(memorySlot());
    expect(await store.read()).toBeUndefined();
    await store.keep(body, feed, 1000);
    const kept = (await store.read())!;
    expect(kept.savedAt).toBe(1000);
    expect(JSON.parse(kept.head)).toEqual(JSON.parse(headOf(feed)));
    expect(await kept.body()).toBe(body);
  });

  it('heads a cut body with its own sections', async () => {
    const slot = memorySlot();
    const head = `{"hero":${JSON.stringify(feed.hero)},"sections":[`;
    // The limit leaves 8 bytes after section one and the closing brackets, too few for section
    // two. The head must come from the cut body, or it would show sections that the body lacks.
    await storeOver(slot, head.length + JSON.stringify(feed.sections![0]).length + 10).keep(body, feed, 1);
    expect(JSON.parse((slot.values.head as { text: string }).text).sections).toEqual([feed.sections![0]]);
  });

  // The slot does hold a head at first, yet without the sign it is not even asked. That spares a
  // start with nothing kept the cost of opening the slot.
  it('opens nothing without the sign of a kept feed, and leaves the sign once it keeps one', async () => {
    const slot = memorySlot({ head: { text: '{}', savedAt: 1 } });
    const read = vi.spyOn(slot, 'read');
    const signs = new MemoryStorage();
    const store = storeOver(slot, undefined, signs);
    expect(await store.read()).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
    await store.keep(body, feed, 5);
    expect(signs.getItem(KEPT_FEED_SIGN_KEY)).toBe('5');
    expect((await store.read())?.savedAt).toBe(5);
  });

  it('reads the head from its copy beside the sign, asking the slot for the body alone', async () => {
    const slot = memorySlot();
    const signs = new MemoryStorage();
    const store = storeOver(slot, undefined, signs);
    await store.keep(body, feed, 1000);
    // The time in front ties the copy to one feed: it counts only when it equals the sign.
    expect(signs.getItem(KEPT_HEAD_COPY_KEY)).toBe(`1000:${headOf(feed)}`);
    const read = vi.spyOn(slot, 'read');
    const kept = (await store.read())!;
    expect([kept.head, kept.savedAt]).toEqual([headOf(feed), 1000]);
    expect(read).not.toHaveBeenCalled();
    expect(await kept.body()).toBe(body);
    expect(read.mock.calls).toEqual([['body']]);
  });

  // Slot and copy hold different heads, so the result tells which was read. With the sign at 1000,
  // a copy marked 999 or not marked at all is passed over.
  it.each([
    ['no copy', undefined],
    ['a copy of an older feed', '999:{"hero":[]}'],
    ['a copy without its time', '{"hero":[]}'],
  ])('reads the head from the slot with %s', async (_case, copy) => {
    const slot = memorySlot({ head: { text: '{"sections":[]}', savedAt: 1000 } });
    const signs = new MemoryStorage({ [KEPT_FEED_SIGN_KEY]: '1000' });
    if (copy !== undefined) signs.setItem(KEPT_HEAD_COPY_KEY, copy);
    expect((await storeOver(slot, undefined, signs).read())?.head).toBe('{"sections":[]}');
  });

  it('sets the sign when the copy is refused, and an older copy left behind is not read', async () => {
    // A store too full for the copy, though not for the sign.
    class FullForCopies extends MemoryStorage {
      override setItem(key: string, value: string): void {
        // Refuses a new copy while one is stored; other keys, the sign among them, go through.
        if (key === KEPT_HEAD_COPY_KEY && this.items.has(key))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    }
    const signs = new FullForCopies({ [KEPT_HEAD_COPY_KEY]: '500:{"hero":[]}' });
    const store = storeOver(memorySlot(), undefined, signs);
    await store.keep(body, feed, 1000);
    expect(signs.getItem(KEPT_FEED_SIGN_KEY)).toBe('1000');
    // A copy still marked 500 does not match the sign of 1000, so the old head cannot be paired
    // with the new body.
    expect((await store.read())?.head).toBe(headOf(feed));
  });

  it('copies no head longer than the limit, and drops the copy of an older feed', async () => {
    // The title alone is as long as the limit, so the head with its JSON around it must exceed it.
    const hero = [{ id: 'h', title: 'x'.repeat(KEPT_HEAD_COPY_LIMIT) }];
    const long = { hero, sections: [] };
    const signs = new MemoryStorage({ [KEPT_HEAD_COPY_KEY]: '500:{"hero":[]}' });
    const store = storeOver(memorySlot(), undefined, signs);
    await store.keep(JSON.stringify(long), long, 1000);
    expect(signs.getItem(KEPT_HEAD_COPY_KEY)).toBeNull();
    expect(signs.getItem(KEPT_FEED_SIGN_KEY)).toBe('1000');
    expect((await store.read())?.head).toBe(headOf(long));
  });

  // The slot's write stands on its own: a failure to set the sign neither undoes it nor reaches
  // the caller.
  it('keeps the feed when the sign cannot be written', async () => {
    const slot = memorySlot();
    await storeOver(slot, undefined, new FailingStorage()).keep(body, feed, 7);
    expect(slot.values.body).toEqual({ text: body, savedAt: 7 });
  });

  it('lets the newer body win, whichever order the writes come in', async () => {
    const store = storeOver(memorySlot());
    await store.keep('{"sections":[]}', {}, 2000);
    // A body that loses to a newer one is no error: `keep` resolves and the slot stays as it was.
    await store.keep(body, feed, 1000);
    expect(await (await store.read())!.body()).toBe('{"sections":[]}');
    await store.keep(body, feed, 3000);
    expect(await (await store.read())!.body()).toBe(body);
  });

  // The sign is present in these cases, so the slot is really read. A malformed record and a
  // failed read both come out as undefined, the same as nothing kept.
  it.each([
    ['a value of another shape', memorySlot({ head: { text: 42, savedAt: 'now' } })],
    ['a record without its time', memorySlot({ head: { text: body } })],
    ['a store that cannot be read', memorySlot({}, { read: true })],
  ])('reads %s as empty', async (_case, slot) => {
    expect(await storeOver(slot).read()).toBeUndefined();
  });

  it('reads a body that has gone as none, the head still given', async () => {
    const kept = await storeOver(memorySlot({ head: { text: '{}', savedAt: 1 } })).read();
    expect(kept?.head).toBe('{}');
    // An absent body is a normal answer: `parseKeptFeed` accepts undefined and turns to the head.
    expect(await kept!.body()).toBeUndefined();
  });

  it('reads a store that never answers as empty after a while', async () => {
    vi.useFakeTimers();
    try {
      const store = storeOver({
        read: () => new Promise(() => undefined),
        write: async () => false,
      });
      // The read starts before the clock is moved, since its time limit has to be set on the fake
      // timers first. It must give up within 2000 ms, or the await below would hang.
      const read = store.read();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await read).toBeUndefined();
    } finally {
      // Restored even when the expectation fails, or later tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('swallows a refused write and keeps the previous body', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const previous = { head: { text: '{}', savedAt: 1 }, body: { text: body, savedAt: 1 } };
    const slot = memorySlot(previous, { write: true });
    // `keep` resolves although the slot rejected, so a full store costs the caller nothing but the
    // newer copy; the warning is the one trace of it.
    await expect(storeOver(slot).keep('{}', {}, 2)).resolves.toBeUndefined();
    expect(slot.values).toEqual(previous);
    expect(warn).toHaveBeenCalledWith('Kept feed write error:', expect.any(DOMException));
  });
});
