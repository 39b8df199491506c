/*
 * Checks how the home sections become the series and movies grids: which grid an item goes to, how
 * the cards appear in batches of 36, and how a refill in steps replaces the old content. Further
 * groups cover the failure message, the scroll that adds a batch, and the data and texts of a
 * single card. The grid code keeps its lists and its scroll listener between tests, while the page
 * is rebuilt before each one. A test therefore fills the grids first and only then scrolls or asks
 * for more.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HomeSection, TitleSummary } from '../../src/catalogue/types';
import { focusPainted } from '../support/frames';
import type { CardElement } from '../../src/core/window';
import {
  populateCategoryTabs,
  refillCategoryTabs,
  renderMoreMovies,
  renderMoreSeries,
  splitSections,
} from '../../src/browse/grids';
import { showCategoryFailure } from '../../src/browse/load-failure';

// The touch page's grids and tab bar; `active` names the tab bar's active view.
function buildPage(active = 'view-home'): void {
  // Tests call this again with another active tab; emptying the body first keeps two grids with
  // the same id from existing together.
  document.body.replaceChildren();
  for (const view of ['view-home', 'view-series', 'view-movies']) {
    const tab = document.createElement('button');
    tab.className = view === active ? 'nav-tab active' : 'nav-tab';
    tab.dataset.tab = view;
    document.body.append(tab);
  }
  for (const id of ['series-grid', 'movies-grid']) {
    const grid = document.createElement('div');
    grid.id = id;
    // A spinner stands in each grid at the start, so a grid with no children later on has also
    // lost its spinner.
    grid.append(Object.assign(document.createElement('div'), { className: 'app-loader' }));
    document.body.append(grid);
  }
}

const cards = (gridId: string) => [...document.querySelectorAll<CardElement>(`#${gridId} .app-card`)];
const idsIn = (gridId: string) => cards(gridId).map((card) => card.cardData?.id);
/**
 * Ids follow the position (t0, t1 and so on), so a list of ids shows order and gaps at once; the
 * prefix tells two lists apart.
 */
const titles = (n: number, prefix = 't'): TitleSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `Title ${i}` }));

beforeEach(() => {
  buildPage();
});

describe('split rule', () => {
  // "Drama" or "series" anywhere in the section title, in either case, decides for series, so
  // "Dramatic Movies" goes there too. Otherwise subject type 2 does, as a number or as text. What
  // is left goes to movies, including a section without a title.
  it.each([
    ['Korean Drama', 1, 'series'],
    ['Dramatic Movies', 1, 'series'],
    ['Popular SERIES', 1, 'series'],
    ['Top Movies', 2, 'series'],
    ['Top Movies', '2', 'series'],
    ['Top Movies', 1, 'movies'],
    ['Top Movies', undefined, 'movies'],
    [undefined, 1, 'movies'],
  ])('a section titled %s with subject type %s goes to %s', (title, subjectType, grid) => {
    // The cast lets the text '2' and a missing type past the compiler, as a feed could deliver
    // them.
    const { series, movies } = splitSections([
      { title, items: [{ id: 'a', subjectType: subjectType as number }] },
    ]);
    expect((grid === 'series' ? series : movies).map((item) => item.id)).toEqual(['a']);
    expect((grid === 'series' ? movies : series).length).toBe(0);
  });

  // Ids are compared as text: the later '1' is dropped because the number 1 is already in the
  // series list, which ends as x, 1, y. The repeated x is dropped within each grid, but it stays
  // in both because sections of both kinds list it.
  it('keeps each id once per grid at its first position, and a title counted both ways in both', () => {
    const sections: HomeSection[] = [
      { title: 'Popular Series', items: [{ id: 'x' }, { id: 1 }] },
      { title: 'Korean Drama', items: [{ id: 'y' }, { id: 'x' }] },
      { title: 'Top Movies', items: [{ id: 'x' }, { id: 'm' }, { id: 'x' }] },
      { title: 'Binge Series', items: [{ id: '1' }, { id: 'x' }] },
    ];
    const { series, movies } = splitSections(sections);
    expect(series.map((item) => item.id)).toEqual(['x', 1, 'y']);
    expect(movies.map((item) => item.id)).toEqual(['x', 'm']);
  });

  it.each([
    ['no sections', []],
    ['sections without items', [{ title: 'Drama' }, { title: 'Movies', items: null }]],
    ['items that are not records', [{ title: 'Movies', items: [null, 7, 'x'] }]],
  ])('builds empty grids, without a message, from %s', (_name, sections) => {
    // The cast passes in shapes the type forbids: null for the items, and entries that are not
    // objects.
    populateCategoryTabs(sections as HomeSection[]);
    expect(document.getElementById('series-grid')!.childElementCount).toBe(0);
    expect(document.getElementById('movies-grid')!.childElementCount).toBe(0);
  });
});

