// The number the service gives an episode: it arrives under `episode`, `episodeNumber` or `ep`,
// as a number or as text, sometimes not at all. One rule reads it for the sheet's rows and for
// the watch history's next-episode advance, so both count the same episodes.
import { num } from './dom';

const EPISODE_NUMBER_KEYS = ['episode', 'episodeNumber', 'ep'] as const;

/** The first of `episode`, `episodeNumber` and `ep` that is a number other than 0, else undefined. */
export function givenEpisodeNumber(record: unknown): number | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const fields = record as Partial<Record<(typeof EPISODE_NUMBER_KEYS)[number], unknown>>;
  // A loop, not a mapped list: a season's list may hold millions of episodes.
  for (const key of EPISODE_NUMBER_KEYS) {
    const n = num(fields[key]);
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return undefined;
}
