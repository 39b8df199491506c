// One JSON list in the page's persistent store, read and written whole. The library keeps no copy
// in memory: every operation reads the stored text afresh, so two pages open on the same store
// never overwrite each other's writes with a stale list. Entries hold their texts to the lengths
// below, counted as the JSON writes them, so service data cannot fill the origin's quota through them.
import { num } from '../core/dom';
import { clipChars, SHORT_TEXT_CHARS } from '../core/text-limits';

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

/** The longest title (or other short text) an entry keeps, counted as stored (see `storedLength`). */
export const MAX_TEXT_CHARS = SHORT_TEXT_CHARS;
/** The longest URL or path an entry keeps, counted as stored. */
export const MAX_URL_CHARS = 2048;

// What JSON writes in place of a character: quote and backslash and the short escapes (\b \t \n
// \f \r) take two, every other control character six (\u0001), a lone surrogate half six too
// (engines that write it raw only make the count cautious). Everything else is written as it is.
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const ESCAPED = /[\u0000-\u001f"\\\ud800-\udfff]/;
const SHORT_ESCAPES = new Set([0x22, 0x5c, 0x08, 0x09, 0x0a, 0x0c, 0x0d]);

/** A text's length in the stored JSON, the quotes around it left out: what the store's quota counts. */
export function storedLength(value: string): number {
  return JSON.stringify(value).length - 2;
}

/**
 * Text cut so that its stored JSON takes at most max units (`storedLength`), never between the
 * two halves of a surrogate pair: limits count what is written, so a title of control characters
 * cannot take six times its share.
 */
export function clipText(value: string, max: number): string {
  // Every character takes at least one unit, so only the first max (and one) can be kept.
  const head = value.length > max + 1 ? value.slice(0, max + 1) : value;
  if (!ESCAPED.test(head)) return clipChars(value, max);
  let used = 0;
  let i = 0;
  while (i < head.length) {
    const c = head.charCodeAt(i);
    let units = 1;
    let cost = 1;
    if (c >= 0xd800 && c <= 0xdbff && isLowSurrogate(head.charCodeAt(i + 1))) {
      units = 2;
      cost = 2;
    } else if (c >= 0xd800 && c <= 0xdfff) cost = 6;
    else if (SHORT_ESCAPES.has(c)) cost = 2;
    else if (c < 0x20) cost = 6;
    if (used + cost > max) break;
    used += cost;
    i += units;
  }
  return head.slice(0, i);
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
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
