/*
 * Runs one scenario against the watch history, the watchlist and the playback memory: a change
 * listener throws during a write. Each row's write function builds its store and returns subscribe
 * along with a function that does one write. The test subscribes a failing listener and then a
 * spy, writes once, and checks the storage, the result and the log. The frozen clock makes the
 * expected stamp exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWatchHistory, WATCH_HISTORY_KEY } from '../../src/library/history';
import { createPlaybackPrefs, PLAYER_PREFS_KEY } from '../../src/library/playback-prefs';
import { createWatchlist, WATCHLIST_KEY } from '../../src/library/watchlist';
import { MemoryStorage } from '../support/storage';

const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const record = { id: 'm1', title: 'Night Train', subjectType: 1, currentTime: 60, duration: 600 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('a listener that throws', () => {
  it.each([
    {
      store: 'the watch history',
      key: WATCH_HISTORY_KEY,
      tag: '[WatchHistory]',
      stamp: 'updatedAt',
      write: (storage: MemoryStorage, toast: () => void) => {
        const history = createWatchHistory(storage, { toast });
        // subscribe is handed on apart from its history, so it cannot rely on this being the
        // history.
        return { subscribe: history.subscribe, write: () => history.save(record) };
      },
    },
    {
      store: 'the watchlist',
      key: WATCHLIST_KEY,
      tag: '[Watchlist]',
      stamp: 'addedAt',
      write: (storage: MemoryStorage) => {
        const watchlist = createWatchlist(storage);
        return { subscribe: watchlist.subscribe, write: () => watchlist.toggle(record) };
      },
    },
    {
      store: 'the playback memory',
      key: PLAYER_PREFS_KEY,
      tag: '[PlaybackPrefs]',
      stamp: null,
      write: (storage: MemoryStorage) => {
        const prefs = createPlaybackPrefs(storage);
        return { subscribe: prefs.subscribe, write: () => prefs.saveDevice({ quality: 720 }) };
      },
    },
  ])(
    'in $store is logged; the write stands, is reported done and the next listener runs',
    ({ key, tag, stamp, write }) => {
      const storage = new MemoryStorage();
      const toast = vi.fn();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = write(storage, toast);
      const failure = new Error('rail could not render');
      // The failing listener has to be subscribed first; placed after the spy, it could not show
      // that the next listener still runs.
      store.subscribe(() => {
        throw failure;
      });
      const next = vi.fn();
      store.subscribe(next);

      const result = store.write();

      // A missing key becomes an empty text here and fails the next check.
      const stored = storage.getItem(key) ?? '';
      expect(stored).not.toBe('');
      if (stamp) expect(stored).toContain(`"${stamp}":${NOW}`);
      // The watch history's save answers nothing; the others answer whether the write held.
      if (result !== undefined) expect(result).toBe(true);
      expect(next).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(`${tag} Change listener failed:`, failure);
      // In the watch history a refused save warns and shows a toast. Here the write held, so a
      // failing listener must not be reported as a failed save.
      expect(warn).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    },
  );
});
