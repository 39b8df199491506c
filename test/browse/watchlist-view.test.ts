/*
 * Tests the watchlist view through the page and localStorage: a case writes entries to storage,
 * draws the view for a filter, then reads the count, the cards or the empty state back from the
 * document. The helpers query the document on every call instead of holding elements, because the
 * page is mounted anew before each case and once more inside one of them. Drawing also records the
 * filter, so the filter is state that outlives a single drawing.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createWatchlist, WATCHLIST_KEY } from '../../src/library/watchlist';
import type { CardElement } from '../../src/core/window';
import {
  countLabel,
  getCurrentWatchlistFilter,
  initWatchlistView,
  renderWatchlistView,
} from '../../src/browse/watchlist-view';
import { fakeBrowseLinks } from '../support/links';
import { mountViews } from '../support/views';

/**
 * A string goes into storage untouched, so a case can store text that is not JSON; an array is
 * serialised first.
 */
function store(entries: object[] | string): void {
  localStorage.setItem(WATCHLIST_KEY, typeof entries === 'string' ? entries : JSON.stringify(entries));
}

/**
 * The movie comes first both in stored order and by the later `addedAt`, hence `m1` before `s1`
 * wherever both are shown. The `original` in the cover's path is the part the last card case
 * expects to find replaced by `w342`.
 */
const MOVIE = {
  id: 'm1',
  title: 'Moon',
  cover: 'https://image.tmdb.org/t/p/original/moon.jpg',
  subjectType: 1,
  releaseDate: '2019-04-02',
  score: '7.1',
  genre: 'Drama, War',
  detailPath: 'moon-x',
  addedAt: 2,
};
const SERIES = { ...MOVIE, id: 's1', title: 'Show', subjectType: 2, releaseDate: '2021-01-01', addedAt: 1 };

const grid = () => document.getElementById('watchlist-grid')!;
const badge = () => document.getElementById('watchlist-count-badge')!.textContent;
const cards = () => [...grid().querySelectorAll<CardElement>('.app-card')];
const shownIds = () => cards().map((card) => card.cardData?.id);
const chip = (filter: string) =>
  document.querySelector<HTMLElement>(`.watchlist-chip[data-filter="${filter}"]`)!;

let links: ReturnType<typeof fakeBrowseLinks>;

beforeEach(() => {
  localStorage.clear();
  mountViews();
  links = fakeBrowseLinks({ watchlist: createWatchlist(localStorage) });
  // Storage is empty here, and this drawing puts the recorded filter back to `all` after a case
  // that left another. The "Explore Catalog" case draws nothing itself and clicks in the page as
  // this line leaves it.
  renderWatchlistView('all');
});

describe('drawing', () => {
  it.each([
    ['all', '2 Titles', ['m1', 's1']],
    ['movies', '1 Title', ['m1']],
    ['series', '1 Title', ['s1']],
  ])('with one movie and one series, %s shows %s', (filter, count, ids) => {
    store([MOVIE, SERIES]);
    renderWatchlistView(filter);
    expect(badge()).toBe(count);
    expect(shownIds()).toEqual(ids);
  });

  it.each([
    [0, '0 Titles'],
    [1, '1 Title'],
    [2, '2 Titles'],
    [21, '21 Titles'],
  ])('counts %i as %s', (n, label) => {
    expect(countLabel(n)).toBe(label);
  });

  it.each([
    ['all', [], 'Tap "+ Watchlist" on any movie or series to save it for quick access.'],
    ['movies', [SERIES], 'No movies saved in your watchlist yet.'],
    ['series', [MOVIE], 'No series saved in your watchlist yet.'],
    ['all', 'not json', 'Tap "+ Watchlist" on any movie or series to save it for quick access.'],
  ])('shows the empty state for %s with nothing left (%j)', (filter, entries, description) => {
    // Each row leaves no card for its filter: a lone series under `movies`, for instance. Text
    // that cannot be parsed counts as an empty list and does not make the drawing throw.
    store(entries);
    renderWatchlistView(filter);
    expect(badge()).toBe('0 Titles');
    expect(cards()).toHaveLength(0);
    expect(grid().querySelector('.watchlist-empty-title')?.textContent).toBe('Your Watchlist is Empty');
    expect(grid().querySelector('.watchlist-empty-desc')?.textContent).toBe(description);
  });

  it('goes back to the home view from "Explore Catalog"', () => {
    document.getElementById('watchlist-explore-btn')!.click();
    expect(links.showView).toHaveBeenCalledWith('view-home');
  });

  it('counts an entry stored with a text subject type by its digits', () => {
    store([{ ...SERIES, subjectType: '2' }]);
    renderWatchlistView('series');
    expect(badge()).toBe('1 Title');
    expect(cards()[0].querySelector('.card-type-tag')?.textContent).toBe('Series');
  });

  it('reads the store afresh on every drawing', () => {
    store([MOVIE, SERIES]);
    renderWatchlistView('all');
    // This overwrites the stored value directly, so a list kept from the first drawing would still
    // give "2 Titles".
    store([SERIES]);
    renderWatchlistView('all');
    expect([badge(), shownIds()]).toEqual(['1 Title', ['s1']]);
  });
});

