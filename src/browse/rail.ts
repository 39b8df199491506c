// A curated rail: one section of the home feed as a horizontal track of title cards, rendered 10
// at a time so that start-up does not lay out every card of every section. A batch follows when
// the last rendered card receives focus or the track is scrolled near its end; cards only grow.
// On the leanback page, a rail more than a screen above or below the visible area holds bare
// cards (no poster, name or sub line): their content comes back as it nears the screen, so that
// a long feed keeps only a few screens of card content and images in the page.
import { byId, el, serviceText, text, yearOf } from '../core/dom';
import { shortText } from '../core/text-limits';
import { PAGE_IDS } from '../core/ids';
import { ratingOf } from '../core/titles';
import type { CardData } from '../core/types';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { afterFocusPainted } from './after-focus';
import { buildTitleCard, cardDataOf, firstGenre, heroItemOf, showCardContent, typeTagOf } from './card';
import { watchProgressById } from './progress';

/** Cards per batch of a rail. */
export const RAIL_BATCH_SIZE = 10;
/** A scroll that brings the track's visible end this close to its content's end renders a batch. */
export const RAIL_END_DISTANCE_PX = 350;

/** How far beyond the visible area, above and below, a rail counts as near and shows its cards' content. */
export const RAIL_NEAR_MARGIN = '100% 0px';

const RAIL = {
  section: 'rail-section',
  header: 'rail-header',
  title: 'rail-title',
  position: 'rail-position',
  track: 'rail-track',
} as const;

function isRecord(value: unknown): value is TitleSummary {
  return typeof value === 'object' && value !== null;
}

/** The items of a section that can become cards; empty when its items are missing or not a list. */
export function railItemsOf(section: HomeSection | null | undefined): TitleSummary[] {
  const items: unknown = section?.items;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

// The rails near the visible area, kept by one observer for the page (none without the platform's
// observer: every poster then shows).
const nearRails = new WeakSet<Element>();
let nearness: IntersectionObserver | null | undefined;

function setNear(rail: Element, near: boolean): void {
  if (near) nearRails.add(rail);
  else nearRails.delete(rail);
  for (const card of rail.querySelectorAll(`.${RAIL.track} > *`)) showCardContent(card, near);
}

// Only on the leanback page (the one with the side rail), whose cards keep their size bare and
// whose main area is what scrolls; the touch page's cards take their height from their content.
function observeNearness(rail: Element): void {
  if (nearness === undefined) {
    nearness =
      typeof IntersectionObserver === 'function' && byId(PAGE_IDS.sidebar)
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) setNear(entry.target, entry.isIntersecting);
            },
            { root: byId(PAGE_IDS.main), rootMargin: RAIL_NEAR_MARGIN },
          )
        : null;
  }
  if (nearness) nearness.observe(rail);
  else nearRails.add(rail);
}

function buildRailCard(
  item: TitleSummary,
  onFocus: (card: CardElement) => void,
  progress: Map<string, number>,
): CardElement {
  const data = cardDataOf('rail', item);
  // The sub line has defaults of its own: "HD" and "Popular", where the data carries "2026" and "Trending".
  const sub = `${yearOf(item.releaseDate) || 'HD'} • ${firstGenre(item.genre) || 'Popular'}`;
  return buildTitleCard(data, {
    typeTag: typeTagOf(data.subjectType),
    rating: ratingOf(data.score),
    sub,
    tooltip: true,
    posterFallback: true,
    contentOnDemand: true,
    heroItem: heroItemOf(data),
    onFocus,
    progress: progress.get(data.id),
  });
}

// What a rail knows of itself: its section's items and the cards rendered so far, in item order.
interface RailState {
  items: TitleSummary[];
  cards: CardElement[];
  title: HTMLElement;
  position: HTMLElement;
  track: HTMLElement;
  rail: HTMLElement;
  onCardFocus: (card: CardElement) => void;
}
const railStates = new WeakMap<HTMLElement, RailState>();

function renderBatch(state: RailState): void {
  const { items, cards } = state;
  const end = Math.min(cards.length + RAIL_BATCH_SIZE, items.length);
  const batch: CardElement[] = [];
  const progress = watchProgressById();
  for (let i = cards.length; i < end; i++) batch.push(buildRailCard(items[i], state.onCardFocus, progress));
  cards.push(...batch);
  if (nearRails.has(state.rail)) for (const card of batch) showCardContent(card, true);
  state.track.append(...batch);
}

/**
 * A new, unattached rail for a section with at least one item, its first cards rendered; a rail
 * for the first screen has its cards' content from the start, others once they near the screen.
 */
