// The series and movies grids: built once from the home feed's sections, each item sent to one grid
// by the split rule and each grid holding a title at most once. Cards render 36 at a time and only
// grow. The touch page asks for the next batch by scrolling the page near its bottom; the leanback
// page, whose own page never scrolls, asks by remote focus on a card in a grid's last two rows or
// by scrolling its main area near the end. The lists and render counts are owned here alone.
import { byId, setChildren, text, yearOf } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { isSeries, ratingOf, SUBJECT_TYPE } from '../core/titles';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { buildTitleCard, cardDataOf, heroItemOf } from './card';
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
const CARD = '.app-card';
// Remote focus this many rows from a grid's last rendered row asks for the next batch, so moving
// down never meets the end of what is rendered.
const FOCUS_ROWS_FROM_END = 2;

let cachedSeriesItems: TitleSummary[] = [];
let cachedMoviesItems: TitleSummary[] = [];
let seriesRenderIndex = 0;
let moviesRenderIndex = 0;
let _hasCategoryScrollListener = false;
// Each filling counts one up, so that one going in steps knows when a newer one has begun.
let fillings = 0;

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
    installBatchTriggers(seriesGrid, moviesGrid);
  }
  return true;
}

function fillSeries(series: TitleSummary[]): void {
  setChildren(byId(ID.seriesGrid));
  cachedSeriesItems = series;
  seriesRenderIndex = 0;
  renderMoreSeries();
}

function fillMovies(movies: TitleSummary[]): void {
  setChildren(byId(ID.moviesGrid));
  cachedMoviesItems = movies;
  moviesRenderIndex = 0;
  renderMoreMovies();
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
  if (!grid || from >= items.length) return from;
  const batch = items.slice(from, from + BATCH_SIZE);
  const progress = watchProgressById();
  for (const item of batch) appendCardToGrid(item, inSeriesGrid, grid, progress);
  return from + batch.length;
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
    heroItem: heroItemOf(data),
    progress: progress.get(data.id),
  });
  grid.append(card);
  return card;
}

function renderMoreFor(viewId: string | undefined): void {
  if (viewId === ID.seriesView) renderMoreSeries();
  else if (viewId === ID.moviesView) renderMoreMovies();
}

function nearEnd(visibleBottom: number, contentHeight: number): boolean {
  return visibleBottom >= contentHeight - GRID_END_DISTANCE_PX;
}

// Installed once, however often the grids are built.
function installBatchTriggers(seriesGrid: HTMLElement, moviesGrid: HTMLElement): void {
  // Touch page: the page scrolls, and only the tab bar's active grid grows. Nothing limits the
  // rate: every notification near the bottom appends one batch until the list is exhausted.
  window.addEventListener('scroll', () => {
    if (!nearEnd(window.innerHeight + window.scrollY, document.body.offsetHeight)) return;
    renderMoreFor(document.querySelector<HTMLElement>(ACTIVE_NAV_TAB)?.dataset.tab);
  });
  // Leanback page: the page never scrolls and there is no tab bar, so the remote's focus and the
  // main area's own scrolling ask instead. On the touch page a grid card's focus renders nothing.
  if (!byId(ID.sidebar)) return;
  seriesGrid.addEventListener('focusin', (event) => onGridFocus(event, seriesGrid, renderMoreSeries));
  moviesGrid.addEventListener('focusin', (event) => onGridFocus(event, moviesGrid, renderMoreMovies));
  const main = byId(ID.main);
  // Every frame of a smooth scroll of the home passes here too: sizes are read only while a grid
  // is shown (a read after the frame's writes lays the page out on the spot).
  main?.addEventListener('scroll', () => {
    const viewId = main.querySelector<HTMLElement>(ACTIVE_VIEW)?.id;
    if (viewId !== ID.seriesView && viewId !== ID.moviesView) return;
    if (nearEnd(main.scrollTop + main.clientHeight, main.scrollHeight)) renderMoreFor(viewId);
  });
}

function onGridFocus(event: FocusEvent, grid: HTMLElement, renderMore: () => void): void {
  const card = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(CARD) : null;
  const last = grid.lastElementChild;
  if (!card || !last || !grid.contains(card)) return;
  const rect = card.getBoundingClientRect();
  // Rows are told apart by their tops: a card in the last row shares the last card's top, one a
  // row above sits one row pitch (a card's height plus the gap) higher.
  if (last.getBoundingClientRect().top - rect.top < FOCUS_ROWS_FROM_END * rect.height) renderMore();
}
