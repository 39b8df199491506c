/*
 * Pins down how seasons and episodes get their numbers, order and texts. Seasons are sorted in
 * place by the value of their number; episodes are wrapped in entries that carry the original
 * episode with a display number and text, and the title is worked out from such an entry. Ties
 * have to keep the input order, so several cases label equal items to tell them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EpisodeInfo, SeasonInfo } from '../../src/catalogue/types';
import {
  episodeBadgeOf,
  episodeTitleOf,
  numberEpisodes,
  seasonNumberOf,
  sortSeasons,
} from '../../src/detail/numbering';

describe('sortSeasons', () => {
  it.each<[string, SeasonInfo[], unknown[]]>([
    ['out of order', [{ season: 3 }, { season: 1 }, { season: 2 }], [1, 2, 3]],
    ['text by value', [{ season: '10' }, { season: '9' }], ['9', '10']],
    [
      'missing and zero count as 1, in list order',
      [{ season: 2 }, { season: 0 }, {}, { season: 1 }],
      [0, undefined, 1, 2],
    ],
  ])('%s', (_name, seasons, expected) => {
    const same = seasons;
    // toBe compares identity: the same array must come back, so the next check can read the order
    // from seasons itself.
    expect(sortSeasons(seasons)).toBe(same);
    expect(seasons.map((s) => s.season)).toEqual(expected);
  });

  it('keeps the list order of equal numbers where the engine sorts unstably', () => {
    const sort = Array.prototype.sort;
    // An unstable sort as older web views have: here, equal items come out in reverse.
    vi.spyOn(Array.prototype, 'sort').mockImplementation(function <T>(
      this: T[],
      compare?: (a: T, b: T) => number,
    ) {
      // Calls the saved native sort, since the spied one would recurse. Reversing first makes a
      // stable sort leave equal items in reverse.
      return sort.call(this.reverse(), compare);
    });
    const seasons = Array.from({ length: 12 }, (_, i): SeasonInfo => ({
      season: 2 + (i % 2),
      subjectId: `s${i}`,
    }));
    expect(sortSeasons(seasons).map((s) => s.subjectId)).toEqual([
      's0',
      's2',
      's4',
      's6',
      's8',
      's10',
      's1',
      's3',
      's5',
      's7',
      's9',
      's11',
    ]);
  });

  // A given 0 stays 0 here, although sortSeasons ranks it with the 1s.
  it('reads a season without a number as season 1 and keeps a given one', () => {
    expect([{}, { season: '4' }, { season: 0 }, null as unknown as SeasonInfo].map(seasonNumberOf)).toEqual([
      1, 4, 0, 1,
    ]);
  });
});

// An entry without a usable number takes its one-based place in the input: in the zero case the
// third entry holds only 0 and becomes 3.
describe('numberEpisodes', () => {
  it.each<[string, EpisodeInfo[], number[]]>([
    ['sorted by number', [{ episode: 10 }, { episode: 2 }, { episode: 1 }], [1, 2, 10]],
    ['unnumbered take their position', [{}, {}, {}], [1, 2, 3]],
    [
      'a zero falls through the keys',
      [{ episode: 0, episodeNumber: 5 }, { episode: 0, ep: '7' }, { episode: 0 }],
      [3, 5, 7],
    ],
    ['numbers as text', [{ ep: '12' }, { episodeNumber: '3' }], [3, 12]],
    ['position is taken before sorting', [{ episode: 5 }, {}, { episode: 1 }], [1, 2, 5]],
  ])('%s', (_name, episodes, expected) => {
    expect(numberEpisodes(episodes).map((e) => e.displayNumber)).toEqual(expected);
  });

  // Each order takes its own road through the sort: in order, strictly reversed, whole numbers
  // in any order, and numbers that are not whole or too large to pack.
  it.each<[string, unknown[], string[]]>([
    ['in order with ties', [2, 2, 3], ['2a', '2b', '3c']],
    ['reversed', [3, 2, 1], ['1c', '2b', '3a']],
    ['reversed with ties', [3, 2, 2, 1], ['1d', '2b', '2c', '3a']],
    ['scattered with ties', [5, -2, 5, 1, -2], ['-2b', '-2e', '1d', '5a', '5c']],
    ['fractions', [2.5, 1, 2.5, 1.5], ['1b', '1.5d', '2.5a', '2.5c']],
    ['beyond packing', [2 ** 40, 3, 2 ** 40, 1], ['1d', '3b', `${2 ** 40}a`, `${2 ** 40}c`]],
  ])('sorts %s stably', (_name, numbers, expected) => {
    // The letter marks the input position, 97 being 'a': 5, -2, 5, 1, -2 become 5a, -2b, 5c, 1d,
    // -2e, so sorted ties must show their letters in ascending order.
    const episodes = numbers.map((episode, i) => ({ episode, title: String.fromCharCode(97 + i) }));
    expect(numberEpisodes(episodes).map((e) => `${e.displayNumber}${e.episode.title}`)).toEqual(expected);
  });

  it('keeps the list order of equal numbers and survives what is not a list or record', () => {
    const a = { episode: 2, title: 'a' };
    const b = { episode: 2, title: 'b' };
    expect(numberEpisodes([b, a]).map((e) => e.episode)).toEqual([b, a]);
    expect(numberEpisodes('nope')).toEqual([]);
    expect(numberEpisodes([null]).map((e) => e.displayText)).toEqual(['Episode 1']);
  });
});

// A bare "Episode N" gives way to the display number, so 'Episode 12' at number 2 reads 'Episode
// 2'. Any text after the number, as in 'Episode 7: Pilot', keeps the title as it is.
describe('episodeTitleOf', () => {
  it.each<[EpisodeInfo, number, string]>([
    [{ title: 'Episode 12' }, 2, 'Episode 2'],
    [{ title: '  episode  7 ' }, 7, 'Episode 7'],
    [{ title: 'Episode 7: Pilot' }, 7, 'Episode 7: Pilot'],
    [{ name: 'The Name' }, 1, 'The Name'],
    [{ title: '', name: 'Episode 9' }, 3, 'Episode 3'],
    [{}, 4, 'Episode 4'],
  ])('%j numbered %i reads %s', (episode, n, expected) => {
    expect(episodeTitleOf({ episode, displayNumber: n, displayText: `Episode ${n}` })).toBe(expected);
  });
});

// Pads to two digits and leaves longer numbers whole.
describe('episodeBadgeOf', () => {
  it.each([
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('%i reads %s', (n, badge) => expect(episodeBadgeOf(n)).toBe(badge));
});
