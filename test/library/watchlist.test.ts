/*
 * Checks a saved list of titles, kept as one JSON array under a single storage key: adding,
 * toggling, removing, reading back damaged data, and the limits on entry size and list length. The
 * tests build a list over an in-memory store, drive it through its public methods, and compare the
 * raw JSON with what the list reads back. The store can be seeded with raw text before the list is
 * created, or replaced by one that refuses writes. Time is faked throughout, because an entry is
 * stamped with the moment it was added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWatchlist, WATCHLIST_KEY, type WatchlistItem } from '../../src/library/watchlist';
import { FailingStorage, MemoryStorage } from '../support/storage';

/**
 * Date.UTC counts months from 0, so this is 2 February 2026, 09:30 UTC. A fixed instant lets
 * addedAt be compared exactly.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 30, 0);

function setup(storage: MemoryStorage = new MemoryStorage()) {
  const watchlist = createWatchlist(storage);
  const changes = vi.fn();
  watchlist.subscribe(changes);
  // Reads and parses the store anew on each call, so a test sees the state after its latest write.
  // An absent key gives null instead of a parse error.
  const stored = () => JSON.parse(storage.getItem(WATCHLIST_KEY) ?? 'null');
  return { watchlist, storage, stored, changes };
}

/** The fields an entry keeps, in their stored order. */
const entry = {
  id: 'tt1',
  title: 'Harbour Lights',
  cover: 'https://img.test/w1280/harbour.jpg',
  subjectType: 2,
  releaseDate: '2024-03-01',
  score: '7.9',
  genre: 'Drama,Mystery',
  detailPath: 'harbour-lights',
};
/**
 * The two extra fields must not reach the store: the first test compares the whole stored object
 * with the entry plus addedAt.
 */
const subject: WatchlistItem = { ...entry, description: 'not stored', duration: 3000 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('Watchlist.add', () => {
  it('stores the entry fields in their order, cover as given', () => {
    const { watchlist, stored } = setup();
    expect(watchlist.add(subject)).toBe(true);
    expect(stored()).toEqual([{ ...entry, addedAt: NOW }]);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(stored()[0])).toEqual([
      'id',
      'title',
      'cover',
      'subjectType',
      'releaseDate',
      'score',
      'genre',
      'detailPath',
      'addedAt',
    ]);
  });

  // A row lists just the fields its input affects, as toMatchObject ignores the others. Types
  // matter here: a score given as a number stays a number, while the default score is text, and a
  // year of 1999 becomes the text '1999'.
  it.each([
    {
      case: 'bare item',
      item: { id: 5 },
      expected: {
        id: '5',
        title: 'Untitled',
        cover: '',
        subjectType: 1,
        releaseDate: '',
        score: '8.5',
        genre: '',
        detailPath: '',
      },
    },
    { case: 'rating stands in for score', item: { id: 'a', rating: 6.1 }, expected: { score: 6.1 } },
    { case: 'numeric score kept as given', item: { id: 'a', score: 9, rating: 6.1 }, expected: { score: 9 } },
    {
      case: 'year stands in for releaseDate',
      item: { id: 'a', year: 1999 },
      expected: { releaseDate: '1999' },
    },
    { case: 'subject type 0 is a movie', item: { id: 'a', subjectType: 0 }, expected: { subjectType: 1 } },
    {
      case: 'subject type as text counts by its digits',
      item: { id: 'a', subjectType: '2' },
      expected: { subjectType: 2 },
    },
  ])('defaults: $case', ({ item, expected }) => {
    const { watchlist } = setup();
    watchlist.add(item);
    expect(watchlist.getAll()[0]).toMatchObject(expected);
  });

  it('moves a title added again to the front and renews its addedAt', () => {
    const { watchlist, stored } = setup();
    watchlist.add(subject);
    watchlist.add({ id: 'tt2' });
    // A minute passes so that the renewed stamp of tt1 differs from the one tt2 keeps.
    vi.setSystemTime(NOW + 60_000);
    watchlist.add({ ...subject, title: 'Harbour Lights (renamed)' });
    expect(stored().map((e: { id: string; addedAt: number }) => [e.id, e.addedAt])).toEqual([
      ['tt1', NOW + 60_000],
      ['tt2', NOW],
    ]);
    expect(stored()[0].title).toBe('Harbour Lights (renamed)');
  });
});

