// The last home feed the service gave, kept on the device, so that the next start paints the home
// view at once and a start without the service still has a catalogue to show. One record holds
// the body's text and the time it arrived; a newer record replaces it, an older one never does
// (two pages may finish their loads in either order). A body over the size limit is kept cut at
// its last whole section that fits. Reading never fails: a store that is missing, refuses to open,
// takes too long or holds something else counts as empty. Writing never fails either: a refused
// write keeps nothing, as does a body that failed (the caller keeps only what it could parse).
//
// The record lives in IndexedDB rather than the page's key-value store: a feed of megabytes there
// would crowd out the watch history and the watchlist, and would be read on the page's thread.
import type { HomeFeed } from './types';

/** A kept feed: the body's text and when it arrived (ms since the epoch). */
export interface KeptFeed {
  text: string;
  savedAt: number;
}

/** The largest body kept, in UTF-8 bytes. */
export const KEPT_FEED_LIMIT_BYTES = 4 * 1024 * 1024;

const DB_NAME = 'vazuvav_kept_feed';
const STORE_NAME = 'feeds';
const RECORD_KEY = 'home';
// A store that has not answered by then counts as empty: the start then waits for the service.
const READ_TIME_LIMIT_MS = 1500;

/** Where the one record lives: read it, or replace it through next (undefined keeps it). */
export interface FeedSlot {
  read(): Promise<unknown>;
  update(next: (stored: unknown) => unknown): Promise<void>;
}

export interface KeptFeedStore {
  /** The kept feed, or undefined when there is none or it cannot be read. */
  read(): Promise<KeptFeed | undefined>;
  /** Keeps a body that arrived at savedAt, unless a newer one is kept already. */
  keep(text: string, feed: HomeFeed, savedAt?: number): Promise<void>;
}

function isKeptFeed(value: unknown): value is KeptFeed {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<KeptFeed>;
  return (
    typeof record.text === 'string' && typeof record.savedAt === 'number' && Number.isFinite(record.savedAt)
  );
}

const encoder = new TextEncoder();

function byteLength(text: string): number {
  // Each UTF-16 unit takes one to three bytes: only the texts in between need counting.
  if (text.length * 3 <= KEPT_FEED_LIMIT_BYTES) return text.length;
  return encoder.encode(text).byteLength;
}

/**
 * The text to keep for a body: the body itself when it fits the limit, else the hero and the
 * sections in order as far as whole sections fit; undefined when not even the hero fits.
 */
export function textToKeep(text: string, feed: HomeFeed, limit = KEPT_FEED_LIMIT_BYTES): string | undefined {
  if (text.length <= limit && byteLength(text) <= limit) return text;
  const head = `{"hero":${JSON.stringify(Array.isArray(feed.hero) ? feed.hero : [])},"sections":[`;
  let size = encoder.encode(head).byteLength + 2;
  if (size > limit) return undefined;
  const parts: string[] = [];
  for (const section of Array.isArray(feed.sections) ? feed.sections : []) {
    const part = JSON.stringify(section ?? null);
    const partSize = encoder.encode(part).byteLength + (parts.length > 0 ? 1 : 0);
    if (size + partSize > limit) break;
    parts.push(part);
    size += partSize;
  }
  return `${head}${parts.join(',')}]}`;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The record's slot in IndexedDB; without IndexedDB it reads as empty and keeps nothing. */
export function indexedDbSlot(factory: IDBFactory | undefined = globalThis.indexedDB): FeedSlot {
  if (!factory) return { read: async () => undefined, update: async () => undefined };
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
    async read() {
      const db = await open();
      return requestResult(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(RECORD_KEY));
    },
    async update(next) {
      const db = await open();
      const transaction = db.transaction(STORE_NAME, 'readwrite');
      const store = transaction.objectStore(STORE_NAME);
      // Read and write in one transaction, so a page writing at the same moment cannot slip between.
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
      const stored = await requestResult(store.get(RECORD_KEY));
      const value = next(stored);
      if (value !== undefined) store.put(value, RECORD_KEY);
      await done;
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

/** The kept-feed store over a slot (IndexedDB by default). */
export function createKeptFeedStore(
  slot: FeedSlot = indexedDbSlot(),
  limit = KEPT_FEED_LIMIT_BYTES,
): KeptFeedStore {
  return {
    async read() {
      try {
        const stored = await withTimeLimit(slot.read(), READ_TIME_LIMIT_MS);
        return isKeptFeed(stored) ? stored : undefined;
      } catch {
        return undefined;
      }
    },
    async keep(text, feed, savedAt = Date.now()) {
      try {
        const kept = textToKeep(text, feed, limit);
        if (kept === undefined) return;
        const record: KeptFeed = { text: kept, savedAt };
        await slot.update((stored) => (isKeptFeed(stored) && stored.savedAt > savedAt ? undefined : record));
      } catch (e) {
        console.warn('Kept feed write error:', e);
      }
    },
  };
}
