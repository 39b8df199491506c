// Stand-ins for the sheet's collaborators: a promise settled by the test, and a watchlist kept in
// memory that can be told to refuse its writes.
import type { TitleSummary } from '../../src/catalogue/types';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise reaction run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A watchlist over a set of ids; with `refuseWrites` nothing changes and `toggle` says so. */
export function memoryWatchlist() {
  const ids = new Set<string>();
  const store = {
    refuseWrites: false,
    has: (id: unknown) => ids.has(String(id ?? '')),
    toggle(item: TitleSummary | null | undefined): boolean {
      const id = String(item?.id ?? '');
      if (!id) return false;
      if (!store.refuseWrites) {
        if (ids.has(id)) ids.delete(id);
        else ids.add(id);
      }
      return ids.has(id);
    },
    clear: () => ids.clear(),
  };
  return store;
}
