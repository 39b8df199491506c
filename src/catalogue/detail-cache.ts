// The title-detail cache: every detail fetched this run, kept for the whole run, one instance per
// id. Callers share that instance on purpose: the seasons view sorts it and fills in a season's
// episodes, and the next opening of the title finds those changes.
import { getJson } from './client';
import { encodeId } from './urls';
import type { TitleDetail } from './types';

const detailCache = new Map<string, TitleDetail>();
// The prefetch of the title the remote focus rests on, if one runs, and the title waiting for it.
let restingFetch: { id: string; detail: Promise<TitleDetail> } | undefined;
let waitingId: string | undefined;

/** The detail of a title: from the cache, else from the service (then cached). */
export async function fetchDetail(id: string): Promise<TitleDetail> {
  const cached = detailCache.get(id);
  if (cached) return cached;
  // An opening while the resting prefetch of the same title runs waits for that one answer.
  if (restingFetch?.id === id) return restingFetch.detail;
  // An error page must not stand in for the title for the rest of the run: a non-success status
  // fails the fetch and caches nothing, so the next opening asks again.
  const body = await getJson(`/api/detail/${encodeId(id)}`, { failOnStatus: true });
  if (typeof body !== 'object' || body === null) throw new Error('Detail is not a record');
  const detail = body as TitleDetail;
  // Requests in flight are not shared; whichever completes last is what stays.
  detailCache.set(id, detail);
  return detail;
}

/** Starts loading a title's detail in the background; never fails, gives nothing. */
export function prefetchDetail(id: string): void {
  if (!id || detailCache.has(id)) return;
  fetchDetail(id).catch(() => undefined);
}

/** The cached detail of a title, if any, for openers that render synchronously. */
export function getCachedDetail(id: string): TitleDetail | undefined {
  return detailCache.get(id);
}

/**
 * Prefetches the detail of the title the remote focus rests on: one such request at a time, none
 * for a cached title. A title that comes to rest meanwhile waits, and only the latest one does.
 */
export function prefetchRestingDetail(id: string): void {
  if (!id || detailCache.has(id) || restingFetch?.id === id) return;
  if (restingFetch) {
    waitingId = id;
    return;
  }
  const detail = fetchDetail(id);
  restingFetch = { id, detail };
  const next = (): void => {
    restingFetch = undefined;
    const waiting = waitingId;
    waitingId = undefined;
    if (waiting) prefetchRestingDetail(waiting);
  };
  detail.then(next, next);
}
