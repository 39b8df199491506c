// The subtitle delay: how far the drawn subtitles are shifted against the picture. A positive
// delay shows every cue later (a cue at 10.0 s shows at 10.5 s with +0.5 s), a negative one
// earlier. The delay moves in tenths of a second and stays within a minute either way; it is
// applied by shifting the position handed to the cue lookup, so the lookup itself is unchanged.
import type { CueLookup } from './cue-index';

/** The largest delay either way, in seconds. */
export const SUBTITLE_OFFSET_LIMIT_S = 60;
/** One press of Left/Right (or − and +); a held key moves by the larger step. */
export const SUBTITLE_OFFSET_STEP_S = 0.1;
export const SUBTITLE_OFFSET_HELD_STEP_S = 0.5;

/** The delay rounded to a tenth of a second and held within the limits; anything else is 0. */
export function clampSubtitleOffset(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  const limited = Math.min(SUBTITLE_OFFSET_LIMIT_S, Math.max(-SUBTITLE_OFFSET_LIMIT_S, seconds));
  // Tenths are counted as integers, so that steps never gather floating-point dust; no "-0".
  return Math.round(limited * 10) / 10 || 0;
}

/** The delay after one step later (+1) or earlier (-1); held keys step by half a second. */
export function stepSubtitleOffset(offset: number, direction: -1 | 1, held: boolean): number {
  const step = held ? SUBTITLE_OFFSET_HELD_STEP_S : SUBTITLE_OFFSET_STEP_S;
  return clampSubtitleOffset(offset + direction * step);
}

/** The delay as the control shows it: "+0.3 s", "−1.2 s" (with a minus sign), "0.0 s". */
export function formatSubtitleOffset(seconds: number): string {
  const offset = clampSubtitleOffset(seconds);
  const sign = offset > 0 ? '+' : offset < 0 ? '\u2212' : '';
  return `${sign}${Math.abs(offset).toFixed(1)} s`;
}

/** The lookup as the delayed subtitles see it: the cue of position − offset. */
export function offsetCueLookup(lookup: CueLookup, offset: number): CueLookup {
  return offset === 0 ? lookup : (position) => lookup(position - offset);
}
