// The watchlist view (leanback page): the saved titles, newest first, narrowed by a filter chip,
// with a count badge and an empty state. Every drawing reads the store afresh (a switch to the
// view, a chip, the sheet's list button while the view is shown); the list it drew is kept only
// for the batches of a long list still to come.
// `currentWatchlistFilter` is owned here and survives view switches.
import { byId, el, num, setChildren, svgIcon, text } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { isSeries, ratingOf, SUBJECT_TYPE } from '../core/titles';
import type { CardElement } from '../core/window';
import type { WatchlistEntry } from '../library/types';
import { buildTitleCard, cardDataOf, typeTagOf } from './card';
import { gridCardsOnDemand, unwindowCards, windowCards, type ShownAtOnce } from './card-window';
import { BATCH_SIZE, gridsGrowAtEnd, watchGridEnd } from './grids';
import { browseLinks } from './links';

const ID = {
  grid: 'watchlist-grid',
  badge: 'watchlist-count-badge',
  exploreBtn: 'watchlist-explore-btn',
  home: PAGE_IDS.homeView,
} as const;
const CHIP = '.watchlist-chip';
const ACTIVE = 'active';
const ALL_FILTER = 'all';

let currentWatchlistFilter = ALL_FILTER;
// The entries of the latest drawing and how many of them are cards so far. On the leanback page a
// long list is drawn a batch at a time, as the grids are, the next as its last card nears the
// screen; elsewhere all at once.
let drawnEntries: WatchlistEntry[] = [];
let drawnCount = 0;

/** The filter of the latest drawing, which the sheet redraws with. */
export function getCurrentWatchlistFilter(): string {
  return currentWatchlistFilter;
}

/** Binds the filter chips; draws nothing. */
export function initWatchlistView(): void {
  const chips = document.querySelectorAll<HTMLElement>(CHIP);
  for (const chip of chips) {
    chip.addEventListener('click', () => {
      for (const other of chips) other.classList.toggle(ACTIVE, other === chip);
      renderWatchlistView(chip.dataset.filter || ALL_FILTER);
    });
  }
}

/** The entries a filter leaves: "movies" the movies, "series" the series, any other all of them. */
export function filterWatchlist(entries: readonly WatchlistEntry[], filter: string): WatchlistEntry[] {
  // A subject type stored as text counts by its digits.
  if (filter === 'movies') return entries.filter((entry) => num(entry.subjectType) === SUBJECT_TYPE.movie);
  if (filter === 'series') return entries.filter((entry) => isSeries(entry.subjectType));
  return [...entries];
}

/** The count badge's text: "1 Title", else "{n} Titles". */
export function countLabel(n: number): string {
  return n === 1 ? '1 Title' : `${n} Titles`;
}

/** The empty state's description for a filter. */
export function emptyDescription(filter: string): string {
  return filter === ALL_FILTER
    ? 'Tap "+ Watchlist" on any movie or series to save it for quick access.'
    : `No ${filter} saved in your watchlist yet.`;
}

/** Draws the view from the store with the filter, which becomes the current one. */
export function renderWatchlistView(filter: string = ALL_FILTER): void {
  // Recorded first, also on the touch page, which has no grid to draw.
  currentWatchlistFilter = filter;
  const grid = byId(ID.grid);
  if (!grid) return;
  const entries = filterWatchlist(browseLinks().watchlist.getAll(), filter);
  const badge = byId(ID.badge);
  if (badge) badge.textContent = countLabel(entries.length);
  unwindowCards(grid.children);
  drawnEntries = entries;
  drawnCount = 0;
  if (entries.length === 0) {
    setChildren(grid, emptyState(filter));
    watchGridEnd(grid, false, drawMoreNow);
    return;
  }
  setChildren(grid);
  // Drawn for the view shown (its arrival, a chip, the sheet's list button): the cards on the
  // screen show at once, the rest of a long list as the scrolling nears them.
  drawMore('near');
}

// Appends the next batch of the latest drawing's cards (all that are left where nothing asks for more).
function drawMore(atOnce: ShownAtOnce): void {
  const grid = byId(ID.grid);
  if (!grid || drawnCount >= drawnEntries.length) return;
  const cards = drawnEntries
    .slice(drawnCount, gridsGrowAtEnd() ? drawnCount + BATCH_SIZE : undefined)
    .map(buildWatchlistCard);
  drawnCount += cards.length;
  grid.append(...cards);
  windowCards(grid, cards, atOnce);
  watchGridEnd(grid, drawnCount < drawnEntries.length, drawMoreNow);
}

// A batch asked for by the last card nearing the screen lies by the scrolling: it shows at once.
const drawMoreNow = (): void => drawMore('all');

function buildWatchlistCard(entry: WatchlistEntry): CardElement {
  const data = cardDataOf('watchlist', entry);
  const series = isSeries(data.subjectType);
  return buildTitleCard(data, {
    typeTag: typeTagOf(data.subjectType),
    rating: ratingOf(data.score),
    // With no year the line begins with the blank.
    sub: `${data.year} • ${series ? 'Series' : 'Movie'}`,
    tooltip: true,
    posterAlt: data.title,
    posterFallback: false,
    contentOnDemand: gridCardsOnDemand(),
    // The hero takes the card's own data, so its year is the card's year.
    heroItem: data,
    // The sheet sizes the stored cover as a backdrop itself.
    meta: {
      title: data.title,
      cover: text(entry.cover),
      year: data.year,
      type: series ? 'TV SERIES' : 'MOVIE',
    },
  });
}

function emptyState(filter: string): HTMLElement {
  const node = el('div', 'watchlist-empty-state');
  const icon = el('div', 'watchlist-empty-icon');
  icon.append(bookmarkIcon());
  const explore = el('button', 'watchlist-explore-btn', 'Explore Catalog');
  explore.id = ID.exploreBtn;
  explore.type = 'button';
  explore.tabIndex = 0;
  explore.addEventListener('click', () => browseLinks().showView(ID.home));
  node.append(
    icon,
    el('h3', 'watchlist-empty-title', 'Your Watchlist is Empty'),
    el('p', 'watchlist-empty-desc', emptyDescription(filter)),
    explore,
  );
  return node;
}

function bookmarkIcon(): SVGSVGElement {
  return svgIcon(['path', { d: 'M6 3h12v18l-6-4-6 4z' }]);
}
