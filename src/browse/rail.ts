// A curated rail: one section of the home feed as a horizontal track of title cards, rendered 10
// at a time so that start-up does not lay out every card of every section. A batch follows when
// the last rendered card receives focus or the track is scrolled near its end; cards only grow.
// On the leanback page, a rail more than a screen above or below the visible area holds bare
// cards (no poster, name or sub line): their content comes back as it nears the screen, so that
// a long feed keeps only a few screens of card content and images in the page.
import { byId, el, serviceText, text, yearOf } from '../core/dom';
import { PAGE_IDS } from '../core/ids';
import { ratingOf } from '../core/titles';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { buildTitleCard, cardDataOf, firstGenre, heroItemOf, showCardContent, typeTagOf } from './card';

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

function buildRailCard(item: TitleSummary, onFocus: (card: CardElement) => void): CardElement {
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
  });
}

/**
 * A new, unattached rail for a section with at least one item, its first cards rendered; a rail
 * for the first screen has its cards' content from the start, others once they near the screen.
 */
export function createRailElement(section: HomeSection, onFirstScreen = false): HTMLElement {
  const items = railItemsOf(section);
  const rail = el('section', RAIL.section);
  const header = el('div', RAIL.header);
  header.append(serviceText('h2', RAIL.title, text(section.title)));
  const track = el('div', RAIL.track);
  rail.append(header, track);

  let rendered = 0;
  const renderBatch = (): void => {
    const end = Math.min(rendered + RAIL_BATCH_SIZE, items.length);
    const cards: CardElement[] = [];
    for (let i = rendered; i < end; i++) cards.push(buildRailCard(items[i], onCardFocus));
    rendered = end;
    if (nearRails.has(rail)) for (const card of cards) showCardContent(card, true);
    track.append(...cards);
  };
  const onCardFocus = (card: CardElement): void => {
    if (rendered < items.length && card === track.lastElementChild) renderBatch();
  };
  track.addEventListener(
    'scroll',
    () => {
      if (
        rendered < items.length &&
        track.scrollLeft + track.clientWidth >= track.scrollWidth - RAIL_END_DISTANCE_PX
      ) {
        renderBatch();
      }
    },
    { passive: true },
  );

  if (onFirstScreen) nearRails.add(rail);
  observeNearness(rail);
  renderBatch();
  return rail;
}
