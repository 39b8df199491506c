// How seasons and episodes are numbered and ordered. The service gives numbers under varying keys,
// as numbers or text, sometimes not at all; these rules turn that into one number per season and
// per episode, and both sorts are stable so equal numbers keep the service's order.
import type { EpisodeInfo, SeasonInfo } from '../catalogue/types';
import { num, text } from '../core/dom';

/** An episode with the number its row shows and plays. */
export interface NumberedEpisode {
  episode: EpisodeInfo;
  displayNumber: number;
  displayText: string;
}

const EPISODE_NUMBER_KEYS = ['episode', 'episodeNumber', 'ep'] as const;
const GENERIC_EPISODE_TITLE = /^episode\s+\d+$/i;

function asRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null ? (value as Partial<T>) : {};
}

/** The season's own number; a season without one shows and plays as season 1. */
export function seasonNumberOf(season: SeasonInfo): number {
  const n = num(asRecord<SeasonInfo>(season).season);
  return Number.isFinite(n) ? n : 1;
}

/** Sorts seasons in place by number, a missing or zero number counting as 1; stable. */
export function sortSeasons(seasons: SeasonInfo[]): SeasonInfo[] {
  const key = (season: SeasonInfo) => seasonNumberOf(season) || 1;
  return seasons.sort((a, b) => key(a) - key(b));
}

/**
 * Numbers the episodes (the first non-zero number under any key, else the position in the list
 * as received) and sorts them by that number; stable.
 */
export function numberEpisodes(episodes: unknown): NumberedEpisode[] {
  const list: unknown[] = Array.isArray(episodes) ? episodes : [];
  // A plain loop: a season can hold a hundred thousand episodes, numbered at every opening.
  const numbered: NumberedEpisode[] = new Array<NumberedEpisode>(list.length);
  for (let index = 0; index < list.length; index++) {
    const episode = asRecord<EpisodeInfo>(list[index]);
    const displayNumber = givenNumberOf(episode) ?? index + 1;
    numbered[index] = { episode, displayNumber, displayText: `Episode ${displayNumber}` };
  }
  return sortByNumber(numbered);
}

function givenNumberOf(episode: Partial<EpisodeInfo>): number | undefined {
  for (const key of EPISODE_NUMBER_KEYS) {
    const n = num(episode[key]);
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return undefined;
}

// Services list a season in order or in reverse; both are recognised in one pass, and only a
// list in any other order pays for the general sort.
function sortByNumber(numbered: NumberedEpisode[]): NumberedEpisode[] {
  let ascending = true;
  let descending = true;
  for (let i = 1; i < numbered.length && (ascending || descending); i++) {
    const step = numbered[i].displayNumber - numbered[i - 1].displayNumber;
    if (step < 0) ascending = false;
    if (step >= 0) descending = false;
  }
  if (ascending) return numbered;
  // Strictly descending holds no equal numbers, so reversing it keeps the sort stable.
  if (descending) return numbered.reverse();
  return sortPacked(numbered) ?? numbered.sort((a, b) => a.displayNumber - b.displayNumber);
}

const INDEX_BITS = 2 ** 21;
const PACKED_NUMBER_LIMIT = 2 ** 31;

// Whole numbers of a list of up to two million sort as one float each, number and position
// packed together, by the typed array's own numeric sort: several times faster than a compare
// function, and stable because the position breaks ties. Anything else gives null.
function sortPacked(numbered: NumberedEpisode[]): NumberedEpisode[] | null {
  if (numbered.length > INDEX_BITS) return null;
  const keys = new Float64Array(numbered.length);
  for (let i = 0; i < numbered.length; i++) {
    const n = numbered[i].displayNumber;
    if (!Number.isInteger(n) || Math.abs(n) >= PACKED_NUMBER_LIMIT) return null;
    keys[i] = n * INDEX_BITS + i;
  }
  keys.sort();
  const sorted = new Array<NumberedEpisode>(keys.length);
  for (let i = 0; i < keys.length; i++)
    sorted[i] = numbered[keys[i] - Math.floor(keys[i] / INDEX_BITS) * INDEX_BITS];
  return sorted;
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
