// The title card every browse view shows: one focusable element holding a lazily loaded poster, a
// type tag, an optional rating badge, the name and a sub line. Views differ only in the texts
// they pass and in which reactions they want, so one builder serves the rails, grids, search and
// watchlist; the card keeps its `CardData` on the element, where the remote module reads it.
// The card's accessible name reads its visible texts title first, so the name comes first in the
// markup too (the styles put the poster above it) and every text is set apart by a space: a
// spoken or voice-controlled name then holds what the card shows, in the order it is read.
import { el, fadeInWhenLoaded, serviceText, setChildren, text, yearOf } from '../core/dom';
import { longText, shortText } from '../core/text-limits';
import { CARD_SCORE_FALLBACK, isSeries, scoreOr, subjectTypeOf, YEAR_FALLBACK } from '../core/titles';
import type { CardData, InitialMeta } from '../core/types';
import type { CardElement } from '../core/window';
import { prefetchDetail } from '../catalogue/detail-cache';
import { imageUrlAt, screenWidePosterUrl } from '../catalogue/images';
import type { TitleSummary } from '../catalogue/types';
import { describedByGenre, followFocus } from './hero';
import { browseLinks } from './links';

/** The browse views whose cards carry `CardData`. */
export type CardKind = 'rail' | 'grid' | 'search' | 'watchlist';

/** How one view fills a card's data where the item leaves a field out. */
interface CardDefaults {
  /** The genre list whole, or only its first entry. */
  genre: 'whole' | 'first';
  genreFallback: string;
  yearFallback: string;
  /** Without a description, the rail describes the title by its genre. */
  describeByGenre: boolean;
}

const CARD_DEFAULTS: Record<CardKind, CardDefaults> = {
  rail: { genre: 'first', genreFallback: 'Trending', yearFallback: YEAR_FALLBACK, describeByGenre: true },
  grid: { genre: 'first', genreFallback: 'HD', yearFallback: YEAR_FALLBACK, describeByGenre: false },
  search: { genre: 'whole', genreFallback: '', yearFallback: YEAR_FALLBACK, describeByGenre: false },
  // Watchlist entries the store writes carry no description.
  watchlist: { genre: 'whole', genreFallback: '', yearFallback: '', describeByGenre: false },
};

/** What one view's card shows and how it reacts, beyond its `CardData`. */
export interface CardView {
  /** Text of the type tag, top left. */
  typeTag: string;
  /** Text of the rating badge, top right; no badge when absent. */
  rating?: string;
  /** Text of the sub line. */
  sub: string;
  /** Whether the name carries the full title as its tooltip. */
  tooltip: boolean;
  /** Alternative text of the poster image ('' when the name beside it says it all). */
  posterAlt?: string;
  /** Whether the card's content waits for `showCardContent` (or its focus), and may be taken away again. */
  contentOnDemand?: boolean;
  /** Whether a poster that fails to load turns transparent and marks `card-poster` with `poster-fallback`. */
  posterFallback: boolean;
  /** What the hero shows when the card receives focus; the hero is left alone when absent. */
  heroItem?: TitleSummary | CardData;
  /** What the detail sheet is opened with; `detailMetaOf(data)` when absent. */
  meta?: InitialMeta;
  /** A further focus reaction, after the hero's update. */
  onFocus?: (card: CardElement) => void;
  /** The watch history's percentage for the title; a bar shows it when above 0. */
  progress?: number;
}

/** The style classes of a card's parts. */
export const CARD_CLASSES = {
  card: 'app-card',
  poster: 'card-poster',
  posterFallback: 'poster-fallback',
  typeTag: 'card-type-tag',
  rating: 'card-badge-rating',
  name: 'card-name',
  sub: 'card-sub',
  progress: 'card-progress',
  progressFill: 'card-progress-fill',
} as const;

