// How a title's kind and score read everywhere: the subject type (1 a movie, 2 a series, a
// missing one a movie) and the fixed fallbacks each screen shows for a missing score or year.
import { num, text } from './dom';

export const SUBJECT_TYPE = { movie: 1, series: 2 } as const;

/** The score a card shows when the title has none. */
export const CARD_SCORE_FALLBACK = '8.5';
/** The score the hero shows when the title has none. */
export const HERO_SCORE_FALLBACK = '8.8';
/** The score the detail sheet shows when the title has none. */
export const SHEET_SCORE_FALLBACK = '8.4';
/** The year shown when a title has no release date. */
export const YEAR_FALLBACK = '2026';

/** Whether a subject type, read as a number, is a series. */
export function isSeries(subjectType: unknown): boolean {
  return num(subjectType) === SUBJECT_TYPE.series;
}

/** A subject type as a number: the record's own, else 1 (a movie). */
export function subjectTypeOf(value: unknown): number {
  const type = num(value);
  return Number.isFinite(type) && type !== 0 ? type : SUBJECT_TYPE.movie;
}

/** A score as shown, or the fallback when it is empty or zero. */
export function scoreOr(value: unknown, fallback: string): string {
  const score = text(value);
  return score === '' || num(score) === 0 ? fallback : score;
}

/** The rating badge text for a score. */
export function ratingOf(score: string): string {
  return `★ ${score}`;
}
