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
// service's answer is being painted. A long body is stored in parts (catalogue/kept-feed-write),
// joined again as it is read; a body stored whole, as every body once was, reads as before.
import { parseBody } from './client';
import {
  BODY_KEY,
  HEAD_KEY,
  isStoredText,
  KEPT_FEED_LIMIT_BYTES,
  KEPT_FEED_SIGN_KEY,
  partKey,
  STORE_NAME,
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

const DB_NAME = 'vazuvav_kept_feed';
// A store that has not answered by then counts as empty: the start then waits for the service.
const READ_TIME_LIMIT_MS = 1500;
export { KEPT_FEED_SIGN_KEY, type FeedSlot, type SignStore };

/** The page's own key-value store, looked up at every call (a disabled store throws). */
const pageSigns: SignStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

export interface KeptFeedStore {
  /** The kept feed, or undefined when there is none or it cannot be read. */
  read(): Promise<KeptFeed | undefined>;
  /** Keeps a body that arrived at savedAt, unless a newer one is kept already. */
  keep(text: string, feed: HomeFeed, savedAt?: number): Promise<void>;
}

// The request's result, handed first to `then` within the success handler, while the
// transaction is sure to be active.
function requestResult<T>(request: IDBRequest<T>, then = (result: T): unknown => result): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(then(request.result));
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
  return {
    async read(key) {
      const store = (await open()).transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
      return key === 'head'
        ? requestResult(store.get(HEAD_KEY))
        : requestResult(store.get(BODY_KEY), (record) => withParts(store, record));
    },
    // The write comes in a chunk of its own, with the first feed kept.
    write: (decide, head, body) =>
      open().then((db) =>
        import('./kept-feed-write').then((written) => written.writeRecords(db, decide, head, body)),
      ),
  };
}

/**
 * A body's record with the text of its other parts joined on, when it has some (a long body is
 * written in parts, catalogue/kept-feed-write); undefined when a part is missing or of another write.
 */
async function withParts(store: IDBObjectStore, record: unknown): Promise<unknown> {
  const parts = (record as { parts?: number } | undefined)?.parts;
  if (!isStoredText(record) || !(Number(parts) > 1)) return record;
  const reads = [];
  for (let n = 1; n < Number(parts); n++) reads.push(requestResult(store.get(partKey(n))));
  const texts = [record.text];
  for (const part of await Promise.all(reads)) {
    if (!isStoredText(part) || part.savedAt !== record.savedAt) return undefined;
    texts.push(part.text);
  }
  return { text: texts.join(''), savedAt: record.savedAt };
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
      if (!hasSign(signs)) return undefined;
      const head = await readText(slot, 'head');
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