// The width a card is drawn at, in layout px: the pages' `--card-w` (grid cells, a little wider,
// stay within what the poster's size covers). Read once and again after a resize, as reading a
// computed style brings the styles up to date; 0 where the page has no style sheet.
let cardWidthPx: number | undefined;

function cardWidth(): number {
  if (cardWidthPx === undefined) {
    cardWidthPx = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--card-w')) || 0;
    window.addEventListener('resize', () => (cardWidthPx = undefined), { once: true });
  }
  return cardWidthPx;
}

/**
 * The `CardData` of an item in one view, with that view's defaults; a grid passes the subject type
 * it decides, whatever the item says.
 */
export function cardDataOf(kind: CardKind, item: TitleSummary, subjectType?: number): CardData {
  const defaults = CARD_DEFAULTS[kind];
  // Texts are cut as the store cuts them: the card's name, tooltip and accessible name, the hero
  // and the sheet's first texts all come from here.
  const genre = shortText(item.genre);
  const description = longText(item.description);
  return {
    id: text(item.id),
    title: shortText(item.title),
    cover: imageUrlAt(item.cover, 'poster', cardWidth()),
    score: shortText(scoreOr(item.score, CARD_SCORE_FALLBACK)),
    year: shortText(yearOf(item.releaseDate)) || defaults.yearFallback,
    genre: (defaults.genre === 'first' ? firstGenre(genre) : genre) || defaults.genreFallback,
    subjectType: subjectType ?? subjectTypeOf(item.subjectType),
    detailPath: text(item.detailPath),
    description: description || (defaults.describeByGenre ? describedByGenre(genre) : ''),
    backdrop: screenWidePosterUrl(item.cover),
  };
}

/** The type tag of a card: "Series" or "Movie". */
export function typeTagOf(subjectType: unknown): string {
  return isSeries(subjectType) ? 'Series' : 'Movie';
}

/** The text before the first "," of a genre list, untrimmed ('' when there is none). */
export function firstGenre(value: unknown): string {
  return text(value).split(',', 1)[0];
}

/** What the hero is given when a card that updates it receives focus. */
export function heroItemOf(data: CardData): TitleSummary {
  const { id, title, cover, score, year, genre, subjectType, detailPath, description } = data;
  return { id, title, cover, score, releaseDate: year, genre, subjectType, detailPath, description };
}

/** What the detail sheet is opened with from a card: its title, cover, year and type. */
export function detailMetaOf(data: CardData): InitialMeta {
  return {
    title: data.title,
    cover: data.cover,
    year: data.year,
    type: isSeries(data.subjectType) ? 'TV SERIES' : 'MOVIE',
  };
}

function buildPosterImage(data: CardData, view: CardView, poster: HTMLElement): HTMLImageElement {
  const image = el('img');
  image.alt = view.posterAlt ?? '';
  // The platform defers the request until the card nears the visible area; content on demand
  // is made when it is near already.
  if (!view.contentOnDemand) image.setAttribute('loading', 'lazy');
  image.setAttribute('decoding', 'async');
  fadeInWhenLoaded(image);
  if (view.posterFallback) {
    image.addEventListener(
      'error',
      () => {
        image.style.opacity = '0';
        poster.classList.add(CARD_CLASSES.posterFallback);
      },
      { once: true },
    );
  }
  image.src = data.cover;
  return image;
}

function buildPoster(data: CardData, view: CardView): HTMLElement {
  const poster = el('div', CARD_CLASSES.poster);
  // No cover, no request: the plain poster box shows.
  if (data.cover) poster.append(buildPosterImage(data, view, poster));
  poster.append(el('span', CARD_CLASSES.typeTag, view.typeTag));
  if (view.rating !== undefined) poster.append(' ', el('span', CARD_CLASSES.rating, view.rating));
  return poster;
}

/**
 * A card's accessible name: its title, type, rating and sub line (year first), in that order, the
 * parts it lacks left out (a sub line without its year loses the bullet before it).
 */
