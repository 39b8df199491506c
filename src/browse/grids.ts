// The series and movies grids: built once from the home feed's sections, each item sent to one grid
// by the split rule and each grid holding a title at most once. Cards render 36 at a time and only
// grow. The touch page asks for the next batch by scrolling the page near its bottom; on the
// leanback page, whose own page never scrolls, a grid grows when its last card comes near the main
// area's visible bottom, however the main area was scrolled there (the remote's focus or a wheel),
// and a card away from the screen is a bare box (see card-window). The lists and render counts are
// owned here alone.
import { byId, setChildren, text, yearOf } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { isSeries, ratingOf, SUBJECT_TYPE } from '../core/titles';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { buildTitleCard, cardDataOf, heroItemOf } from './card';
import { gridCardsOnDemand, unwindowCards, windowCards } from './card-window';
import { watchProgressById } from './progress';
import { railItemsOf } from './rail';

/** Cards per batch of a grid. */
export const BATCH_SIZE = 36;
/** A scroll that brings the visible bottom this close to the content's end renders a batch. */
export const GRID_END_DISTANCE_PX = 600;

const ID = {
  seriesGrid: PAGE_IDS.seriesGrid,
  moviesGrid: PAGE_IDS.moviesGrid,
  seriesView: PAGE_IDS.seriesView,
  moviesView: PAGE_IDS.moviesView,
  main: PAGE_IDS.main,
  sidebar: PAGE_IDS.sidebar,
} as const;
const ACTIVE_NAV_TAB = '.nav-tab.active';
const ACTIVE_VIEW = '.view-panel.active';

let cachedSeriesItems: TitleSummary[] = [];
let cachedMoviesItems: TitleSummary[] = [];
let seriesRenderIndex = 0;
let moviesRenderIndex = 0;
let _hasCategoryScrollListener = false;
// Each filling counts one up, so that one going in steps knows when a newer one has begun.
let fillings = 0;
// Leanback page: watches each grid's last card while items are left (none without the platform's
// observer: the grids then keep their first batch), made with the first grid that grows.
let gridEnds: IntersectionObserver | null | undefined;
const watchedEnds = new Map<string, Element>();
// Other grids that grow as these do (the watchlist's), by grid id.
const growers = new Map<string, () => void>();

/** Whether an item of a section with this title goes to the series grid. */
export function isSeriesItem(item: TitleSummary, sectionTitle: unknown): boolean {
  const title = text(sectionTitle).toLowerCase();
  return isSeries(item.subjectType) || title.includes('drama') || title.includes('series');
}

/** The two grids' lists as a split builds them, with the ids each already holds. */
interface Split {
  series: TitleSummary[];
  movies: TitleSummary[];
  // A set per grid keeps the walk linear in the catalogue's size.
  seriesIds: Set<string>;
  movieIds: Set<string>;
}

const emptySplit = (): Split => ({ series: [], movies: [], seriesIds: new Set(), movieIds: new Set() });

function splitInto(split: Split, section: HomeSection | null | undefined): void {
  for (const item of railItemsOf(section)) {
    const toSeries = isSeriesItem(item, section?.title);
    const ids = toSeries ? split.seriesIds : split.movieIds;
    const id = text(item.id);
    if (ids.has(id)) continue;
    ids.add(id);
    (toSeries ? split.series : split.movies).push(item);
  }
}

/** Splits the sections' items into the two grids' lists, in feed order, the first of each id kept. */
export function splitSections(sections: readonly HomeSection[]): {
  series: TitleSummary[];
  movies: TitleSummary[];
} {
  const split = emptySplit();
  for (const section of Array.isArray(sections) ? sections : []) splitInto(split, section);
  return split;
}

/** Resets and fills both grids from the home feed's sections. */
export function populateCategoryTabs(sections: HomeSection[]): void {
  if (!gridsShown()) return;
  fillings++;
  const { series, movies } = splitSections(sections);
  fillSeries(series);
  fillMovies(movies);
}

/**
 * Does what `populateCategoryTabs` does in steps: a section at a time, then each grid, awaiting
 * `between` before each step (it resolves when the next step may go). The grids keep what they
 * show until their new list is whole; a filling begun since stops this one. Never rejects: a
 * failure is a warning.
 */
export async function refillCategoryTabs(
  sections: HomeSection[],
  between: () => Promise<void>,
): Promise<void> {
  if (!gridsShown()) return;
  const filling = ++fillings;
  const next = async () => (await between(), filling === fillings);
  try {
    const split = emptySplit();
    for (const section of Array.isArray(sections) ? sections : []) {
      if (!(await next())) return;
      splitInto(split, section);
    }
    if (!(await next())) return;
    fillSeries(split.series);
    if (!(await next())) return;
    fillMovies(split.movies);
  } catch (e) {
    console.warn('Category tabs error:', e);
  }
}

// Whether the page has both grids; their batch triggers are installed with the first filling.
function gridsShown(): boolean {
  const seriesGrid = byId(ID.seriesGrid);
  const moviesGrid = byId(ID.moviesGrid);
  if (!seriesGrid || !moviesGrid) return false;
  if (!_hasCategoryScrollListener) {
    _hasCategoryScrollListener = true;
    installBatchTriggers();
  }
  return true;
}

function fillSeries(series: TitleSummary[]): void {
  emptyGrid(byId(ID.seriesGrid));
  cachedSeriesItems = series;
  seriesRenderIndex = 0;
  renderMoreSeries();
}