describe('batches', () => {
  // The last count of a row repeats once the list is used up: 100 items give 36, 72 and 100, and a
  // further call adds nothing.
  it.each([
    [100, [36, 72, 100, 100]],
    [36, [36, 36]],
    [37, [36, 37]],
  ])('%i series items render as %j cards, batch after batch', (n, counts) => {
    populateCategoryTabs([{ title: 'Series', items: titles(n) }]);
    const seen = [cards('series-grid').length];
    for (let i = 1; i < counts.length; i++) {
      renderMoreSeries();
      seen.push(cards('series-grid').length);
    }
    expect(seen).toEqual(counts);
    // Besides the number, the cards must be the first items in feed order, with none skipped or
    // repeated where two batches meet.
    expect(idsIn('series-grid')).toEqual(titles(Math.min(n, counts.at(-1)!)).map((item) => item.id));
  });

  it('grows each grid on its own', () => {
    populateCategoryTabs([
      { title: 'Series', items: titles(40, 's') },
      { title: 'Movies', items: titles(80, 'm') },
    ]);
    // Only the movies grid may grow, to 72; a position shared by both grids would move the series
    // grid too.
    renderMoreMovies();
    expect([cards('series-grid').length, cards('movies-grid').length]).toEqual([36, 72]);
  });

  it('refills in steps to what a filling at once shows, each grid kept until its new list is whole', async () => {
    populateCategoryTabs([
      { title: 'Old', items: titles(3, 'o') },
      { title: 'Series', items: titles(2, 'os') },
    ]);
    const sections = [
      { title: 'Series', items: titles(40, 's') },
      { title: 'Movies', items: titles(50, 'm') },
      { title: 'More movies', items: titles(5, 'x') },
    ];
    // Each step waits for a call of `between`; the grids are read at every one.
    const seen: (string | undefined)[][][] = [];
    await refillCategoryTabs(sections, async () => {
      seen.push([idsIn('series-grid').slice(0, 1), idsIn('movies-grid').slice(0, 1)]);
    });
    // Five waits are seen. During the first four both grids still show the old content; at the
    // fifth the series grid is new and the movies grid is still old. No reading finds a grid empty
    // or half filled.
    expect(seen).toEqual([...Array(4).fill([['os0'], ['o0']]), [['s0'], ['o0']]]);
    const refilled = [idsIn('series-grid'), idsIn('movies-grid')];
    populateCategoryTabs(sections);
    expect(refilled).toEqual([idsIn('series-grid'), idsIn('movies-grid')]);
    // The lists hold 40 and 55 items, yet a refill shows just the first batch of each.
    expect(refilled.map((ids) => ids.length)).toEqual([36, 36]);
  });

  it.each([
    ['at once', (sections: HomeSection[]) => populateCategoryTabs(sections)],
    ['in steps', (sections: HomeSection[]) => void refillCategoryTabs(sections, async () => undefined)],
  ])('stops a filling in steps once a newer one has begun %s', async (_case, newer) => {
    let step!: () => void;
    // The older filling stays at its first wait until the test calls step(), which leaves time for
    // a newer one to overtake it.
    const stepped = () => new Promise<void>((resolve) => (step = resolve));
    const older = refillCategoryTabs([{ title: 'Series', items: titles(3, 'old') }], stepped);
    newer([{ title: 'Series', items: titles(2, 'new') }]);
    // The newer filling may itself run in steps, so its cards can arrive some turns later.
    await vi.waitFor(() => expect(idsIn('series-grid')).toEqual(['new0', 'new1']));
    step();
    // The older filling must end by itself here: if it waited for another step, nobody would
    // resolve that promise and the test would hang.
    await older;
    expect(idsIn('series-grid')).toEqual(['new0', 'new1']);
  });

  // A caller may start a refill without waiting for it, as the void call above does, so a
  // rejection would go unhandled.
  it('warns of a filling in steps that fails, and never rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('no next step');
    await expect(
      refillCategoryTabs([{ title: 'Series', items: titles(2) }], () => Promise.reject(failure)),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Category tabs error:', failure);
    warn.mockRestore();
  });

  it('starts over when the grids are built again', () => {
    populateCategoryTabs([{ title: 'Series', items: titles(80) }]);
    renderMoreSeries();
    populateCategoryTabs([{ title: 'Series', items: titles(80) }]);
    // The second filling forgets that 72 cards were on show and begins again with one batch.
    expect(cards('series-grid').length).toBe(36);
  });
});

