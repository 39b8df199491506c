// A curated rail: one section of the home feed as a horizontal track of title cards, rendered 10
// at a time so that start-up does not lay out every card of every section. A batch follows when
// the last rendered card receives focus or the track is scrolled near its end; cards only grow.
import { el, serviceText, text, yearOf } from '../core/dom';
import { ratingOf } from '../core/titles';
import type { CardElement } from '../core/window';
import type { HomeSection, TitleSummary } from '../catalogue/types';
import { buildTitleCard, cardDataOf, firstGenre, heroItemOf, typeTagOf } from './card';

/** Cards per batch of a rail. */
export const RAIL_BATCH_SIZE = 10;
/** A scroll that brings the track's visible end this close to its content's end renders a batch. */
export const RAIL_END_DISTANCE_PX = 350;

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
    heroItem: heroItemOf(data),
    onFocus,
  });
}

/** A new, unattached rail for a section with at least one item, its first cards rendered. */
export function createRailElement(section: HomeSection): HTMLElement {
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

  renderBatch();
  return rail;
}
