// How a position, a duration and a progress are read from a history record or entry: the
// milliseconds first, else the seconds (a next-episode entry carries only the seconds).
import { finiteOr } from './store';

interface Timed {
  positionMs?: unknown;
  durationMs?: unknown;
  currentTime?: unknown;
  duration?: unknown;
}

/** The position in ms: positionMs when non-zero, else currentTime in ms; 0 when neither is known. */
export function positionMsOf(record: Timed): number {
  return toMs(record.positionMs, record.currentTime);
}

/** The duration in ms: durationMs when non-zero, else duration in ms; 0 when neither is known. */
export function durationMsOf(record: Timed): number {
  return toMs(record.durationMs, record.duration);
}

/** The part as a whole percentage of the whole, held within 0 to 100; 0 unless both are above 0. */
export function percentOf(part: number, whole: number): number {
  if (!(part > 0 && whole > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((part * 100) / whole)));
}

function toMs(ms: unknown, seconds: unknown): number {
  return Math.round(finiteOr(ms, 0) || finiteOr(seconds, 0) * 1000);
}
