// The details line of each leanback view with cards: the full title, type, year and rating of the
// card where the remote focus rests, in a line that stays on screen above the rails and grids
// once the hero or the heading has scrolled away. It follows the resting focus, not each key:
// title cards reach it through the remote's resting update of the hero, continue-watching cards
// through a rest of their own; the line of the view shown takes it. A page without the lines
// shows nothing. A line keeps its place while empty, so nothing shifts.
import { text, yearOf } from '../core/dom';
import { CARD_SCORE_FALLBACK, isSeries, ratingOf, scoreOr } from '../core/titles';
import type { CardData } from '../core/types';
import type { TitleSummary } from '../catalogue/types';

const LINE = {
  title: '.view-panel.active .focus-details-title',
  meta: '.view-panel.active .focus-details-meta',
} as const;
/** How long the focus rests on a card before the line follows it, as the hero's resting update does. */
const REST_MS = 250;

/** What the line shows: the title and its facts, in order. */
export interface FocusDetails {
  title: string;
  facts: string[];
}

let restTimer: ReturnType<typeof setTimeout> | undefined;

/** The details of a title card: the title, "Series" or "Movie", the year and the rating. */
export function detailsOfCard(item: CardData | TitleSummary): FocusDetails {
  const releaseDate = 'releaseDate' in item ? item.releaseDate : undefined;
  const year = yearOf(releaseDate) || yearOf(item.year);
  const facts = [isSeries(item.subjectType) ? 'Series' : 'Movie'];
  if (year) facts.push(year);
  facts.push(ratingOf(scoreOr(item.score, CARD_SCORE_FALLBACK)));
  return { title: text(item.title), facts };
}

function write(selector: string, value: string): void {
  const node = document.querySelector(selector);
  if (node && node.textContent !== value) node.textContent = value;
}

/** Shows details in the line at once. */
export function showFocusDetails(details: FocusDetails): void {
  clearTimeout(restTimer);
  if (!details.title) return;
  write(LINE.title, details.title);
  write(LINE.meta, details.facts.join(' · '));
}

/** Shows details once the focus has rested; a newer call within the rest replaces it. */
export function showFocusDetailsSoon(details: () => FocusDetails): void {
  clearTimeout(restTimer);
  restTimer = setTimeout(() => showFocusDetails(details()), REST_MS);
}

/** Drops details still waiting for the focus to rest: the focus moved on. */
export function cancelFocusDetailsSoon(): void {
  clearTimeout(restTimer);
}
