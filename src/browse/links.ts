// What the browse screens call outside their own subsystem, handed in once by the composition
// root: opening a title's sheet, starting playback, switching views and the two library stores.
// Until then every call does nothing and the stores read as empty.
import type { OpenTitle, PlayTitle } from '../core/types';
import type { WatchHistoryStore } from '../library/history';
import type { WatchlistStore } from '../library/watchlist';

export interface BrowseLinks {
  openTitle: OpenTitle;
  playTitle: PlayTitle;
  showView: (viewId: string) => void;
  history: Pick<WatchHistoryStore, 'getAll' | 'remove' | 'restore'>;
  watchlist: Pick<WatchlistStore, 'getAll'>;
}

const none: BrowseLinks = {
  openTitle: () => undefined,
  playTitle: () => undefined,
  showView: () => undefined,
  history: { getAll: () => [], remove: () => undefined, restore: () => undefined },
  watchlist: { getAll: () => [] },
};

let links: BrowseLinks = none;

/** Records what the browse screens call; wires nothing on the page. */
export function initBrowse(given: BrowseLinks): void {
  links = given;
}

/** What the browse screens call now. */
export function browseLinks(): BrowseLinks {
  return links;
}
