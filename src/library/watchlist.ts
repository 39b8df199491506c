// STUB: the watchlist store.
import type { WatchlistEntry } from './types';
import type { TitleSummary } from '../catalogue/types';
export const WATCHLIST_KEY = 'vazuvav_watchlist';
export const Watchlist = {
  getAll(): WatchlistEntry[] {
    return [];
  },
  has(_id: unknown): boolean {
    return false;
  },
  add(_item: TitleSummary | null | undefined): boolean {
    return false;
  },
  remove(_id: unknown): void {},
  toggle(_item: TitleSummary | null | undefined): boolean {
    return false;
  },
};
