// The scrubber on the remote. Left and Right move the slider by the seek steps (growing while
// the key is held) and show the jump in the seek indicator; the media position follows only when
// the step is committed, by Enter, by leaving the scrubber or after the keys rest 1 s, so a run
// of steps costs one seek. The slider speaks to the player through its own input and change
// reports, exactly as a drag and its release would.
import { byId } from './page';
import { nextSeekStep, showSeekFeedback } from './seek';
import { DELAY_MS, ID } from './vocabulary';

/** Whether steps are pending. */
let pending = false;
let commitTimer: ReturnType<typeof setTimeout> | undefined;

/** Whether the remote has moved the scrubber and not yet committed. */
export function hasPendingScrub(): boolean {
  return pending;
}

/** One Left/Right on the scrubber; without a known duration nothing moves. */
export function stepScrubber(direction: 'left' | 'right', isRepeat: boolean): void {
  const bar = byId<HTMLInputElement>(ID.scrubber);
  const video = byId<HTMLVideoElement>(ID.video);
  const duration = video?.duration ?? NaN;
  if (!bar || !(duration > 0) || !Number.isFinite(duration)) return;
  const step = nextSeekStep(isRepeat) * (direction === 'left' ? -1 : 1);
  pending = true;
  const at = (Number(bar.value) / 100) * duration;
  const target = Math.min(duration, Math.max(0, at + step));
  bar.value = String((target / duration) * 100);
  bar.dispatchEvent(new Event('input', { bubbles: true }));
  showSeekFeedback(step);
  clearTimeout(commitTimer);
  commitTimer = setTimeout(commitScrub, DELAY_MS.scrubCommit);
}

/** Seeks to the pending scrubber value; nothing when no step is pending. */
export function commitScrub(): void {
  clearTimeout(commitTimer);
  if (!pending) return;
  pending = false;
  byId(ID.scrubber)?.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Drops the pending steps: the slider returns to the position playback has reached. */
export function cancelScrub(): void {
  clearTimeout(commitTimer);
  const bar = byId<HTMLInputElement>(ID.scrubber);
  const video = byId<HTMLVideoElement>(ID.video);
  if (!pending || !bar || !video) return;
  pending = false;
  if (video.duration > 0) bar.value = String((video.currentTime / video.duration) * 100);
  // Only the release report ends the player's scrubbing state; it names the position reached.
  bar.dispatchEvent(new Event('change', { bubbles: true }));
}
