// STUB: the watchlist view.
export function initWatchlistView(): void {}
export function renderWatchlistView(_filter: string = 'all'): void {}
export function getCurrentWatchlistFilter(): string {
  return 'all';
}