describe('filter', () => {
  it('is recorded by every drawing; the touch page draws the same view', () => {
    renderWatchlistView('series');
    expect(getCurrentWatchlistFilter()).toBe('series');
    mountViews('touch');
    store([MOVIE, SERIES]);
    // The chips belong to the page mounted two lines up, so the view has to be initialised after
    // that mounting for their clicks to work.
    initWatchlistView();
    chip('movies').click();
    expect([getCurrentWatchlistFilter(), badge(), shownIds()]).toEqual(['movies', '1 Title', ['m1']]);
    // With no argument the filter is `all`, not the `movies` recorded just before.
    renderWatchlistView();
    expect([getCurrentWatchlistFilter(), badge(), shownIds()]).toEqual(['all', '2 Titles', ['m1', 's1']]);
  });

  it('follows the chosen chip, which alone stays active', () => {
    store([MOVIE, SERIES]);
    initWatchlistView();
    chip('series').click();
    expect([getCurrentWatchlistFilter(), badge(), shownIds()]).toEqual(['series', '1 Title', ['s1']]);
    // The whole list of active chips is compared, so one left active from an earlier choice would
    // fail the check.
    expect([...document.querySelectorAll('.watchlist-chip.active')]).toEqual([chip('series')]);
  });
});

describe('watchlist card', () => {
  it('carries the watchlist defaults and shows markup as typed', () => {
    store([{ id: 'x', title: '<b>Bold</b>', subjectType: 1, addedAt: 1 }]);
    renderWatchlistView('all');
    const [card] = cards();
    // The entry has no score, date or cover: the score falls back to 8.5 and the other absent
    // fields to empty strings, while `addedAt` is not carried on to the card.
    expect(card.cardData).toEqual({
      id: 'x',
      title: '<b>Bold</b>',
      cover: '',
      score: '8.5',
      year: '',
      genre: '',
      subjectType: 1,
      detailPath: '',
      description: '',
      backdrop: '',
    });
    expect(card.querySelector('.card-badge-rating')?.textContent).toBe('★ 8.5');
    expect(card.querySelector('.card-sub')?.textContent).toBe(' • Movie');
    expect(card.querySelector('.card-name')?.textContent).toBe('<b>Bold</b>');
    // Had the title been inserted as HTML, a `b` element would exist and the name would read just
    // "Bold".
    expect(card.querySelector('b')).toBeNull();
  });

  it('shows its year, type, tooltip and a poster-sized cover', () => {
    store([SERIES]);
    renderWatchlistView('all');
    const [card] = cards();
    // The year is the first part of the release date: `2021-01-01` gives `2021`.
    expect(card.cardData).toMatchObject({ year: '2021', genre: 'Drama, War', subjectType: 2, score: '7.1' });
    expect(card.querySelector('.card-sub')?.textContent).toBe('2021 • Series');
    expect((card.querySelector('.card-name') as HTMLElement).title).toBe('Show');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://image.tmdb.org/t/p/w342/moon.jpg');
  });
});
