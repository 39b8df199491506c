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
  return list
    .map((raw, index) => {
      const episode = asRecord<EpisodeInfo>(raw);
      const displayNumber = givenEpisodeNumber(episode) ?? index + 1;
      return { episode, displayNumber, displayText: `Episode ${displayNumber}` };
    })
    .sort((a, b) => a.displayNumber - b.displayNumber);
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
