// How seasons and episodes are numbered and ordered. The service gives numbers under varying keys,
// as numbers or text, sometimes not at all; these rules turn that into one number per season and
// per episode, and both sorts are stable so equal numbers keep the service's order.
import type { EpisodeInfo, SeasonInfo } from '../catalogue/types';
import { givenEpisodeNumber } from '../core/episode-number';
import { num, text } from '../core/dom';

/** An episode with the number its row shows and plays. */
export interface NumberedEpisode {
  episode: EpisodeInfo;
  displayNumber: number;
  displayText: string;
}

const GENERIC_EPISODE_TITLE = /^episode\s+\d+$/i;

function asRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null ? (value as Partial<T>) : {};
}

/** The season's own number; a season without one shows and plays as season 1. */
export function seasonNumberOf(season: SeasonInfo): number {
  const n = num(asRecord<SeasonInfo>(season).season);
  return Number.isFinite(n) ? n : 1;
}

/**
 * Sorts seasons in place by number, a missing or zero number counting as 1; stable. Each season's
 * number is read once, and a list already in order is left as it is, so a series of a hundred
 * thousand seasons sorts in a few milliseconds.
 */
export function sortSeasons(seasons: SeasonInfo[]): SeasonInfo[] {
  const keys = new Float64Array(seasons.length);
  let ordered = true;
  for (let i = 0; i < seasons.length; i++) {
    keys[i] = seasonNumberOf(seasons[i]) || 1;
    if (i > 0 && keys[i] < keys[i - 1]) ordered = false;
  }
  if (ordered) return seasons;
  const places = Array.from({ length: seasons.length }, (_, i) => i);
  places.sort((a, b) => keys[a] - keys[b] || a - b);
  const given = seasons.slice();
  for (let i = 0; i < places.length; i++) seasons[i] = given[places[i]];
  return seasons;
}

/** A season's episodes in row order: how many there are, and the numbered episode at a place. */
export interface EpisodeOrder {
  readonly length: number;
  /** The numbered episode at a place in row order (0 is the first row), made when asked. */
  at(index: number): NumberedEpisode;
}

/**
 * Numbers the episodes (the first non-zero number under any key, else the position in the list
 * as received) and orders them by that number; stable. Only numbers are kept for the whole list,
 * so a season of a hundred thousand episodes is ordered without a record per episode: rows ask
 * for theirs as they render.
 */
export function orderEpisodes(episodes: unknown): EpisodeOrder {
  const list: unknown[] = Array.isArray(episodes) ? episodes : [];
  const numbers = new Float64Array(list.length);
  for (let index = 0; index < list.length; index++) {
    numbers[index] = givenEpisodeNumber(list[index]) ?? index + 1;
  }
  const order = sortedPlaces(numbers);
  return {
    length: list.length,
    at(index) {
      const place = order ? order[index] : index;
      const displayNumber = numbers[place];
      return {
        episode: asRecord<EpisodeInfo>(list[place]),
        displayNumber,
        displayText: `Episode ${displayNumber}`,
      };
    },
  };
}

/** Every numbered episode in row order (for short lists; long ones use `orderEpisodes`). */
export function numberEpisodes(episodes: unknown): NumberedEpisode[] {
  const order = orderEpisodes(episodes);
  return Array.from({ length: order.length }, (_, index) => order.at(index));
}

// The places of the numbers in ascending, stable order; null when they are in order already.
// Services list a season in order or in reverse, and both are recognised in one pass; only a list
// in any other order pays for a sort.
function sortedPlaces(numbers: Float64Array): ArrayLike<number> | null {
  let ascending = true;
  let descending = true;
  for (let i = 1; i < numbers.length && (ascending || descending); i++) {
    const step = numbers[i] - numbers[i - 1];
    if (step < 0) ascending = false;
    if (step >= 0) descending = false;
  }
  if (ascending) return null;
  // Strictly descending holds no equal numbers, so reversing it keeps the order stable.
  if (descending) return Uint32Array.from({ length: numbers.length }, (_, i) => numbers.length - 1 - i);
  return packedSort(numbers) ?? Array.from(numbers.keys()).sort((a, b) => numbers[a] - numbers[b] || a - b);
}

const PLACES = 2 ** 21;
const PACKED_NUMBER_LIMIT = 2 ** 31;

// Whole numbers of a list of up to two million sort as one float each, number and place packed
// together, by the typed array's own numeric sort: several times faster than a compare function,
// and stable because the place breaks ties. Anything else gives null.
function packedSort(numbers: Float64Array): Uint32Array | null {
  if (numbers.length > PLACES) return null;
  const keys = new Float64Array(numbers.length);
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    if (!Number.isInteger(n) || Math.abs(n) >= PACKED_NUMBER_LIMIT) return null;
    keys[i] = n * PLACES + i;
  }
  keys.sort();
  const places = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) places[i] = keys[i] - Math.floor(keys[i] / PLACES) * PLACES;
  return places;
}

/** The row's title: title, else name, else "Episode N"; a bare "Episode <digits>" shows the row's own number. */
export function episodeTitleOf(numbered: NumberedEpisode): string {
  const chosen = text(numbered.episode.title) || text(numbered.episode.name) || numbered.displayText;
  return GENERIC_EPISODE_TITLE.test(chosen.trim()) ? numbered.displayText : chosen;
}

/** The row's badge: the number with a leading zero below 10. */
export function episodeBadgeOf(n: number): string {
  return String(n).padStart(2, '0');
}
