// Which of a session's streams starts it. Without a remembered quality, the first stream in the
// service's order; with one, the stream whose resolution is nearest to it without being above
// it (the first such in list order when several share it), so a device that asked for 720p never
// starts at 1080p; when every stream lies above the remembered quality, the first stream again.
import type { StreamOption } from '../catalogue/types';
import { num } from '../core/dom';

/** The index of the stream a session starts on. */
export function startStreamIndex(streams: readonly StreamOption[], preferred: number | undefined): number {
  if (!preferred || !(preferred > 0)) return 0;
  let best = -1;
  let bestResolution = -Infinity;
  streams.forEach((stream, i) => {
    const resolution = num(stream?.resolution);
    if (!Number.isFinite(resolution) || resolution > preferred) return;
    if (resolution > bestResolution) {
      best = i;
      bestResolution = resolution;
    }
  });
  return best === -1 ? 0 : best;
}
