// The watchlist: titles the user saved for later, newest first, at most 500 (the oldest leave),
// kept under one key of the persistent store. The detail sheet adds and removes titles and the
// watchlist view lists them; every successful write is announced to the subscribers, and nothing
// here re-renders anything. The store is a collaborator (the page's own by default) and is read
// afresh by every operation, `has` included. Each text is kept to a bounded length, so that the
// list stays within a known share of the origin's quota and leaves room for the watch history.
import type { TitleSubject } from '../catalogue/types';
import { text } from '../core/dom';
import { CARD_SCORE_FALLBACK, SUBJECT_TYPE } from '../core/titles';
import {
  clipText,
  createAnnouncer,
  finiteOr,
  MAX_TEXT_CHARS,
  MAX_URL_CHARS,
  pageStorage,
  storedLength,
  readList,
  writeList,
  type TextStore,
} from './store';
import type { WatchlistEntry } from './types';

export const WATCHLIST_KEY = 'vazuvav_watchlist';
/** The most titles the watchlist keeps. */
export const MAX_WATCHLIST_ENTRIES = 500;

/** What can be saved: a title as the service describes it (the sheet passes its subject). */
export type WatchlistItem = TitleSubject;

export interface WatchlistStore {
  /** The saved titles, newest first; [] when nothing readable is stored. */
  getAll(): WatchlistEntry[];
  /** Whether a title with this id is saved; ids compare as text. */
  has(id: unknown): boolean;
  /** Saves the item as the newest entry; whether the store took the write. */
  add(item: WatchlistItem | null | undefined): boolean;
  /** Drops the title with this id. */
  remove(id: unknown): void;
  /** Adds the item when absent, else removes it; whether the title is saved afterwards. */
  toggle(item: WatchlistItem | null | undefined): boolean;
  /** Runs listener after every successful write; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A watchlist over the given store. */
export function createWatchlist(storage: TextStore = pageStorage): WatchlistStore {
  const changes = createAnnouncer('[Watchlist]');

  function getAll(): WatchlistEntry[] {
    return readList(storage, WATCHLIST_KEY)
      .map((raw) => toEntry(raw, finiteOr(raw.addedAt, 0)))
      .filter((entry) => entry.id !== '')
      .slice(0, MAX_WATCHLIST_ENTRIES);
  }

  function has(id: unknown): boolean {
    const wanted = text(id);
    return wanted !== '' && getAll().some((entry) => entry.id === wanted);
  }

  function add(item: WatchlistItem | null | undefined): boolean {
    const id = text(item?.id);
    if (!item || !id) return false;
    try {
      // An id is never cut, since it names the title: one too long to keep is refused.
      if (storedLength(id) > MAX_TEXT_CHARS)
        throw new RangeError(`id longer than ${MAX_TEXT_CHARS} characters`);
      const list = getAll().filter((entry) => entry.id !== id);
      list.unshift(toEntry(item, Date.now()));
      writeList(storage, WATCHLIST_KEY, list.slice(0, MAX_WATCHLIST_ENTRIES));
    } catch (e) {
      console.warn('[Watchlist] Save error:', e);
      return false;
    }
    changes.notify();
    return true;
  }

  function remove(id: unknown): void {
    const wanted = text(id);
    if (!wanted) return;
    try {
      writeList(
        storage,
        WATCHLIST_KEY,
        getAll().filter((entry) => entry.id !== wanted),
      );
    } catch {
      // A refused removal keeps the title saved; `toggle` reports it as still there.
      return;
    }
    changes.notify();
  }

  function toggle(item: WatchlistItem | null | undefined): boolean {
    const id = text(item?.id);
    if (!item || !id) return false;
    if (has(id)) remove(id);
    else add(item);
    // The answer is what the store holds now, so a refused write is never announced as done.
    return has(id);
  }

  return { getAll, has, add, remove, toggle, subscribe: changes.subscribe };
}

// An entry with its fields in stored order, their defaults and their length limits; a stored
// entry read back through it keeps what it holds, up to those limits.
function toEntry(item: Record<string, unknown> | WatchlistItem, addedAt: number): WatchlistEntry {
  const source = item as Record<string, unknown>;
  const short = (value: unknown) => clipText(text(value), MAX_TEXT_CHARS);
  const url = (value: unknown) => clipText(text(value), MAX_URL_CHARS);
  return {
    id: text(source.id),
    title: short(source.title) || 'Untitled',
    cover: url(source.cover),
    subjectType: finiteOr(source.subjectType, 0) || SUBJECT_TYPE.movie,
    releaseDate: short(source.releaseDate) || short(source.year),
    score: scoreOf(source.score) ?? scoreOf(source.rating) ?? CARD_SCORE_FALLBACK,
    genre: short(source.genre),
    detailPath: url(source.detailPath),
    addedAt,
  };
}

// A score is stored as the item gives it (text cut to length); an empty one counts as absent.
function scoreOf(value: unknown): string | number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' ? clipText(value, MAX_TEXT_CHARS) : undefined;
}
