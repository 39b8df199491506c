// The sizes of a kept feed and the shape and keys of its records, read where it is read, cut and
// written.

/** The largest body kept, in UTF-8 bytes. */
export const KEPT_FEED_LIMIT_BYTES = 4 * 1024 * 1024;
/** The head holds this many sections, each with this many items: more than a first screen shows. */
export const HEAD_SECTIONS = 8;
export const HEAD_ITEMS = 20;

export const STORE_NAME = 'feeds';
export const HEAD_KEY = 'head';
/** The body's record: its text, or the first part of it with the count of its parts. */
export const BODY_KEY = 'home';
/** The key of the body's part number n (from 1), stored beside the body's record. */
export const partKey = (n: number): string => `home#${n}`;
/** The key-value store's key of the sign that a feed is kept. */
export const KEPT_FEED_SIGN_KEY = 'vazuvav_kept_feed_at';
/**
 * The key-value store's key of a copy of the head, read at once at start-up: its text after the
 * time its body arrived and a colon ("1767225600000:{...}"). It counts only with the sign's time.
 */
export const KEPT_HEAD_COPY_KEY = 'vazuvav_kept_feed_head';
/**
 * The longest head copied there, in characters: the store is shared with the watch history and
 * the watchlist, which a service's oversized hero must never crowd out. A longer head is read from
 * IndexedDB alone.
 */
export const KEPT_HEAD_COPY_LIMIT = 256 * 1024;

/** One stored text with the time its body arrived. */
export interface StoredText {
  text: string;
  savedAt: number;
}

export function isStoredText(value: unknown): value is StoredText {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<StoredText>;
  return (
    typeof record.text === 'string' && typeof record.savedAt === 'number' && Number.isFinite(record.savedAt)
  );
}

/** The part of a `Storage` the sign needs. */
export type SignStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Where the two records live: read one, or write both at once when decide, shown the stored head,
 * agrees; the write gives whether it wrote.
 */
export interface FeedSlot {
  read(key: 'head' | 'body'): Promise<unknown>;
  write(decide: (storedHead: unknown) => boolean, head: StoredText, body: StoredText): Promise<boolean>;
}
