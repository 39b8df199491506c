// The title-detail cache: every detail fetched this run, kept for the whole run, one instance per
// id. Callers share that instance on purpose: the seasons view sorts it and fills in a season's
// episodes, and the next opening of the title finds those changes.
import { getJson } from './client';
import { encodeId } from './urls';
import type { TitleDetail } from './types';

const detailCache = new Map<string, TitleDetail>();

/** The detail of a title: from the cache, else from the service (then cached). */
export async function fetchDetail(id: string): Promise<TitleDetail> {
  const cached = detailCache.get(id);
  if (cached) return cached;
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
