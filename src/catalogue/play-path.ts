// The service path that resolves a play request's streams. The player's session requests it, and
// so does the page's stand-in for the player while the player is still loading, so that the
// request and the load run side by side; both go through this module.
import { num, text } from '../core/dom';
import type { PlayRequest } from '../core/types';
import { getJson } from './client';
import { encodeId } from './urls';

/** A season or episode number; 0 when missing or not a number. */
export function countOf(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : 0;
}

/** `/api/play/<id>?season=..&episode=..`, with the detail path when the request has one. */
export function playPathOf({ subjectId, season, episode, detailPath }: PlayRequest): string {
  const path = text(detailPath);
  const tail = path ? `&detailPath=${encodeURIComponent(path)}` : '';
  return `/api/play/${encodeId(text(subjectId))}?season=${countOf(season)}&episode=${countOf(episode)}${tail}`;
}

/**
 * Requests a play answer; the player reads it (`readPlayback`) as it may take it. A request whose
 * path cannot be made (a hostile id) is a rejected answer, never a throw.
 */
export async function requestPlayAnswer(request: PlayRequest): Promise<unknown> {
  return getJson(playPathOf(request));
}