export function createRailElement(section: HomeSection, onFirstScreen = false): HTMLElement {
  const rail = el('section', RAIL.section);
  const header = el('div', RAIL.header);
  const title = serviceText('h2', RAIL.title, shortText(section.title));
  // Where the focus is in the rail: written on each focus, shown while the rail holds the focus.
  const position = el('span', RAIL.position);
  position.setAttribute('aria-hidden', 'true');
  header.append(title, position);
  const track = el('div', RAIL.track);
  rail.append(header, track);
  const state: RailState = {
    items: railItemsOf(section),
    cards: [],
    title,
    position,
    track,
    rail,
    onCardFocus: (card) => {
      // Counted in the section's items, rendered or not; written once the move has painted.
      const at = state.cards.indexOf(card);
      if (at !== -1)
        afterFocusPainted(
          'rail-position',
          () => (position.textContent = `${at + 1} / ${state.items.length}`),
        );
      if (state.cards.length < state.items.length && card === track.lastElementChild) renderBatch(state);
    },
  };
  railStates.set(rail, state);
  track.addEventListener(
    'scroll',
    () => {
      if (
        state.cards.length < state.items.length &&
        track.scrollLeft + track.clientWidth >= track.scrollWidth - RAIL_END_DISTANCE_PX
      ) {
        renderBatch(state);
      }
    },
    { passive: true },
  );

  if (onFirstScreen) nearRails.add(rail);
  observeNearness(rail);
  renderBatch(state);
  return rail;
}

/** The section title a rail was built or last updated with; undefined for any other element. */
export function railTitleOf(rail: Element): string | undefined {
  const state = railStates.get(rail as HTMLElement);
  return state ? (state.title.textContent ?? '') : undefined;
}

function sameCardData(a: CardData | undefined, b: CardData): boolean {
  if (!a) return false;
  for (const key of Object.keys(b) as (keyof CardData)[]) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * Shows a newer version of a rail's section in place: a card whose title is still there with
 * the same data keeps its element (and so the focus), the others are built anew, and as many
 * cards are rendered as before (at least one batch). A card holding the focus that has gone
 * hands the focus to the card now at its place. Gives false for an element that is no rail.
 */
export function updateRailElement(
  rail: HTMLElement,
  section: HomeSection,
  focusCard: (card: CardElement) => void,
): boolean {
  const state = railStates.get(rail);
  if (!state) return false;
  const items = railItemsOf(section);
  state.title.textContent = shortText(section.title);
  const focused = document.activeElement;
  const focusedAt = state.cards.findIndex((card) => card === focused);
  const unused = new Map<string, CardElement>();
  for (const card of state.cards)
    if (card.cardData && !unused.has(card.cardData.id)) unused.set(card.cardData.id, card);
  // As many cards as before, and at least as far as the focused title, wherever it now stands.
  const focusedId = focusedAt === -1 ? undefined : state.cards[focusedAt].cardData?.id;
  const focusedTo = focusedId === undefined ? -1 : items.findIndex((item) => text(item.id) === focusedId);
  const count = Math.min(items.length, Math.max(state.cards.length, RAIL_BATCH_SIZE, focusedTo + 1));
  const cards: CardElement[] = [];
  const progress = watchProgressById();
  for (let i = 0; i < count; i++) {
    const data = cardDataOf('rail', items[i]);
    const kept = unused.get(data.id);
    if (kept && sameCardData(kept.cardData, data)) {
      unused.delete(data.id);
      cards.push(kept);
    } else {
      const card = buildRailCard(items[i], state.onCardFocus, progress);
      if (nearRails.has(rail)) showCardContent(card, true);
      cards.push(card);
    }
  }
  for (const card of unused.values()) card.remove();
  const keep = focusedAt !== -1 && cards.includes(state.cards[focusedAt]) ? state.cards[focusedAt] : null;
  placeInOrder(state.track, cards, keep);
  state.items = items;
  state.cards = cards;
  if (focusedAt !== -1 && !keep && cards.length > 0) focusCard(cards[Math.min(focusedAt, cards.length - 1)]);
  else if (keep) state.position.textContent = `${cards.indexOf(keep) + 1} / ${items.length}`;
  return true;
}

/**
 * Puts nodes into parent in this order, after start (or from the first child), moving every
 * other node rather than keep: moving the element that holds the input focus would drop it.
 */
export function placeInOrder(
  parent: Element,
  nodes: readonly Element[],
  keep: Element | null,
  start: ChildNode | null = null,
): void {
  const run = (part: readonly Element[], from: ChildNode | null): void => {
    let ref = from;
    for (const node of part) {
      if (node === ref) ref = node.nextSibling;
      else parent.insertBefore(node, ref);
    }
  };
  const first = start ? start.nextSibling : parent.firstChild;
  const at = keep ? nodes.indexOf(keep) : -1;
  if (!keep || at === -1) {
    run(nodes, first);
    return;
  }
  run(nodes.slice(0, at), first);
  run(nodes.slice(at + 1), keep.nextSibling);
}
