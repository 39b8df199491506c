// One JSON list in the page's persistent store, read and written whole. The library keeps no copy
// in memory: every operation reads the stored text afresh, so two pages open on the same store
// never overwrite each other's writes with a stale list. Entries hold their texts to the lengths
// below, so service data cannot fill the origin's quota through them.
import { num } from '../core/dom';

/** The part of a `Storage` the library uses. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The page's own store, looked up at every call: with storage disabled the lookup itself throws,
 * which then counts as an unreadable store or a refused write like any other failure.
 */
export const pageStorage: TextStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

/** The objects of the list stored under key; [] when the key is absent, unreadable or not a list. */
export function readList(storage: TextStore, key: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    const raw = storage.getItem(key);
    parsed = raw ? JSON.parse(raw) : [];
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
}

/** The object stored under key; {} when the key is absent, unreadable or not an object. */
export function readRecord(storage: TextStore, key: string): Record<string, unknown> {
  try {
    const raw = storage.getItem(key);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Replaces the list (or object) stored under key; throws when the store refuses the write. */
export function writeList(storage: TextStore, key: string, list: readonly object[] | object): void {
  storage.setItem(key, JSON.stringify(list));
}

/** The longest title (or other short text) an entry keeps. */
export const MAX_TEXT_CHARS = 300;
/** The longest URL or path an entry keeps. */
export const MAX_URL_CHARS = 2048;

/** Text cut to at most max characters, never between the two halves of a surrogate pair. */
export function clipText(value: string, max: number): string {
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A value as a finite number (numeric text by its digits), else the fallback. */
export function finiteOr<T>(value: unknown, fallback: T): number | T {
  const n = num(value);
  return Number.isFinite(n) ? n : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A store's change announcements: listeners run, in the order they came, after each successful
 * write. A listener that throws is logged under the store's tag and the others still run: the
 * write has happened, and its caller is not told otherwise.
 */
export interface Announcer {
  /** Adds a listener; the function it gives removes that listener again. */
  subscribe(listener: () => void): () => void;
  /** Runs every listener. */
  notify(): void;
}

/** A new announcer with no listeners; tag names the store in its log lines ("[WatchHistory]"). */
export function createAnnouncer(tag: string): Announcer {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      // Wrapped, so the same function subscribed twice runs twice and unsubscribes one at a time.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    notify() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (e) {
          console.error(`${tag} Change listener failed:`, e);
        }
      }
    },
  };
}
