// The reading of a play answer: it bounds what the answer may offer, so the player never sees more.
// Only the player reads answers, so this comes with its chunk, not the start-up bundle.
import { shortText } from '../core/text-limits';
import type { CaptionTrack, PlaybackInfo, StreamOption } from './types';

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
 * A play answer as the player may take it: at most MAX_PLAY_OPTIONS streams and caption tracks,
 * the first ones in the service's order (the player starts the first stream), their labels cut to
 * a short text's length. A body that is no record reads as an empty answer.
 */
export function readPlayback(body: unknown): PlaybackInfo {
  if (!isRecord(body)) return {};
  const info: PlaybackInfo = { ...body };
  const streams = firstOptions<StreamOption>(body.streams, ['resolution', 'format']);
  const captions = firstOptions<CaptionTrack>(body.captions, ['label', 'lang']);
  if (streams) info.streams = streams;
  if (captions) info.captions = captions;
  return info;
}