describe('Watchlist.toggle, has and remove', () => {
  it('adds at the front and gives true, then removes and gives false; ids compare as text', () => {
    const { watchlist } = setup();
    watchlist.add({ id: 'older' });
    expect(watchlist.toggle({ ...subject, id: 77 })).toBe(true);
    expect(watchlist.getAll().map((e) => e.id)).toEqual(['77', 'older']);
    expect(watchlist.has(77)).toBe(true);
    expect(watchlist.has('77')).toBe(true);
    // An id is enough to remove an entry, and the text '77' finds the one that was added with the
    // number 77.
    expect(watchlist.toggle({ id: '77' })).toBe(false);
    expect(watchlist.has(77)).toBe(false);
    watchlist.remove('older');
    expect(watchlist.getAll()).toEqual([]);
  });

  it('announces every write that succeeds, until a listener unsubscribes', () => {
    const { watchlist, changes } = setup();
    const later = vi.fn();
    const stop = watchlist.subscribe(later);
    watchlist.add({ id: 'a' });
    watchlist.toggle({ id: 'a' });
    stop();
    watchlist.remove('a');
    watchlist.remove('');
    // The first listener hears the add, the toggle and the remove, 3 calls; the second left after
    // two. Removing an empty id announces nothing, or the first count would be 4.
    expect([changes.mock.calls.length, later.mock.calls.length]).toEqual([3, 2]);
  });

  it.each([{ item: null }, { item: { title: 'No id' } }, { item: { id: '' } }])(
    'does nothing for $item',
    ({ item }) => {
      const { watchlist, storage } = setup();
      // toggle answers whether the title is saved afterwards, so an unusable item gives false just
      // as a removal does. The null at the end shows that not even an empty list was written.
      expect(watchlist.toggle(item)).toBe(false);
      expect(watchlist.add(item)).toBe(false);
      expect(watchlist.has('')).toBe(false);
      expect(storage.getItem(WATCHLIST_KEY)).toBeNull();
    },
  );
});

