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
import type { HomeFeed, HomeSection } from './types';

/** A kept feed: the head's text at once, the body's on demand, and when the body arrived. */
export interface KeptFeed {
  head: string;
  /** When the body arrived; never later than the clock at the read. */
  savedAt: number;
  /** The whole body's text; undefined when it cannot be read. */
  body(): Promise<string | undefined>;
}

/** The largest body kept, in UTF-8 bytes. */
export const KEPT_FEED_LIMIT_BYTES = 4 * 1024 * 1024;
/** The head holds this many sections, each with this many items: more than a first screen shows. */
export const HEAD_SECTIONS = 8;
export const HEAD_ITEMS = 20;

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
    if (size + partSize > limit) {
      // A first section too large on its own still leaves the catalogue the items that fit.
      const cut = parts.length === 0 ? sectionCutToFit(section, limit - size) : undefined;
      if (cut !== undefined) parts.push(cut);
      break;
    }
    parts.push(part);
    size += partSize;
  }
  return `${head}${parts.join(',')}]}`;
}

/** A section's JSON with as many of its first items as fit in room bytes; undefined when none does. */
function sectionCutToFit(section: HomeSection | null | undefined, room: number): string | undefined {
  if (typeof section !== 'object' || section === null || !Array.isArray(section.items)) return undefined;
  const { items, ...rest } = section;
  // The section with an empty list, its items then spliced in before the closing "]}".
  const shell = JSON.stringify({ ...rest, items: [] });
  let size = encoder.encode(shell).byteLength;
  const kept: string[] = [];
  for (const item of items) {
    const part = JSON.stringify(item ?? null);
    const partSize = encoder.encode(part).byteLength + (kept.length > 0 ? 1 : 0);
    if (size + partSize > room) break;
    kept.push(part);
    size += partSize;
  }
  return kept.length === 0 ? undefined : `${shell.slice(0, -2)}${kept.join(',')}]}`;
}

/** The head of a feed: its hero and its first sections, each cut to its first items. */
export function headOf(feed: HomeFeed): string {
  const sections = (Array.isArray(feed.sections) ? feed.sections : [])
    .slice(0, HEAD_SECTIONS)
    .map((section) => {
      const items: unknown = section?.items;
      return Array.isArray(items) ? { ...section, items: items.slice(0, HEAD_ITEMS) } : section;
    });
  return JSON.stringify({ hero: Array.isArray(feed.hero) ? feed.hero : [], sections });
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
 * A kept feed parsed: its body, else (gone, cut off, not a feed) its head, so that a damaged body
 * still leaves the first screen's catalogue; throws when neither parses.
 */
export function parseKeptFeed(body: string | undefined, head: string): HomeFeed {
  const feed = parsedFeed(body) ?? parsedFeed(head);
  if (!feed) throw new SyntaxError('Kept feed unreadable: neither its body nor its head parses');
  return feed;
}

function parsedFeed(text: string | undefined): HomeFeed | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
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
        const kept = textToKeep(text, feed, limit);
        if (kept === undefined) return;
        const head: StoredText = {
          text: headOf(kept === text ? feed : (JSON.parse(kept) as HomeFeed)),
          savedAt,
        };
        const written = await slot.write((stored) => replacesKept(stored, savedAt, now()), head, {
          text: kept,
          savedAt,
        });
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
