/*
 * Builds a card through each of four views (rail, grid, search and watchlist) and holds them to
 * one contract: the accessible name, the hero after a focus, the prefetch on pointer down and the
 * sheet opened by a click. The CARDS table says how a view makes its card and what is expected of
 * it, and two parametrised tests walk that table. The remaining tests cover the cutting of
 * oversized texts and a poster that gives up its src. Each test starts from mounted views, new
 * fake links and a hero that reads "Before".
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the card code already gets the stub when it loads
// and a pointer down fetches nothing.
vi.mock('../../src/catalogue/detail-cache', () => ({ prefetchDetail: vi.fn() }));

import { prefetchDetail } from '../../src/catalogue/detail-cache';
import type { CardElement } from '../../src/core/window';
import { buildTitleCard, cardDataOf, releaseCard, showCardContent } from '../../src/browse/card';
import { populateCategoryTabs } from '../../src/browse/grids';
import { setupHero } from '../../src/browse/hero';
import { createRailElement } from '../../src/browse/rail';
import { executeSearch } from '../../src/browse/search';
import { renderWatchlistView } from '../../src/browse/watchlist-view';
import type { WatchlistEntry } from '../../src/library/types';
import { focusPainted } from '../support/frames';
import { fakeBrowseLinks } from '../support/links';
import { mountViews } from '../support/views';

const $ = (id: string) => document.getElementById(id)!;
const firstCard = (containerId: string) => $(containerId).querySelector<CardElement>('.app-card')!;

/**
 * The empty releaseDate is what gives the watchlist row its empty year.
 */
const STORED: WatchlistEntry = {
  id: 'w1',
  title: 'Moon',
  cover: 'https://image.tmdb.org/t/p/original/moon.jpg',
  subjectType: 1,
  releaseDate: '',
  score: '7.1',
  genre: 'Drama',
  detailPath: 'moon-x',
  addedAt: 1,
};

let links: ReturnType<typeof fakeBrowseLinks>;

beforeEach(() => {
  mountViews();
  links = fakeBrowseLinks({ watchlist: { getAll: () => [STORED] } });
  // The mock is made once for the file, so calls recorded by one test would still count in the
  // next.
  vi.mocked(prefetchDetail).mockClear();
  // A known title in the hero lets a test tell a hero left alone from one that was filled.
  setupHero({ id: 'before', title: 'Before' });
});

// Each view's card: its accessible name, what the hero shows after its focus (null: the hero is
// left alone) and what the sheet is opened with on activation.
const CARDS = [
  {
    view: 'rail',
    // The item has no date, score or genre, so the expected name and year show the rail's
    // defaults, and its w1280 cover reaches the sheet as w342.
    card: () => {
      $('rails-container').append(
        createRailElement({
          title: 'R',
          items: [{ id: 'r9', title: 'Nine', subjectType: 2, cover: 'http://img.example/t/p/w1280/n.jpg' }],
        }),
      );
      return firstCard('rails-container');
    },
    name: 'Nine, Series, ★ 8.5, HD • Popular',
    hero: 'Nine',
    meta: { title: 'Nine', cover: 'http://img.example/t/p/w342/n.jpg', year: '2026', type: 'TV SERIES' },
  },
  {
    view: 'grid',
    // "Drama" in the section title sends the item to the series grid although its own subject type
    // is 1.
    card: () => {
      populateCategoryTabs([{ title: 'Korean Drama', items: [{ id: 7, title: 'Seven', subjectType: 1 }] }]);
      return firstCard('series-grid');
    },
    name: 'Seven, Series, ★ 8.5, HD',
    hero: 'Seven',
    // The grid decides the type: a movie in the series grid opens as a series.
    meta: { title: 'Seven', cover: '', year: '2026', type: 'TV SERIES' },
  },
  {
    view: 'search',
    // The item names no subject type and is expected to come out as a movie. The Response is made
    // inside the mock because a body can be read only once.
    card: async () => {
      const body = JSON.stringify({ items: [{ id: 's1', title: 'Show', releaseDate: '2020-01-02' }] });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body)),
      );
      await executeSearch('show');
      return firstCard('search-grid');
    },
    // No rating badge on search cards.
    name: 'Show, Movie, 2020 • Media',
    hero: null,
    meta: { title: 'Show', cover: '', year: '2020', type: 'MOVIE' },
  },
  {
    view: 'watchlist',
    card: () => {
      renderWatchlistView('all');
      return firstCard('watchlist-grid');
    },
    name: 'Moon, Movie, ★ 7.1, Movie',
    hero: 'Moon',
    // The sheet sizes the stored cover itself, and a stored entry without a date has no year.
    meta: { title: 'Moon', cover: STORED.cover, year: '', type: 'MOVIE' },
  },
];

