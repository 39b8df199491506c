// The keeping of a feed, loaded with the first feed kept: the texts to keep (catalogue/kept-feed-cut),
// the order rule between feeds, the write of the two records and the sign. Copying a text into the
// store takes the page's thread in proportion to its length, so a long body is written in parts of
// a million characters, each put from the success of the one before, and so each in a task of its
// own: the body's own record holds its first part and the count, the others lie beside it. All of
// it is one transaction, so a reader finds the old feed or the new one whole, and the parts of an
// older, longer body go with the same write. A body of one part is written as it always was.
import { keptTexts } from './kept-feed-cut';
import {
  BODY_KEY,
  HEAD_KEY,
  isStoredText,
  KEPT_FEED_SIGN_KEY,
  KEPT_HEAD_COPY_KEY,
  KEPT_HEAD_COPY_LIMIT,
  partKey,
  STORE_NAME,
  type FeedSlot,
  type SignStore,
  type StoredText,
} from './kept-feed-limits';
import type { HomeFeed } from './types';

/** The most characters of a body in one record. */
export const PART_CHARS = 1 << 20;

/**
 * Whether a body that arrived at savedAt replaces the stored head's: unless the stored one is
 * newer, and a stored time ahead of the clock (now) is not newer but untrusted.
 */
export function replacesKept(stored: unknown, savedAt: number, now: number): boolean {
  if (!isStoredText(stored)) return true;
  return stored.savedAt <= savedAt || stored.savedAt > now;
}

/**
 * Keeps a body that arrived at savedAt in the slot, cut to the limit, unless a newer one is kept
 * already, and then sets the sign; never fails (a failure is a warning, and keeps nothing).
 */
export async function keepFeed(
  { text, feed, savedAt }: { text: string; feed: HomeFeed; savedAt: number },
  slot: FeedSlot,
  limit: number,
  signs: SignStore,
  now: () => number,
): Promise<void> {
  try {
    // The cutting waits for the page to be idle and goes in slices.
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
      // The head's copy first: a copy refused (a full store), too long to make, or left from an
      // older feed does not match the sign, and the head is then read from IndexedDB.
      if (kept.head.length <= KEPT_HEAD_COPY_LIMIT)
        signs.setItem(KEPT_HEAD_COPY_KEY, `${savedAt}:${kept.head}`);
      else signs.removeItem(KEPT_HEAD_COPY_KEY);
    } catch {
      // The next start reads the head from IndexedDB.
    }
    try {
      signs.setItem(KEPT_FEED_SIGN_KEY, String(savedAt));
    } catch {
      // Without the sign the next start is a cold one; the feed stays kept all the same.
    }
  } catch (e) {
    console.warn('Kept feed write error:', e);
  }
}

/**
 * Writes the head and the body in one transaction when decide, shown the stored head, agrees;
 * gives whether it wrote. Rejects when the transaction fails, and then nothing is written.
 */
export function writeRecords(
  db: IDBDatabase,
  decide: (storedHead: unknown) => boolean,
  head: StoredText,
  body: StoredText,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    const store = transaction.objectStore(STORE_NAME);
    let written = false;
    transaction.oncomplete = () => resolve(written);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    // Read and write in one transaction, so a page writing at the same moment cannot slip between.
    const stored = store.get(HEAD_KEY);
    stored.onsuccess = () => {
      written = decide(stored.result);
      if (!written) return;
      const { text, savedAt } = body;
      const parts = Math.max(1, Math.ceil(text.length / PART_CHARS));
      store.delete(IDBKeyRange.bound(partKey(0), partKey(Infinity)));
      store.put(head, HEAD_KEY);
      const put = (n: number): void => {
        const part = text.slice(n * PART_CHARS, (n + 1) * PART_CHARS);
        const request =
          n === 0
            ? store.put(parts > 1 ? { text: part, savedAt, parts } : body, BODY_KEY)
            : store.put({ text: part, savedAt }, partKey(n));
        if (n + 1 < parts) request.onsuccess = () => put(n + 1);
      };
      put(0);
    };
  });
}
