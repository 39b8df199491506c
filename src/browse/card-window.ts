// The window over the leanback page's grid cards (series, movies, watchlist, search): a card near
// the visible area of the main area shows its poster, name and sub line, a card farther away, or in
// a view not shown, is the bare focusable box of the same size, its poster released. One observer
// for the page follows the scrolling. A view just shown, or a grid just drawn in the view shown,
// has the content of its cards near the screen given at once, before it is painted: the
// observer reports only after a frame has been drawn. The touch page's cards take their height
// from their content, so there (and without the platform's observer) every card shows it always.
import { byId } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { showCardContent } from './card';
import { RAIL_NEAR_MARGIN } from './rail';

const CARD = '.app-card';
const VIEW_PANEL = 'view-panel';
const ACTIVE = 'active';

let nearness: IntersectionObserver | null | undefined;
// The view panels watched for being shown.
const watchedViews = new WeakSet<Element>();
let viewShown: MutationObserver | undefined;

/** Whether grid cards are built bare and given their content only near the screen. */
export function gridCardsOnDemand(): boolean {
  return observer() !== null;
}

function observer(): IntersectionObserver | null {
  if (nearness === undefined) {
    nearness =
      typeof IntersectionObserver === 'function' && byId(PAGE_IDS.sidebar)
        ? new IntersectionObserver(onNearness, { root: byId(PAGE_IDS.main), rootMargin: RAIL_NEAR_MARGIN })
        : null;
  }
  return nearness;
}

function onNearness(entries: IntersectionObserverEntry[]): void {
  const focused = document.activeElement;
  for (const entry of entries) {
    // The focus may run ahead of the scrolling: a focused card keeps what its focus gave it.
    if (!entry.isIntersecting && entry.target === focused) continue;
    showCardContent(entry.target, entry.isIntersecting);
    // A card of a view no longer shown measures empty: it is not looked at again, frame after
    // frame, until its view shows again.
    if (entry.boundingClientRect.height === 0) nearness?.unobserve(entry.target);
  }
}

/**
 * Which of the cards handed to the window get their content at once: none (they wait for the
 * observer), those near the screen (read from the page's layout), or all of them (cards known to
 * lie by the focus, whose content the observer takes away again where it is far).
 */
export type ShownAtOnce = 'none' | 'near' | 'all';

/** Puts cards built with their content on demand under the window. */
export function windowCards(grid: Element, cards: readonly Element[], atOnce: ShownAtOnce): void {
  const watch = observer();
  if (!watch) return;
  const view = grid.closest(`.${VIEW_PANEL}`);
  watchView(view);
  // Cards of a view not shown wait, bare, for the view to show.
  if (view && !view.classList.contains(ACTIVE)) return;
  for (const card of cards) watch.observe(card);
  if (atOnce === 'near') showNearScreen(cards);
  else if (atOnce === 'all') for (const card of cards) showCardContent(card, true);
}

/** Stops watching cards leaving the page for good. */
export function unwindowCards(cards: Iterable<Element>): void {
  if (!nearness) return;
  for (const card of cards) nearness.unobserve(card);
}

// A view shown by a switch gets its near cards' content in the same task, before its first frame,
// and its cards are watched again.
function watchView(view: Element | null): void {
  if (!view || watchedViews.has(view)) return;
  watchedViews.add(view);
  viewShown ??= new MutationObserver((records) => {
    for (const record of records) {
      const panel = record.target as Element;
      const was = record.oldValue?.split(/\s+/).includes(ACTIVE) ?? false;
      if (was || !panel.classList.contains(ACTIVE)) continue;
      const cards = panel.querySelectorAll(CARD);
      showNearScreen(cards);
      for (const card of cards) nearness?.observe(card);
    }
  });
  viewShown.observe(view, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}

// Every rectangle is read before any content is written, so the page is laid out once.
function showNearScreen(cards: ArrayLike<Element>): void {
  const main = byId(PAGE_IDS.main);
  if (!main || cards.length === 0) return;
  const area = main.getBoundingClientRect();
  const reach = area.height;
  const near: Element[] = [];
  for (let i = 0; i < cards.length; i++) {
    const rect = cards[i].getBoundingClientRect();
    if (rect.height > 0 && rect.bottom >= area.top - reach && rect.top <= area.bottom + reach)
      near.push(cards[i]);
  }
  for (const card of near) showCardContent(card, true);
}
