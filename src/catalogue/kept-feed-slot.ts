// The kept feed's two records in IndexedDB (catalogue/kept-feed): opened once per page, read a
// record at a time, a long body's parts joined again as it is read. Loaded on demand: a start that
// finds the head's copy in the key-value store asks for the body only once the head is painted.
import { BODY_KEY, HEAD_KEY, isStoredText, partKey, STORE_NAME, type FeedSlot } from './kept-feed-limits';

const DB_NAME = 'vazuvav_kept_feed';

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
