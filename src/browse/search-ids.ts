// The search view's element ids and chip class, named once for the search and its front.
export const SEARCH_IDS = {
  input: 'main-search-input',
  clear: 'main-search-clear',
  grid: 'search-grid',
  status: 'search-status',
} as const;
export const SEARCH_CHIP = '.chip';
