// STUB: the watch history.
import type { HistoryEntry, ProgressRecord } from './types';
import type { SeasonInfo } from '../catalogue/types';
export const WATCH_HISTORY_KEY = 'vazuvav_watch_history';
export const WatchHistory = {
  getAll(): HistoryEntry[] {
    return [];
  },
  save(_record: ProgressRecord | null | undefined): void {},
  remove(_id: string): void {},
  getResumePoint(_id: string, _season = 0, _episode = 0): number {
    return 0;
  },
};
export function findNextEpisode(
  _seasons: SeasonInfo[] | undefined,
  _season: number,
  _episode: number,
): { season: number; episode: number } | null {
  return null;
}