function cardNameOf(title: string, view: Pick<CardView, 'typeTag' | 'rating' | 'sub'>): string {
  return [title, view.typeTag, view.rating, view.sub]
    .map((part) => (part ?? '').replace(/^[\s•]+|[\s•]+$/g, ''))
    .filter(Boolean)
    .join(', ');
}

function buildContent(data: CardData, view: CardView): (HTMLElement | string)[] {
  const name = serviceText('div', CARD_CLASSES.name, data.title);
  if (view.tooltip) name.title = data.title;
  return [name, ' ', buildPoster(data, view), ' ', serviceText('div', CARD_CLASSES.sub, view.sub)];
}

// How each card built with `contentOnDemand` makes its content, and the cards showing it.
const contentMakers = new WeakMap<Element, () => (HTMLElement | string)[]>();
const filledCards = new WeakSet<Element>();

/**
 * Gives a card built with `contentOnDemand` its content (poster, name, sub line), or takes it
 * away, leaving the bare focusable card with its data, its name and its progress bar.
 */
export function showCardContent(card: Element, shown: boolean): void {
  const make = contentMakers.get(card);
  if (!make || shown === filledCards.has(card)) return;
  if (shown) {
    card.prepend(...make());
    filledCards.add(card);
  } else {
    // A poster taken out stops loading and lets its picture go now, not once it is collected.
    letImagesGo(card);
    const bar = card.querySelector(`:scope > .${CARD_CLASSES.progress}`);
    setChildren(card, ...(bar ? [bar] : []));
    filledCards.delete(card);
  }
}

/**
 * Takes a card out of the page for good: its poster stops loading and lets its picture go, and
 * the card, with its reactions, is left to be collected.
 */
export function releaseCard(card: Element): void {
  letImagesGo(card);
  card.remove();
}

/** Stops the loading of every picture inside the element and lets the pictures go now. */
export function letImagesGo(card: Element): void {
  for (const image of card.querySelectorAll('img')) image.removeAttribute('src');
}

/** Builds one title card with its reactions: focus (hero), pointer down (prefetch), activation (sheet). */
export function buildTitleCard(data: CardData, given: CardView): CardElement {
  // The sub line is made by each view from the item's own texts.
  const view: CardView = { ...given, sub: shortText(given.sub) };
  const card: CardElement = el('div', CARD_CLASSES.card);
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  card.setAttribute('aria-label', cardNameOf(data.title, view));
  card.cardData = data;

  if (view.contentOnDemand) contentMakers.set(card, () => buildContent(data, view));
  else card.append(...buildContent(data, view));
  if (view.progress) setCardProgress(card, view.progress);

  const { heroItem, onFocus, contentOnDemand } = view;
  if (heroItem || onFocus || contentOnDemand) {
    card.addEventListener('focus', () => {
      // A focus that runs ahead of the scrolling finds the card's content at once.
      if (contentOnDemand) showCardContent(card, true);
      if (heroItem) followFocus(heroItem);
      onFocus?.(card);
    });
  }
  // Starts the detail request before the activation arrives; remote navigation has no pointer.
  card.addEventListener('pointerdown', () => prefetchDetail(data.id));
  const meta = view.meta ?? detailMetaOf(data);
  card.addEventListener('click', () => browseLinks().openTitle(data.id, meta));
  return card;
}

/** Shows a card's watch progress as a thin bar, or takes the bar away for 0. */
export function setCardProgress(card: HTMLElement, percent: number): void {
  let bar = card.querySelector<HTMLElement>(`.${CARD_CLASSES.progress}`);
  if (!(percent > 0)) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = el('div', CARD_CLASSES.progress);
    bar.setAttribute('aria-hidden', 'true');
    bar.append(el('div', CARD_CLASSES.progressFill));
    card.append(bar);
  }
  const fill = bar.firstElementChild as HTMLElement;
  const width = `${Math.min(100, percent)}%`;
  if (fill.style.width !== width) fill.style.width = width;
}
