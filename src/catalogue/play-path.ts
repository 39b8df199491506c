// The service path that resolves a play request's streams, and the reading of its answer. The
// player's session requests it, and so does the page's stand-in for the player while the player is
// still loading, so that the request and the load run side by side; both go through this module,
// which also bounds what the answer may offer, so the player never sees more.
import { num, text } from '../core/dom';
import { shortText } from '../core/text-limits';
import type { PlayRequest } from '../core/types';
import { getJson } from './client';
import type { CaptionTrack, PlaybackInfo, StreamOption } from './types';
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

/** The most streams, and the most caption tracks, a play answer offers the player. */
export const MAX_PLAY_OPTIONS = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The first options of a list, in the service's order, each an object with its texts cut to a
// short text's length (URLs stay whole: the URL rule decides on them); anything else is left out.
function firstOptions<T extends object>(
  list: unknown,
  texts: readonly (keyof T & string)[],
): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.slice(0, MAX_PLAY_OPTIONS).map((option: unknown) => {
    if (!isRecord(option)) return option as T;
    const copy: Record<string, unknown> = { ...option };
    for (const key of texts) if (typeof copy[key] === 'string') copy[key] = shortText(copy[key]);
    return copy as T;
  });
}

/**
 * Requests a play answer and reads it as the player may take it: at most MAX_PLAY_OPTIONS streams
 * and caption tracks, the first ones in the service's order (the player starts the first stream),
 * their labels cut to a short text's length. A body that is no record reads as an empty answer.
 */
export async function requestPlayback(request: PlayRequest): Promise<PlaybackInfo> {
  const body = await getJson(playPathOf(request));
  if (!isRecord(body)) return {};
  const info: PlaybackInfo = { ...body };
  const streams = firstOptions<StreamOption>(body.streams, ['resolution', 'format']);
  const captions = firstOptions<CaptionTrack>(body.captions, ['label', 'lang']);
  if (streams) info.streams = streams;
  if (captions) info.captions = captions;
  return info;
}