describe('a failed home load', () => {
  it('replaces both spinners with the failure and a "Retry" that starts the application again', () => {
    const reload = vi.fn();
    // Replaces the location so that the click calls a mock and not the test page's own reload.
    vi.stubGlobal('location', { reload });
    showCategoryFailure();
    for (const id of ['series-grid', 'movies-grid']) {
      const grid = document.getElementById(id)!;
      expect(grid.querySelector('.spinner')).toBeNull();
      expect(grid.querySelector('p')?.textContent).toBe('Failed to load catalog.');
      grid.querySelector<HTMLButtonElement>('button.app-btn')?.click();
    }
    // One call from the button of each grid.
    expect(reload).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});

describe('page scroll on the touch page', () => {
  // The page's geometry as the listener reads it: its body's height and the visible bottom.
  function scrollPage(visibleBottom: number, bodyHeight: number): void {
    // Without real layout these sizes have to be set by hand. They are configurable so that a
    // later call can define them again. With the page's scroll offset at 0, the window height
    // alone gives the visible bottom.
    Object.defineProperty(document.body, 'offsetHeight', { configurable: true, value: bodyHeight });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: visibleBottom });
    window.dispatchEvent(new Event('scroll'));
  }

  // The limit is 600 px above the end of the page and is inclusive: a bottom at 4400 of 5000 adds
  // a batch, one at 4399 does not. Only the grid of the active tab grows, and on the home tab
  // neither does.
  it.each([
    ['view-series', 5000 - 600, [72, 36]],
    ['view-series', 5000 - 601, [36, 36]],
    ['view-movies', 5000, [36, 72]],
    ['view-home', 5000, [36, 36]],
  ])('with the %s tab active, a scroll to %i px of 5000 gives %j cards', (tab, bottom, counts) => {
    buildPage(tab);
    populateCategoryTabs([
      { title: 'Series', items: titles(100, 's') },
      { title: 'Movies', items: titles(100, 'm') },
    ]);
    scrollPage(bottom, 5000);
    expect([cards('series-grid').length, cards('movies-grid').length]).toEqual(counts);
  });

  it('is installed once however often the grids are built', () => {
    buildPage('view-series');
    // The list is long enough to betray extra listeners: three of them would add three batches and
    // show 144 cards, not 72.
    for (let i = 0; i < 3; i++) populateCategoryTabs([{ title: 'Series', items: titles(200) }]);
    scrollPage(5000, 5000);
    expect(cards('series-grid').length).toBe(72);
  });
});

describe('grid card', () => {
  const item: TitleSummary = {
    id: 7,
    title: '<b>Moon</b>',
    cover: 'https://image.tmdb.org/t/p/original/moon.jpg',
    genre: 'Romance, Comedy',
    subjectType: 1,
    detailPath: 'moon-x',
  };

  function onlyCard(section: HomeSection): CardElement {
    populateCategoryTabs([section]);
    // The section holds one item, which lands in one of the grids and leaves the other empty, so
    // the first card found is the one wanted.
    const [card] = [...cards('series-grid'), ...cards('movies-grid')];
    return card;
  }

  it('takes its subject type from the grid and shows its own defaults, markup as typed', () => {
    const card = onlyCard({ title: 'Korean Drama', items: [item] });
    // The item says type 1, but its section makes it a series, type 2. Its id becomes text, its
    // first genre alone is kept, and the original image address is resized to w342 for the cover
    // and w500 for the backdrop. Score and year are defaults because the item has neither.
    expect(card.cardData).toEqual({
      id: '7',
      title: '<b>Moon</b>',
      cover: 'https://image.tmdb.org/t/p/w342/moon.jpg',
      score: '8.5',
      year: '2026',
      genre: 'Romance',
      subjectType: 2,
      detailPath: 'moon-x',
      description: '',
      backdrop: 'https://image.tmdb.org/t/p/w500/moon.jpg',
    });
    expect(card.querySelector('.card-type-tag')!.textContent).toBe('Series');
    expect(card.querySelector('.card-badge-rating')!.textContent).toBe('★ 8.5');
    expect(card.querySelector('.card-name')!.textContent).toBe('<b>Moon</b>');
    // Together with the line above, this shows that the tags are text and made no element.
    expect(card.querySelector('.card-name b')).toBeNull();
    expect((card.querySelector('.card-name') as HTMLElement).title).toBe('<b>Moon</b>');
    expect(card.querySelector('.card-sub')!.textContent).toBe('HD');
  });

  it('shows the year alone as its sub line and "Movie" in the movies grid', () => {
    const card = onlyCard({
      title: 'Top Movies',
      items: [{ ...item, releaseDate: '2019-04-02', score: '7.1' }],
    });
    expect(card.cardData).toMatchObject({ year: '2019', score: '7.1', subjectType: 1 });
    expect(card.querySelector('.card-type-tag')!.textContent).toBe('Movie');
    // The genre is not added to the year, although the item has one.
    expect(card.querySelector('.card-sub')!.textContent).toBe('2019');
  });

  it('never renders a batch on focus', async () => {
    // 50 items leave 14 unrendered, so a batch added by mistake would show.
    populateCategoryTabs([{ title: 'Series', items: titles(50) }]);
    cards('series-grid').at(-1)!.dispatchEvent(new FocusEvent('focus'));
    // What follows the focus once its frame is drawn (the hero) adds no batch either.
    await focusPainted();
    expect(cards('series-grid').length).toBe(36);
  });
});