function fillMovies(movies: TitleSummary[]): void {
  emptyGrid(byId(ID.moviesGrid));
  cachedMoviesItems = movies;
  moviesRenderIndex = 0;
  renderMoreMovies();
}

function emptyGrid(grid: HTMLElement | null): void {
  if (grid) unwindowCards(grid.children);
  setChildren(grid);
}

/** Appends the series grid's next batch. */
export function renderMoreSeries(): void {
  seriesRenderIndex = renderBatch(ID.seriesGrid, cachedSeriesItems, seriesRenderIndex, true);
}

/** Appends the movies grid's next batch. */
export function renderMoreMovies(): void {
  moviesRenderIndex = renderBatch(ID.moviesGrid, cachedMoviesItems, moviesRenderIndex, false);
}

// Renders up to one batch from `from` on and gives the new render count.
function renderBatch(gridId: string, items: TitleSummary[], from: number, inSeriesGrid: boolean): number {
  const grid = byId(gridId);
  if (!grid) return from;
  if (from >= items.length) {
    watchEnd(grid, false);
    return from;
  }
  const batch = items.slice(from, from + BATCH_SIZE);
  const progress = watchProgressById();
  const cards = batch.map((item) => appendCardToGrid(item, inSeriesGrid, grid, progress));
  // A batch asked for in the view shown lies by the focus or the scrolling, and shows at once
  // (nothing is measured for it); one built for a view not shown waits bare for it.
  windowCards(grid, cards, grid.closest(ACTIVE_VIEW) ? 'all' : 'none');
  const rendered = from + batch.length;
  watchEnd(grid, rendered < items.length);
  return rendered;
}

/** Whether grids of this page grow as their last card nears the screen (the leanback page's). */
export function gridsGrowAtEnd(): boolean {
  if (gridEnds === undefined) {
    // The page never scrolls and there is no tab bar. The observer reports after a frame's
    // layout, so neither a key nor a frame of a smooth scroll measures anything for it; a grid in
    // a hidden view reports nothing until its view is shown.
    gridEnds =
      byId(ID.sidebar) && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(onGridEnds, {
            root: byId(ID.main),
            rootMargin: `0px 0px ${GRID_END_DISTANCE_PX}px 0px`,
          })
        : null;
  }
  return gridEnds !== null;
}

/**
 * Has another grid grow as the series and movies grids do: after each batch it is handed here,
 * with whether items are left, and `renderMore` draws its next batch when its last card nears
 * the screen.
 */
export function watchGridEnd(grid: HTMLElement, itemsLeft: boolean, renderMore: () => void): void {
  growers.set(grid.id, renderMore);
  watchEnd(grid, itemsLeft);
}

// The new last card is watched; a grid rendered whole is no longer.
function watchEnd(grid: HTMLElement, itemsLeft: boolean): void {
  if (!gridsGrowAtEnd() || !gridEnds) return;
  const before = watchedEnds.get(grid.id);
  if (before) gridEnds.unobserve(before);
  watchedEnds.delete(grid.id);
  const last = grid.lastElementChild;
  if (!itemsLeft || !last) return;
  watchedEnds.set(grid.id, last);
  gridEnds.observe(last);
}

function onGridEnds(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const id = entry.target.parentElement?.id;
    const more = id === undefined ? undefined : growers.get(id);
    if (more) more();
    else renderMoreFor(id);
  }
}

/** Appends one grid card for the item to the grid element. */
export function appendCardToGrid(
  item: TitleSummary,
  inSeriesGrid: boolean,
  grid: HTMLElement,
  progress: Map<string, number> = watchProgressById(),
): CardElement {
  // The grid decides the subject type, whatever the item says.
  const data = cardDataOf('grid', item, inSeriesGrid ? SUBJECT_TYPE.series : SUBJECT_TYPE.movie);
  const card = buildTitleCard(data, {
    typeTag: inSeriesGrid ? 'Series' : 'Movie',
    rating: ratingOf(data.score),
    // The sub line shows "HD" where the data carries "2026".
    sub: yearOf(item.releaseDate) || 'HD',
    tooltip: true,
    posterFallback: true,
    contentOnDemand: gridCardsOnDemand(),
    heroItem: heroItemOf(data),
    progress: progress.get(data.id),
  });
  grid.append(card);
  return card;
}

// By the view shown (the touch page's tab) or by the grid itself (the leanback page's observer).
function renderMoreFor(id: string | undefined): void {
  if (id === ID.seriesView || id === ID.seriesGrid) renderMoreSeries();
  else if (id === ID.moviesView || id === ID.moviesGrid) renderMoreMovies();
}

function nearEnd(visibleBottom: number, contentHeight: number): boolean {
  return visibleBottom >= contentHeight - GRID_END_DISTANCE_PX;
}

// Installed once, however often the grids are built.
function installBatchTriggers(): void {
  // Touch page: the page scrolls, and only the tab bar's active grid grows. Nothing limits the
  // rate: every notification near the bottom appends one batch until the list is exhausted.
  window.addEventListener('scroll', () => {
    if (!nearEnd(window.innerHeight + window.scrollY, document.body.offsetHeight)) return;
    renderMoreFor(document.querySelector<HTMLElement>(ACTIVE_NAV_TAB)?.dataset.tab);
  });
}
