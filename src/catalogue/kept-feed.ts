// The last home feed the service gave, kept on the device, so that the next start paints the home
// view at once and a start without the service still has a catalogue to show. Two records, written
// together: the body's text with the time it arrived, and its head (the hero and the first
// sections' first items), small enough to be read and painted before the body has been read at
// all. A newer body replaces the kept one, an older one never does (two pages may finish their
// loads in either order). The time kept with a feed only orders the writes and is never trusted
// over the clock: a kept time ahead of the clock (a device whose clock was set back, or a record
// from elsewhere) counts as old, so it cannot block every later feed. A body over the size limit
// is kept cut at its last whole section that fits; a first section too large on its own is kept
// cut to the items that fit. Reading never fails: a store that is missing, refuses to open, takes
// too long or holds something else counts as empty, and a body that no longer parses gives way
// to its head. Writing never fails either: a refused write keeps nothing, as does a body that
// failed (the caller keeps only what it could parse).
//
// The records live in IndexedDB rather than the page's key-value store: a feed of megabytes there
// would crowd out the watch history and the watchlist, and would be read on the page's thread. The
// key-value store holds a sign that a feed is kept (its time): a start without one does not open
// IndexedDB at all, which on a device's first start would create the database while the service's
// answer is being painted. Beside the sign it holds a copy of the head (some 60 KB), written just
// before it: IndexedDB takes a while to open on a start, and the copy is there at once. A copy that
// is missing or not of the sign's feed (refused by a full store, or an older one) counts as none,
// and the head is read from IndexedDB as before. A long body is stored in parts
// (catalogue/kept-feed-write), joined again as it is read; a body stored whole, as every body once
// was, reads as before.
import { parseBody } from './client';
import {
  isStoredText,
  KEPT_FEED_LIMIT_BYTES,
  KEPT_FEED_SIGN_KEY,
  KEPT_HEAD_COPY_KEY,
  type FeedSlot,
  type SignStore,
  type StoredText,
} from './kept-feed-limits';
import type { HomeFeed } from './types';

/** A kept feed: the head's text at once, the body's on demand, and when the body arrived. */
export interface KeptFeed {
  head: string;
  /** When the body arrived; never later than the clock at the read. */
  savedAt: number;
  /** The whole body's text; undefined when it cannot be read. */
  body(): Promise<string | undefined>;
}

// A store that has not answered by then counts as empty: the start then waits for the service.
const READ_TIME_LIMIT_MS = 1500;
export { KEPT_FEED_SIGN_KEY, type FeedSlot, type SignStore };

/** The page's own key-value store, looked up at every call (a disabled store throws). */
const pageSigns: SignStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

export interface KeptFeedStore {
  /** The kept feed, or undefined when there is none or it cannot be read. */
  read(): Promise<KeptFeed | undefined>;
  /** Keeps a body that arrived at savedAt, unless a newer one is kept already. */
  keep(text: string, feed: HomeFeed, savedAt?: number): Promise<void>;
}

/**
 * The records' slot in IndexedDB, in a chunk of its own (catalogue/kept-feed-slot): a start with
 * the head's copy asks IndexedDB only for the body, once the head is painted. A chunk that fails to
 * load is asked for again at the next call.
 */
function indexedDbSlot(): FeedSlot {
  let loaded: Promise<FeedSlot> | undefined;
  const slot = (): Promise<FeedSlot> => {
    loaded ??= import('./kept-feed-slot').then((chunk) => chunk.indexedDbSlot());
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
  return {
    read: (key) => slot().then((s) => s.read(key)),
    write: (decide, head, body) => slot().then((s) => s.write(decide, head, body)),
  };
}

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function readText(slot: FeedSlot, key: 'head' | 'body'): Promise<StoredText | undefined> {
  try {
    const stored = await withTimeLimit(slot.read(key), READ_TIME_LIMIT_MS);
    return isStoredText(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

function signOf(signs: SignStore): string | null {
  try {
    return signs.getItem(KEPT_FEED_SIGN_KEY);
  } catch {
    return null;
  }
}

/** The head's copy in the key-value store, when it was written with the sign's feed. */
function headCopy(signs: SignStore, sign: string): StoredText | undefined {
  try {
    const copy = signs.getItem(KEPT_HEAD_COPY_KEY) ?? '';
    const at = copy.indexOf(':');
    return at > 0 && copy.slice(0, at) === sign
      ? { text: copy.slice(at + 1), savedAt: Number(sign) }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A kept feed parsed (a long body a section at a time): its body, else (gone, cut off, not a feed)
 * its head, so that a damaged body still leaves the first screen's catalogue; rejects when
 * neither parses.
 */
export async function parseKeptFeed(body: string | undefined, head: string): Promise<HomeFeed> {
  const feed = (await parsedFeed(body)) ?? (await parsedFeed(head));
  if (!feed) throw new SyntaxError('Nothing parses');
  return feed;
}

async function parsedFeed(text: string | undefined): Promise<HomeFeed | undefined> {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = await parseBody(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The kept-feed store over a slot (IndexedDB by default), the sign of a kept feed and the clock. */
export function createKeptFeedStore(
  slot: FeedSlot = indexedDbSlot(),
  limit = KEPT_FEED_LIMIT_BYTES,
  signs: SignStore = pageSigns,
  now: () => number = () => Date.now(),
): KeptFeedStore {
  return {
    async read() {
      const sign = signOf(signs);
      if (!sign) return undefined;
      // The copy is there at once; IndexedDB takes a while to open on a start.
      const head = headCopy(signs, sign) ?? (await readText(slot, 'head'));
      if (!head) return undefined;
      return {
        head: head.text,
        savedAt: Math.min(head.savedAt, now()),
        body: async () => (await readText(slot, 'body'))?.text,
      };
    },
    // Keeping is asked for once a fresh feed has been painted, never before the first rails, and
    // comes in a chunk of its own.
    keep: (text, feed, savedAt = now()) =>
      import('./kept-feed-write').then(
        (keeping) => keeping.keepFeed({ text, feed, savedAt }, slot, limit, signs, now),
        (e: unknown) => console.warn('Kept feed write error:', e),
      ),
  };
}
