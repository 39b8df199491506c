/*
 * Drives the watch history over a string store and checks what ends up as JSON under its key, what
 * reads give back and when listeners run. Tests usually start at setup(), which builds a history
 * over a fresh or seeded MemoryStorage, subscribes a spy and offers stored() to parse the raw
 * value. movie() and series() build the player records that get saved. Time is frozen at NOW for
 * each test, so stamps can be compared exactly. findNextEpisode is also called directly, with the
 * same SEASONS that the finished-episode saves use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWatchHistory,
  findNextEpisode,
  SAVE_FAILED_TOAST,
  WATCH_HISTORY_KEY,
} from '../../src/library/history';
import type { SeasonInfo } from '../../src/catalogue/types';
import type { ProgressRecord } from '../../src/library/types';
import { FailingStorage, MemoryStorage } from '../support/storage';

const NOW = Date.UTC(2026, 0, 15, 20, 0, 0);

/**
 * A string seed is written raw, so a test can plant text that is not JSON; other seeds are
 * stringified first. When a storage is passed in, the seed is not used. The spy is subscribed
 * before the test acts, so its call count is the number of announced writes.
 */
function setup(options: { seed?: unknown; storage?: MemoryStorage } = {}) {
  const seed: Record<string, string> = {};
  if (options.seed !== undefined)
    seed[WATCH_HISTORY_KEY] = typeof options.seed === 'string' ? options.seed : JSON.stringify(options.seed);
  const storage = options.storage ?? new MemoryStorage(seed);
  const onChange = vi.fn();
  const toast = vi.fn();
  const history = createWatchHistory(storage, { toast });
  history.subscribe(onChange);
  // Before the first write the key is missing and this gives null, not an empty list.
  const stored = () => JSON.parse(storage.getItem(WATCH_HISTORY_KEY) ?? 'null');
  return { history, storage, onChange, stored, toast };
}

const movie = (id: string, currentTime: number, duration = 6000): ProgressRecord => ({
  id,
  title: `Movie ${id}`,
  cover: `https://img.test/${id}.jpg`,
  subjectType: 1,
  season: 0,
  episode: 0,
  currentTime,
  duration,
  detailPath: `movie-${id}`,
});

/**
 * 1450 of 1500 s is 96.7 %, past the 92 % mark, so saving this record counts as finishing the
 * episode.
 */
const series = (title: string, season: number, episode: number): ProgressRecord => ({
  id: 'show',
  title,
  cover: 'https://img.test/show.jpg',
  subjectType: 2,
  season,
  episode,
  currentTime: 1450,
  duration: 1500,
  detailPath: 'show-path',
});

const episodes = (...numbers: number[]) =>
  numbers.map((episode) => ({ episode, title: `Episode ${episode}` }));
