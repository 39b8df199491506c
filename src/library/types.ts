// Stored records of the local library.
import type { SeasonInfo } from '../catalogue/types';

export interface HistoryEntry {
  subjectId?: string;
  id?: string;
  title?: string;
  poster?: string;
  cover?: string;
  season?: number;
  episode?: number;
  positionMs?: number;
  durationMs?: number;
  currentTime?: number;
  duration?: number;
  progressPercent?: number;
  subjectType?: number;
  detailPath?: string;
  timestamp?: number;
  updatedAt?: number;
}

/** What the player hands to `save`. */
export interface ProgressRecord {
  id?: string | number;
  subjectId?: string | number;
  title?: string;
  cover?: string;
  poster?: string;
  subjectType?: number;
  season?: number;
  episode?: number;
  /** The episode's number where the record names it as the service does. */
  episodeNumber?: number | string;
  ep?: number | string;
  currentTime?: number;
  duration?: number;
  positionMs?: number;
  durationMs?: number;
  detailPath?: string;
  timestamp?: number;
  /** The played title's own seasons, which give the episode after a finished one; never stored. */
  seasons?: SeasonInfo[];
}

export interface WatchlistEntry {
  id: string;
  title: string;
  cover: string;
  subjectType: number;
  releaseDate: string;
  score: string | number;
  genre: string;
  detailPath: string;
  addedAt: number;
}
