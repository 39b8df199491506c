// What the detail sheet calls outside its own subsystem, handed in once by the composition root:
// starting playback, the two library stores and the toast. Until then play and toast do nothing
// and the stores read as empty.
import type { PlayTitle, ShowToast } from '../core/types';
import type { WatchHistoryStore } from '../library/history';
import type { WatchlistStore } from '../library/watchlist';

export interface DetailLinks {
  playTitle: PlayTitle;
  history: Pick<WatchHistoryStore, 'getAll'>;
  watchlist: Pick<WatchlistStore, 'has' | 'toggle'>;
  toast: ShowToast;
}

let links: DetailLinks = {
  playTitle: () => undefined,
  history: { getAll: () => [] },
  watchlist: { has: () => false, toggle: () => false },
  toast: () => undefined,
};

/** Records what the sheet calls; wires nothing on the page. */
export function initDetail(given: DetailLinks): void {
  links = given;
}

/** What the sheet calls now. */
export function detailLinks(): DetailLinks {
  return links;
}