const SEASONS: SeasonInfo[] = [
  { season: 1, episodes: episodes(1, 2, 3, 4, 5) },
  { season: 2, episodes: episodes(1, 2, 3) },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('WatchHistory.save', () => {
  it('stores a player record as one entry with the fields in their order', () => {
    const { history, stored, onChange } = setup();
    // 754.4 of 5400.2 s is 13.97 %, stored as the rounded 14. The position is kept in seconds and
    // in milliseconds, and the id and the cover each under two names.
    history.save(movie('m1', 754.4, 5400.2));
    expect(stored()).toEqual([
      {
        subjectId: 'm1',
        id: 'm1',
        title: 'Movie m1',
        poster: 'https://img.test/m1.jpg',
        cover: 'https://img.test/m1.jpg',
        season: 0,
        episode: 0,
        positionMs: 754400,
        durationMs: 5400200,
        currentTime: 754.4,
        duration: 5400.2,
        progressPercent: 14,
        subjectType: 1,
        detailPath: 'movie-m1',
        timestamp: NOW,
        updatedAt: NOW,
      },
    ]);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(stored()[0])).toEqual([
      'subjectId',
      'id',
      'title',
      'poster',
      'cover',
      'season',
      'episode',
      'positionMs',
      'durationMs',
      'currentTime',
      'duration',
      'progressPercent',
      'subjectType',
      'detailPath',
      'timestamp',
      'updatedAt',
    ]);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The finished mark is tested on the exact share, not on the rounded percent: 91.9 of 100 rounds
  // to 92 and still stays, while 92 itself leaves. The early limit excludes 5 s itself. With a
  // duration of 0 there is no share to compute, so the percent is 0 and the title stays. The last
  // row has no seconds at all: 6000 of 60000 ms gives 10 %.
  it.each([
    { case: '91.9 % stays', record: movie('m1', 91.9, 100), kept: true, percent: 92 },
    { case: '92 % is finished', record: movie('m1', 92, 100), kept: false },
    { case: 'past the end is finished', record: movie('m1', 130, 100), kept: false },
    { case: '5 s is too early', record: movie('m1', 5, 100), kept: false },
    { case: 'just past 5 s stays', record: movie('m1', 5.01, 100), kept: true, percent: 5 },
    { case: 'duration 0 is never finished', record: movie('m1', 120, 0), kept: true, percent: 0 },
    {
      case: 'positionMs counts without seconds',
      record: { id: 'm1', positionMs: 6000, durationMs: 60000 },
      kept: true,
      percent: 10,
    },
  ])('$case', ({ record, kept, percent }) => {
    // The title is already in the history: a save that does not keep it removes it.
    const { history, stored } = setup();
    history.save(movie('m1', 300));
    // The second title puts m1 behind another entry, so its old entry has to be found by id and
    // not by its place at the front.
    history.save(movie('other', 300));
    history.save(record);
    const entry = stored().find((e: { id: string }) => e.id === 'm1');
    expect(entry?.progressPercent).toBe(kept ? percent : undefined);
    expect(stored().filter((e: { id: string }) => e.id === 'm1')).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the 20 titles saved last, newest first, one entry per title', () => {
    const { history, stored } = setup();
    for (let i = 1; i <= 21; i++) history.save(movie(`t${i}`, 60));
    expect(stored()).toHaveLength(20);
    expect(stored()[0].id).toBe('t21');
    expect(stored().map((e: { id: string }) => e.id)).not.toContain('t1');

    // t10 is still in the list, so saving it again moves it to the front and the count stays at
    // 20.
    history.save(movie('t10', 90));
    expect(stored()).toHaveLength(20);
    expect(stored()[0]).toMatchObject({ id: 't10', currentTime: 90 });
    expect(stored().filter((e: { id: string }) => e.id === 't10')).toHaveLength(1);
  });

  it('ignores a record without any id: no write, no re-render', () => {
    const { history, storage, onChange } = setup();
    history.save({ title: 'Nameless', currentTime: 60, duration: 600 });
    // Empty ids count as missing, and null must be accepted without a throw. The key staying
    // absent shows that not even an empty list was written.
    history.save({ id: '', subjectId: '', currentTime: 60, duration: 600 });
    history.save(null);
    expect(storage.getItem(WATCH_HISTORY_KEY)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes an entry-shaped record: subjectId, milliseconds, poster and timestamp win', () => {
    // The seed's title 'Old' must not survive: a save replaces the entry instead of merging into
    // it, so a record without a title becomes 'Untitled'. The percent tells which pair of fields
    // was read: 120000 of 600000 ms is 20, while 1 of 2 s would be 50. A given timestamp is kept,
    // but updatedAt is the time of the save.
    const { history, stored } = setup({ seed: [{ subjectId: 's9', title: 'Old', currentTime: 10 }] });
    history.save({
      subjectId: 's9',
      id: 'ignored',
      positionMs: 120000,
      durationMs: 600000,
      currentTime: 1,
      duration: 2,
      poster: 'p.jpg',
      timestamp: 1234,
    });
    expect(stored()).toEqual([
      expect.objectContaining({
        subjectId: 's9',
        id: 's9',
        poster: 'p.jpg',
        cover: 'p.jpg',
        positionMs: 120000,
        durationMs: 600000,
        progressPercent: 20,
        timestamp: 1234,
        updatedAt: NOW,
        title: 'Untitled',
      }),
    ]);
  });

  // The old episode tag is taken out even from the middle of a title, and the new one goes to the
  // end. A title without a tag just gains one.
  it.each([
    { title: 'Show S1:E3', expected: 'Show S1:E4' },
    { title: 'Show S1:E3 (Director Cut)', expected: 'Show (Director Cut) S1:E4' },
    { title: 'Show', expected: 'Show S1:E4' },
    { title: undefined, expected: 'Untitled S1:E4' },
  ])('a finished episode gives way to the next one at its start ($title)', ({ title, expected }) => {
    const { history, stored } = setup();
    history.save({ ...series('x', 1, 3), title, seasons: SEASONS });
    const [entry] = stored();
    expect(entry).toMatchObject({
      id: 'show',
      title: expected,
      season: 1,
      episode: 4,
      currentTime: 0,
      positionMs: 0,
      progressPercent: 0,
      duration: 1500,
      timestamp: NOW,
      updatedAt: NOW,
    });
    // The season list serves to find the next episode and is not stored with the entry.
    expect(entry).not.toHaveProperty('durationMs');
    expect(entry).not.toHaveProperty('seasons');
    expect(stored()).toHaveLength(1);
  });

  // The season and episode fields give the position, not the title: its tag says S1:E1 in each
  // row, yet [1, 5] leads to [2, 1].
  it.each([
    {
      case: 'last of a season goes to the next season',
      seasons: SEASONS,
      at: [1, 5],
      next: [2, 1],
    },
    { case: 'last of the last season leaves', seasons: SEASONS, at: [2, 3], next: null },
    { case: 'seasons not known leaves', seasons: undefined, at: [1, 3], next: null },
    { case: 'an empty season list leaves', seasons: [], at: [1, 3], next: null },
  ])('finished episode: $case', ({ seasons, at, next }) => {
    const { history, stored } = setup();
    history.save({ ...series('Show S1:E1', at[0], at[1]), seasons });
    // The store starts without the key, so the rows with no next episode also need the save to
    // write an empty list; otherwise stored() would be null and map would throw.
    expect(stored().map((e: { season: number; episode: number }) => [e.season, e.episode])).toEqual(
      next ? [next] : [],
    );
  });

  it.each([
    {
      field: 'episodeNumber',
      seasons: [{ season: 1, episodes: [1, 2, 3].map((n) => ({ episodeNumber: n })) }],
    },
    { field: 'ep', seasons: [{ season: 1, episodes: [1, 2, 3].map((n) => ({ ep: String(n) })) }] },
  ])('a finished episode numbered by $field gives way to the next of its season', ({ field, seasons }) => {
    const { history, stored } = setup();
    // Taking episode out of the record leaves its number under the other field name alone, so the
    // save has to read it from there. The ep row also lists its numbers as text, and 3 must come
    // back as a number.
    const { episode: _episode, ...record } = series('Show S1:E2', 1, 2);
    history.save({ ...record, [field]: 2, seasons });
    expect(stored().map((e: { season: number; episode: number }) => [e.season, e.episode])).toEqual([[1, 3]]);
  });

  it('a finished movie leaves even when given seasons', () => {
    const { history, stored } = setup({ seed: [{ id: 'm1', currentTime: 60 }] });
    // Season 1, episode 3 would lead to episode 4 for a series; subjectType 1 makes the title
    // leave instead.
    history.save({ ...movie('m1', 99, 100), season: 1, episode: 3, seasons: SEASONS });
    expect(stored()).toEqual([]);
  });
});

describe('findNextEpisode', () => {
  const numbered = (field: 'episodeNumber' | 'ep') => (n: number) => ({ [field]: n });
  // An episode missing from its season, such as 9 of 5, is treated as the end of that season,
  // whereas an unknown season gives null. The following season is taken by its place in the list,
  // so season 1 comes after season 2 when listed that way. Numbers may be text: an episode of 0
  // with episodeNumber '4' counts as 4, and the one after it is found as 5.
  it.each([
    { case: 'the next episode of the season', seasons: SEASONS, at: [1, 3], next: { season: 1, episode: 4 } },
    {
      case: 'the first episode of the following season',
      seasons: SEASONS,
      at: [1, 5],
      next: { season: 2, episode: 1 },
    },
    { case: 'none after the last season', seasons: SEASONS, at: [2, 3], next: null },
    { case: 'none for an unknown season', seasons: SEASONS, at: [3, 1], next: null },
    { case: 'none for no seasons', seasons: undefined, at: [1, 1], next: null },
    {
      case: 'an episode not in its season counts as the last',
      seasons: SEASONS,
      at: [1, 9],
      next: { season: 2, episode: 1 },
    },
    {
      case: 'episodes numbered by episodeNumber: the next of the season',
      seasons: [
        { season: 1, episodes: [1, 2, 3].map(numbered('episodeNumber')) },
        { season: 2, episodes: [1, 2].map(numbered('episodeNumber')) },
      ],
      at: [1, 2],
      next: { season: 1, episode: 3 },
    },
    {
      case: 'episodes numbered by ep: the next of the season',
      seasons: [{ season: 1, episodes: [1, 2].map(numbered('ep')) }],
      at: [1, 1],
      next: { season: 1, episode: 2 },
    },
    {
      case: 'the last episode numbered by ep: none',
      seasons: [{ season: 1, episodes: [1, 2].map(numbered('ep')) }],
      at: [1, 2],
      next: null,
    },
    {
      case: 'an episode of 0 or text counts by episodeNumber, then ep',
      seasons: [
        {
          season: 1,
          episodes: [
            { episode: 0, episodeNumber: '4' },
            { episode: '', ep: '5' },
          ],
        },
      ],
      at: [1, 4],
      next: { season: 1, episode: 5 },
    },
    {
      case: 'a following season without episodes: none',
      seasons: [{ season: 1, episodes: episodes(1) }, { season: 2 }],
      at: [1, 1],
      next: null,
    },
    {
      case: 'the list order, not the numbers, decides',
      seasons: [
        { season: 2, episodes: episodes(1) },
        { season: 1, episodes: episodes(1) },
      ],
      at: [2, 1],
      next: { season: 1, episode: 1 },
    },
    {
      case: 'a next episode without a number: none',
      seasons: [{ season: 1, episodes: [{ episode: 1 }, { title: 'Special' }] }],
      at: [1, 1],
      next: null,
    },
  ])('$case', ({ seasons, at, next }) => {
    expect(findNextEpisode(seasons as SeasonInfo[] | undefined, at[0], at[1])).toEqual(next);
  });
});

describe('WatchHistory.getResumePoint', () => {
  const seed = [
    { id: 'show', subjectType: 2, season: 2, episode: 4, currentTime: 300 },
    { id: '42', subjectType: 1, season: 0, episode: 0, currentTime: 120.5 },
    { id: 'next', subjectType: 2, season: 1, episode: 4, positionMs: 0 },
  ];
  // A series gives its position only for the exact season and episode stored, so asking for S2 E5
  // gives 0 when E4 is stored. A movie ignores both numbers: '42' asked at S3 E1 still gives
  // 120.5. An id without an entry gives 0, the same as a start from the beginning.
  it.each([
    { id: 'show', season: 2, episode: 4, expected: 300 },
    { id: 'show', season: 2, episode: 5, expected: 0 },
    { id: 'show', season: 0, episode: 0, expected: 0 },
    { id: '42', season: 0, episode: 0, expected: 120.5 },
    { id: '42', season: 3, episode: 1, expected: 120.5 },
    { id: 'next', season: 1, episode: 4, expected: 0 },
    { id: 'unknown', season: 0, episode: 0, expected: 0 },
    { id: '', season: 0, episode: 0, expected: 0 },
  ])('$id at S$season E$episode gives $expected', ({ id, season, episode, expected }) => {
    expect(setup({ seed }).history.getResumePoint(id, season, episode)).toBe(expected);
  });
});

describe('WatchHistory.remove', () => {
  it('drops the title and announces each write', () => {
    // The third entry has only a subjectId, and remove('c') must still find it.
    const { history, stored, onChange } = setup({ seed: [{ id: 'a' }, { id: 'b' }, { subjectId: 'c' }] });
    expect(history.getAll()).toHaveLength(3);
    history.remove('a');
    history.remove('c');
    // The surviving entry is written back as it was read, without defaults filled in.
    expect(stored()).toEqual([{ id: 'b' }]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('WatchHistory.restore', () => {
  it('puts a removed entry back unchanged at its place, and not over a newer save of the title', () => {
    const { history, stored, onChange } = setup({
      seed: [{ id: 'a' }, { id: 'b', currentTime: 42, timestamp: 7 }, { id: 'c' }],
    });
    const [, b] = history.getAll();
    history.remove('b');
    history.restore(b, 1);
    expect(stored()).toEqual([{ id: 'a' }, { id: 'b', currentTime: 42, timestamp: 7 }, { id: 'c' }]);
    history.remove('b');
    // The newer save puts the title at the front with 100 s. Restoring the old entry now would
    // bring back 42 s or a second entry, so restore must do nothing, and the cleared spy shows
    // that it announces nothing either.
    history.save(movie('b', 100));
    onChange.mockClear();
    history.restore(b, 1);
    expect(onChange).not.toHaveBeenCalled();
    expect(history.getAll().map((e) => [e.id, e.currentTime])).toEqual([
      ['b', 100],
      ['a', undefined],
      ['c', undefined],
    ]);
  });
});

describe('WatchHistory.subscribe', () => {
  it('runs every listener after each write until it unsubscribes', () => {
    const { history, onChange } = setup();
    const later = vi.fn();
    const stop = history.subscribe(later);
    history.save(movie('a', 60));
    stop();
    history.remove('a');
    expect([onChange.mock.calls.length, later.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('the stored value', () => {
  // Reading repairs what it can: 7 becomes the id '7' and '30' the number 30, while an episode of
  // 'x' is dropped from its entry. Items that are not objects and entries without an id are left
  // out, and a value that is not a list reads as empty. The save that follows builds on this
  // reduced list.
  it.each([
    { case: 'not JSON', raw: '{oops', all: [] },
    { case: 'an object', raw: '{"id":"a"}', all: [] },
    { case: 'a number', raw: '42', all: [] },
    { case: 'null', raw: 'null', all: [] },
    {
      case: 'a list with non-objects',
      raw: '[1,"x",null,[],{"id":"a"},{"title":"no id"}]',
      all: [{ id: 'a' }],
    },
    {
      case: 'numbers as text or junk',
      raw: '[{"id":7,"currentTime":"30","season":"2","episode":"x","subjectType":"2"}]',
      all: [{ id: '7', currentTime: 30, season: 2, subjectType: 2 }],
    },
  ])('$case reads as the valid entries only, and the next save writes a valid list', ({ raw, all }) => {
    const { history, stored } = setup({ seed: raw });
    expect(history.getAll()).toEqual(all);
    history.save(movie('new', 60));
    expect(stored().map((e: { id: string }) => e.id)).toEqual(['new', ...all.map((e) => e.id)]);
  });

  it("is read afresh by every operation, so two pages keep each other's writes", () => {
    const storage = new MemoryStorage();
    const first = setup({ storage }).history;
    const second = setup({ storage }).history;
    first.save(movie('a', 60));
    second.save(movie('b', 60));
    // The first history last wrote when only 'a' was stored. If it held that list in memory, this
    // remove could write it back and lose 'b'.
    first.remove('nothing');
    expect(second.getAll().map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('keeps the previous list when the store refuses the write, logs each save and tells the user once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = JSON.stringify([{ id: 'a', currentTime: 60 }]);
    const storage = new FailingStorage({ [WATCH_HISTORY_KEY]: before });
    const { history, onChange, toast } = setup({ storage });
    // Three writes are refused but two warnings are expected: save logs, while remove fails
    // silently. The toast appears for the first refused save and not again for the second.
    expect(() => history.save(movie('b', 60))).not.toThrow();
    expect(() => history.remove('a')).not.toThrow();
    history.save(movie('b', 64));
    expect(storage.getItem(WATCH_HISTORY_KEY)).toBe(before);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(
      '[WatchHistory] Save error:',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(toast.mock.calls).toEqual([['Could not save your viewing progress']]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('counts as empty when the page has storage disabled', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter itself throws, so merely reaching for localStorage fails, before any getItem
    // call. Creating the history and reading from it must survive that, and a save must end in the
    // logged warning.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Storage is disabled', 'SecurityError');
    });
    const history = createWatchHistory();
    expect(history.getAll()).toEqual([]);
    expect(history.getResumePoint('a')).toBe(0);
    expect(() => history.save(movie('a', 60))).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      '[WatchHistory] Save error:',
      expect.objectContaining({ name: 'SecurityError' }),
    );
  });
});

describe('the limits', () => {
  const long = (n: number) => 'x'.repeat(n);
  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `e${i}`, currentTime: 60, duration: 600 }));

  it('reads at most the 20 newest of a longer stored list, and loses no more at the next save', () => {
    // e0 is the newest, so e20 to e24 fall outside the limit, and e22 gives 0 although 60 s are
    // stored for it.
    const { history, storage, stored } = setup({ seed: entries(25) });
    const before = storage.getItem(WATCH_HISTORY_KEY);
    expect(history.getAll().map((e) => e.id)).toEqual(entries(20).map((e) => e.id));
    expect(history.getResumePoint('e22')).toBe(0);
    // Reading writes nothing; the next save keeps the newest 19 besides its own entry.
    expect(storage.getItem(WATCH_HISTORY_KEY)).toBe(before);
    history.save(movie('new', 60));
    expect(stored().map((e: { id: string }) => e.id)).toEqual(['new', ...entries(19).map((e) => e.id)]);
  });

  // The last row sits exactly on the limit of 300 and must pass uncut. The length is checked in
  // the store and again on reading.
  it.each([
    { field: 'title', given: long(5000), kept: 300 },
    { field: 'cover', given: long(5000), kept: 2048 },
    { field: 'poster', given: long(5000), kept: 2048 },
    { field: 'detailPath', given: long(2049), kept: 2048 },
    { field: 'title', given: long(300), kept: 300 },
  ])('a saved $field of $given.length characters keeps $kept', ({ field, given, kept }) => {
    const { history, stored } = setup();
    history.save({ ...movie('a', 60), [field]: given });
    expect(stored()[0][field]).toHaveLength(kept);
    expect(history.getAll()[0][field as 'title']).toHaveLength(kept);
  });

  it('reads a stored entry back within the limits, keeping a long id', () => {
    // An id is not shortened on reading, since a cut id would no longer match its title. Other
    // long text is cut: the title from 1000 to 300 and the cover from 3000 to 2048.
    const id = long(400);
    const { history } = setup({ seed: [{ id, title: long(1000), cover: long(3000), currentTime: 30 }] });
    expect(history.getAll()[0]).toMatchObject({ id, title: long(300), cover: long(2048) });
    expect(history.getResumePoint(id)).toBe(30);
  });

  it('refuses to save an id too long to keep, like a refused write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { history, storage, toast, onChange } = setup();
    // 301 characters is one over the limit, and 300, tried at the end, is accepted. Cutting the id
    // instead would let two long ids with the same start share one entry.
    history.save(movie(long(301), 60));
    expect(storage.getItem(WATCH_HISTORY_KEY)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[WatchHistory] Save error:', expect.any(RangeError));
    expect(toast).toHaveBeenCalledWith(SAVE_FAILED_TOAST);
    expect(onChange).not.toHaveBeenCalled();
    history.save(movie(long(300), 60));
    expect(history.getAll()).toHaveLength(1);
  });
});