describe('the stored value', () => {
  // In the last row only the object with id 4 survives, its id turned into the text '4'. The bare
  // string "a" is not taken for an id, which the check with has('a') confirms.
  it.each([
    { case: 'not JSON', raw: 'oops', ids: [] },
    { case: 'an object', raw: '{"id":"a"}', ids: [] },
    {
      case: 'a list with non-objects and entries without id',
      raw: '[3,null,"a",{"title":"x"},{"id":4,"addedAt":"12"}]',
      ids: ['4'],
    },
  ])('$case reads as the valid entries only; the next add writes a valid list', ({ raw, ids }) => {
    const { watchlist, stored } = setup(new MemoryStorage({ [WATCHLIST_KEY]: raw }));
    expect(watchlist.getAll().map((e) => e.id)).toEqual(ids);
    expect(watchlist.has('a')).toBe(false);
    watchlist.add({ id: 'new' });
    expect(stored().map((e: { id: string }) => e.id)).toEqual(['new', ...ids]);
  });

  it('reports a refused write: add and toggle give the outcome the store holds', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = JSON.stringify([{ id: 'kept', title: 'Kept' }]);
    const storage = new FailingStorage({ [WATCHLIST_KEY]: before });
    const { watchlist, changes } = setup(storage);
    expect(watchlist.add(subject)).toBe(false);
    expect(watchlist.toggle(subject)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[Watchlist] Save error:',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    // A refused removal leaves the title saved, and toggle says so.
    expect(watchlist.toggle({ id: 'kept' })).toBe(true);
    // Compared as raw text, so even a rewrite of the same entry with its defaults filled in would
    // fail here.
    expect(storage.getItem(WATCHLIST_KEY)).toBe(before);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the limits', () => {
  const long = (n: number, c = 'x') => c.repeat(n);
  // Stamps grow towards the end of this list, the reverse of a list built by add. A cut by
  // position and a cut by addedAt would therefore keep different entries.
  const seeded = (count: number) =>
    new MemoryStorage({
      [WATCHLIST_KEY]: JSON.stringify(
        Array.from({ length: count }, (_, i) => ({ id: `old${i}`, addedAt: i })),
      ),
    });

  // The address prefix is 17 characters, so 2031 letters fill the cover up to 2048. In the last
  // row 299 letters and two emoji make 303 units; unit 300 would be the first half of an emoji, so
  // 299 remain.
  it.each([
    { field: 'title', given: long(301), kept: long(300) },
    { field: 'genre', given: long(5000), kept: long(300) },
    { field: 'releaseDate', given: long(301), kept: long(300) },
    { field: 'score', given: long(301), kept: long(300) },
    { field: 'cover', given: `https://img.test/${long(4000)}`, kept: `https://img.test/${long(2048 - 17)}` },
    { field: 'detailPath', given: long(2049), kept: long(2048) },
    { field: 'title', given: long(300), kept: long(300) },
    // A cut never leaves half of a character that takes two UTF-16 units.
    { field: 'title', given: long(299) + '😀😀', kept: long(299) },
  ])('$field of $given.length characters is kept as $kept.length', ({ field, given, kept }) => {
    const { watchlist, stored } = setup();
    watchlist.add({ id: 'a', [field]: given });
    expect(stored()[0][field]).toBe(kept);
    expect(watchlist.getAll()[0]).toMatchObject({ [field]: kept });
  });

  it('reads a stored entry back within the limits, and the next write stores it so', () => {
    const storage = new MemoryStorage({ [WATCHLIST_KEY]: JSON.stringify([{ id: 'a', title: long(9000) }]) });
    const { watchlist, stored } = setup(storage);
    expect(watchlist.getAll()[0].title).toBe(long(300));
    watchlist.add({ id: 'b' });
    // The new entry comes first with the default title 'Untitled', 8 characters long; the old one
    // was cut from 9000 to 300.
    expect(stored().map((e: { title: string }) => e.title.length)).toEqual([8, 300]);
  });

  it.each([499, 500, 700])('adding to %i stored titles keeps 500, the oldest leaving', (count) => {
    const { watchlist, stored } = setup(seeded(count));
    expect(watchlist.getAll()).toHaveLength(Math.min(count, 500));
    watchlist.add({ id: 'new' });
    const ids = stored().map((e: { id: string }) => e.id);
    expect(ids).toHaveLength(500);
    // All three counts end as the new entry plus old0 to old498. With 499 nothing leaves, with 500
    // it is old499, and with 700 it is old499 to old699.
    expect([ids[0], ids.at(-1)]).toEqual(['new', 'old498']);
  });

  // An item whose every text is far over its limit, written in one character.
  const itemOf = (c: string, id = 't1') => {
    const short = long(400, c);
    return {
      id,
      title: short,
      genre: short,
      releaseDate: short,
      score: short,
      cover: `https://img.test/${long(3000, c)}`,
      detailPath: long(3000, c),
    };
  };
  const storedEntryLength = (c: string) => {
    const { watchlist, storage } = setup();
    expect(watchlist.add(itemOf(c))).toBe(true);
    return storage.getItem(WATCHLIST_KEY)!.length;
  };

  // JSON writes a control character such as U+0001 as six characters, and a quote, backslash or
  // newline as two. 300 of them would take 1800 or 600 in the store, so a limit on the length of
  // the value alone would not pass.
  it.each(['\u0001', '\u001f', '"', '\\', '\n', '😀', 'é'])(
    'keeps an entry of %j texts within the share of one of plain letters',
    (c) => {
      expect(storedEntryLength(c)).toBeLessThanOrEqual(storedEntryLength('x'));
    },
  );

  it('keeps a full list of control-character titles within 500 such shares', () => {
    // These entries go straight into the store without passing through add, so the list has to
    // shorten them itself when it reads or rewrites them.
    const raw = Array.from({ length: 499 }, (_, i) => ({ ...itemOf('\u0001', `t${i + 2}`), addedAt: i }));
    const { watchlist, storage } = setup(new MemoryStorage({ [WATCHLIST_KEY]: JSON.stringify(raw) }));
    expect(watchlist.add(itemOf('\u0001'))).toBe(true);
    expect(watchlist.getAll()).toHaveLength(500);
    expect(storage.getItem(WATCHLIST_KEY)!.length).toBeLessThanOrEqual(500 * storedEntryLength('x'));
  });

  it('refuses an id too long to keep as stored, and keeps one already stored', () => {
    // 60 control characters become 360 once escaped, while 300 plain letters are accepted below.
    // An id is refused rather than cut, because a shortened id would no longer match the title it
    // belongs to.
    expect(setup().watchlist.add({ id: '\u0001'.repeat(60) })).toBe(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Longer than a new id may be, yet it must survive both the reading and the rewrite by a later
    // add, or has would stop finding the title.
    const storedId = long(400, 's');
    const { watchlist, stored } = setup(
      new MemoryStorage({ [WATCHLIST_KEY]: JSON.stringify([{ id: storedId }]) }),
    );
    expect(watchlist.toggle({ id: long(301) })).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Watchlist] Save error:', expect.any(RangeError));
    expect(watchlist.add({ id: long(300) })).toBe(true);
    expect(stored().map((e: { id: string }) => e.id)).toEqual([long(300), storedId]);
    expect(watchlist.has(storedId)).toBe(true);
  });
});
