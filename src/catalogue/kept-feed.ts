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
// The record lives in IndexedDB rather than the page's key-value store: a feed of megabytes there
// would crowd out the watch history and the watchlist, and would be read on the page's thread. The
// key-value store holds only a sign that a feed is kept (its time): a start without one does not
// open IndexedDB at all, which on a device's first start would create the database while the
// service's answer is being painted.
import { parseBody } from './client';
import { KEPT_FEED_LIMIT_BYTES } from './kept-feed-limits';
import type { HomeFeed } from './types';

/** A kept feed: the head's text at once, the body's on demand, and when the body arrived. */
export interface KeptFeed {
  head: string;
  /** When the body arrived; never later than the clock at the read. */
  savedAt: number;
  /** The whole body's text; undefined when it cannot be read. */
  body(): Promise<string | undefined>;
}

const DB_NAME = 'vazuvav_kept_feed';
const STORE_NAME = 'feeds';
const HEAD_KEY = 'head';
const BODY_KEY = 'home';
// A store that has not answered by then counts as empty: the start then waits for the service.
const READ_TIME_LIMIT_MS = 1500;
/** The key-value store's key of the sign that a feed is kept. */
export const KEPT_FEED_SIGN_KEY = 'vazuvav_kept_feed_at';

/** The part of a `Storage` the sign needs. */
export type SignStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's own key-value store, looked up at every call (a disabled store throws). */
const pageSigns: SignStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

/** One stored text with the time its body arrived. */
interface StoredText {
  text: string;
  savedAt: number;
}

/**
 * Where the two records live: read one, or write both at once when decide, shown the stored head,
 * agrees; the write gives whether it wrote.
 */
export interface FeedSlot {
  read(key: 'head' | 'body'): Promise<unknown>;
  write(decide: (storedHead: unknown) => boolean, head: StoredText, body: StoredText): Promise<boolean>;
}

export interface KeptFeedStore {
  /** The kept feed, or undefined when there is none or it cannot be read. */
  read(): Promise<KeptFeed | undefined>;
  /** Keeps a body that arrived at savedAt, unless a newer one is kept already. */
  keep(text: string, feed: HomeFeed, savedAt?: number): Promise<void>;
}

function isStoredText(value: unknown): value is StoredText {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredText>;
  return (
    typeof record.text === 'string' && typeof record.savedAt === 'number' && Number.isFinite(record.savedAt)
  );
}

/**
 * Whether a body that arrived at savedAt replaces the stored head's: unless the stored one is
 * newer, and a stored time ahead of the clock (now) is not newer but untrusted.
 */
export function replacesKept(stored: unknown, savedAt: number, now: number): boolean {
  if (!isStoredText(stored)) return true;
  return stored.savedAt <= savedAt || stored.savedAt > now;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The record's slot in IndexedDB; without IndexedDB it reads as empty and keeps nothing. */
export function indexedDbSlot(
  factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
): FeedSlot {
  if (!factory) return { read: async () => undefined, write: async () => false };
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // A failed open may succeed on a later call.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const keyOf = { head: HEAD_KEY, body: BODY_KEY } as const;
  return {
    async read(key) {
      const db = await open();
      return requestResult(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(keyOf[key]));
    },
    async write(decide, head, body) {
      const db = await open();
      const transaction = db.transaction(STORE_NAME, 'readwrite');
      const store = transaction.objectStore(STORE_NAME);
      // Read and write in one transaction, so a page writing at the same moment cannot slip between.
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
      const written = decide(await requestResult(store.get(HEAD_KEY)));
      if (written) {
        store.put(head, HEAD_KEY);
        store.put(body, BODY_KEY);
      }
      await done;
      return written;
    },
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

function hasSign(signs: SignStore): boolean {
  try {
    return Boolean(signs.getItem(KEPT_FEED_SIGN_KEY));
  } catch {
    return false;
  }
}

/**
 * A kept feed parsed (a long body a section at a time): its body, else (gone, cut off, not a feed)
 * its head, so that a damaged body still leaves the first screen's catalogue; rejects when
 * neither parses.
 */
export async function parseKeptFeed(body: string | undefined, head: string): Promise<HomeFeed> {
  const feed = (await parsedFeed(body)) ?? (await parsedFeed(head));
  if (!feed) throw new SyntaxError('Neither body nor head parses');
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
      if (!hasSign(signs)) return undefined;
      const head = await readText(slot, 'head');
      if (!head) return undefined;
      return {
        head: head.text,
        savedAt: Math.min(head.savedAt, now()),
        body: async () => (await readText(slot, 'body'))?.text,
      };
    },
    async keep(text, feed, savedAt = now()) {
      try {
        // The cutting is asked for once a fresh feed has been painted, never before the first rails.
        // The cutting waits for the page to be idle and goes in slices.
        const { keptTexts } = await import('./kept-feed-cut');
        const kept = await keptTexts(text, feed, limit);
        if (kept === undefined) return;
        const written = await slot.write(
          (stored) => replacesKept(stored, savedAt, now()),
          { text: kept.head, savedAt },
          { text: kept.body, savedAt },
        );
        // A write that gave way to a newer feed leaves that feed's sign as it is.
        if (!written) return;
        try {
          signs.setItem(KEPT_FEED_SIGN_KEY, String(savedAt));
        } catch {
          // Without the sign the next start is a cold one; the feed stays kept all the same.
        }
      } catch (e) {
        console.warn('Kept feed write error:', e);
      }
    },
  };
}
