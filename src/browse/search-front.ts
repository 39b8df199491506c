// The search's front: what the page holds of the search from start-up on. The search itself (its
// typed-search pause, its tickets, its results) loads when the user first reaches for it: the
// field takes the focus or a genre chip is chosen. Whatever came before it arrived is played
// again: a text already typed as a keystroke, a chip as its click.
import { SEARCH_CHIP, SEARCH_IDS } from './search-ids';
import type { initSearch } from './search';

/** The search's module, as the composition root's dynamic import yields it. */
export interface SearchEntry {
  initSearch: typeof initSearch;
}

/** Binds the first reach for the search to loading it from `load`. */
export function initSearchOnDemand(load: () => Promise<SearchEntry>): void {
  const input = document.getElementById(SEARCH_IDS.input) as HTMLInputElement | null;
  let loading = false;
  let loaded = false;
  // The chip (or the clear button) pressed while the search loads, the latest one: its click is
  // played again.
  let chosen: HTMLElement | null = null;

  function start(): void {
    if (loading || loaded) return;
    loading = true;
    load().then(
      (search) => {
        loaded = true;
        search.initSearch();
        if (input && input.value !== '') input.dispatchEvent(new Event('input'));
        const chip = chosen;
        chosen = null;
        chip?.click();
      },
      (e: unknown) => {
        // The next reach loads it again.
        loading = false;
        console.error('Search failed to load:', e);
      },
    );
  }

  input?.addEventListener('focus', start);
  // A chip, or the clear button, pressed before the search is there is pressed again once it is.
  const clear = document.getElementById(SEARCH_IDS.clear);
  const pressables = [...document.querySelectorAll<HTMLElement>(SEARCH_CHIP), ...(clear ? [clear] : [])];
  for (const pressable of pressables) {
    pressable.addEventListener('click', () => {
      if (loaded) return;
      chosen = pressable;
      start();
    });
  }
}
