// Fakes for what the composition root hands each feature: spies for the calls, stores that read
// as given. Each helper installs its fakes through the feature's own init function.
import { vi } from 'vitest';
import { initBrowse, type BrowseLinks } from '../../src/browse/links';
import { initDetail, type DetailLinks } from '../../src/detail/links';
import { initPlayer, type PlayerLinks } from '../../src/player/links';
import { initUpdates, type UpdateLinks } from '../../src/updates/links';
import { createPlaybackPrefs } from '../../src/library/playback-prefs';
import type { HistoryEntry, WatchlistEntry } from '../../src/library/types';
import { MemoryStorage } from './storage';

/** Installs fake browse links (spies, stores that read as empty) with the given ones in their place. */
export function fakeBrowseLinks<T extends Partial<BrowseLinks>>(given: T = {} as T) {
  const links = {
    openTitle: vi.fn<BrowseLinks['openTitle']>(),
    playTitle: vi.fn<BrowseLinks['playTitle']>(),
    showView: vi.fn<BrowseLinks['showView']>(),
    history: { getAll: vi.fn((): HistoryEntry[] => []), remove: vi.fn(), restore: vi.fn() },
    watchlist: { getAll: vi.fn((): WatchlistEntry[] => []) },
    ...given,
  };
  initBrowse(links);
  return links;
}

/** Installs fake detail links over the given watchlist; the history holds what the test gives. */
export function fakeDetailLinks(watchlist: DetailLinks['watchlist'], history: HistoryEntry[] = []) {
  const links = {
    playTitle: vi.fn<DetailLinks['playTitle']>(),
    history: { getAll: vi.fn(() => history) },
    watchlist,
    toast: vi.fn<DetailLinks['toast']>(),
  };
  initDetail(links);
  return links;
}

/** Installs fake player links: no subject shown, no resume point stored, playback memory in a fresh store. */
export function fakePlayerLinks(storage: MemoryStorage = new MemoryStorage()) {
  const links = {
    prefs: createPlaybackPrefs(storage),
    currentSubject: vi.fn<PlayerLinks['currentSubject']>(() => null),
    history: {
      save: vi.fn<PlayerLinks['history']['save']>(),
      getResumePoint: vi.fn<PlayerLinks['history']['getResumePoint']>(() => 0),
    },
    toast: vi.fn<PlayerLinks['toast']>(),
  };
  initPlayer(links);
  return links;
}

/** Installs a fake toast for the updater. */
export function fakeUpdateLinks() {
  const links = { toast: vi.fn<UpdateLinks['toast']>() };
  initUpdates(links);
  return links;
}