// What a voice-control user says and a screen reader speaks: letters and digits, in order.
const words = (s: string | null) =>
  (s ?? '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

it.each(CARDS)(
  'a $view card is named title first, holding every text it shows in order',
  async ({ card, name }) => {
    // Only the search row returns a promise; await passes the plain elements of the others
    // through.
    const built = await card();
    const label = built.getAttribute('aria-label');
    expect(label).toBe(name);
    // Compared without punctuation: "Nine, Series, ★ 8.5, HD • Popular" becomes "nine series 8 5
    // hd popular", and the card's own text must occur in that as one unbroken run.
    expect(words(label)).toContain(words(built.textContent));
    // With "auto" the browser takes the direction from the title itself, so a right-to-left title
    // reads correctly on a left-to-right page.
    expect(built.querySelector('.card-name')?.getAttribute('dir')).toBe('auto');
  },
);

// Every card prefetches its detail on pointer down.
it.each(CARDS)(
  'a $view card updates the hero on focus, prefetches and opens the sheet',
  async ({ card, hero, meta }) => {
    const built = await card();
    built.dispatchEvent(new FocusEvent('focus'));
    // The hero follows once the focus's frame has painted, not within the focus.
    expect($('hero-title').textContent).toBe('Before');
    await focusPainted();
    // For the search row this shows that nothing changed even after the frame; checked before the
    // wait it would prove nothing.
    expect($('hero-title').textContent).toBe(hero ?? 'Before');
    built.dispatchEvent(new Event('pointerdown'));
    // The id is read from the card because the card holds it as text: the grid's 7 is '7' there.
    expect(prefetchDetail).toHaveBeenCalledWith(built.cardData!.id);
    built.click();
    // Exactly once also means that the pointer down before it did not open the sheet.
    expect(links.openTitle).toHaveBeenCalledExactlyOnceWith(built.cardData!.id, meta);
  },
);

it('cuts the texts of a title of megabytes on the card, in its name and in the hero it fills', async () => {
  const huge = 'T'.repeat(1_000_000);
  const rail = createRailElement({
    title: 'S'.repeat(1_000_000),
    items: [
      {
        id: 'big',
        title: huge,
        genre: `${'g'.repeat(1_000_000)},x`,
        releaseDate: 'y'.repeat(1_000_000),
        score: huge,
      },
    ],
  });
  $('rails-container').append(rail);
  const card = firstCard('rails-container');
  card.dispatchEvent(new FocusEvent('focus'));
  await focusPainted();
  expect(card.querySelector('.card-name')!.textContent).toBe('T'.repeat(300));
  expect(card.querySelector('.card-name')!.getAttribute('title')).toBe('T'.repeat(300));
  expect(card.querySelector('.card-sub')!.textContent).toHaveLength(300);
  // Four texts of the item are huge; cut to 300 each they make 1200, which leaves under 100
  // characters for the type and the separators.
  expect(card.getAttribute('aria-label')!.length).toBeLessThan(1300);
  expect(rail.querySelector('.rail-title')!.textContent).toHaveLength(300);
  expect($('hero-title').textContent).toBe('T'.repeat(300));
  expect($('hero-desc').textContent!.length).toBeLessThan(400);
});

// No card is involved here, so the hero has to do its own cutting; its description may be longer
// (5000) than its title and year (300).
it("cuts a feed item's texts in the hero it is shown in directly", () => {
  setupHero({
    id: 'h',
    title: 'H'.repeat(10_000),
    description: 'D'.repeat(10_000_000),
    year: 'Y'.repeat(5000),
  });
  expect($('hero-title').textContent).toBe('H'.repeat(300));
  expect($('hero-desc').textContent).toBe('D'.repeat(5000));
  expect($('hero-year').textContent).toBe('Y'.repeat(300));
});

it.each([
  ['its content is taken away', (card: CardElement) => showCardContent(card, false)],
  ['it is released', (card: CardElement) => releaseCard(card)],
])('a card lets its poster go (no src left) when %s', (_, leave) => {
  const data = cardDataOf('rail', { id: '1', title: 'Moon', cover: STORED.cover });
  const view = { contentOnDemand: true, typeTag: 'Movie', sub: '', tooltip: false, posterFallback: false };
  const card = buildTitleCard(data, view);
  $('view-home').append(card);
  showCardContent(card, true);
  // The image is kept in a variable so that it can still be examined if the card drops the
  // element.
  const image = card.querySelector('img')!;
  // Without this check the last expectation would also pass for a poster that was never set.
  expect(image.getAttribute('src')).toContain('moon.jpg');
  leave(card);
  expect(image.hasAttribute('src')).toBe(false);
});
