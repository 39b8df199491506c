// A seek target that the remote shows before it seeks. Two roads lead here: Left and Right on the
// scrubber itself (committed by Enter, by leaving the scrubber or when the keys rest 1 s), and a
// Left or Right held from the centre (a fresh press seeks 10 s at once; the repeats move the target,
// committed on the key's release or 400 ms after the last repeat). While a target is pending the
// scrubber and its time label show it and the media element is not touched, so a whole hold costs
// one seek. The slider speaks to the player through its own input and change reports, as a drag
// and its release would, with the exact target in seconds beside them.
import type { ScrubReport } from '../core/types';
import { byId } from './page';
import {
  endHold,
  heldTarget,
  isHolding,
  seekRelative,
  seekStepFor,
  showSeekFeedback,
  startHold,
} from './seek';
import { DELAY_MS, HOLD_COMMIT_MS, ID } from './vocabulary';

/** The pending target in seconds, or null. */
let pendingTarget: number | null = null;
/** Where the indicator's sum stands: the pending target, or where the fresh press went. */
let shownTarget = 0;
/** Whether the pending target leaves the bars as they are when it is committed. */
let quietCommit = false;
let commitTimer: ReturnType<typeof setTimeout> | undefined;

/** Whether a target is shown and not yet sought. */
export function hasPendingScrub(): boolean {
  return pendingTarget !== null;
}

/** One Left/Right on the scrubber; without a known duration nothing moves. */
export function stepScrubber(direction: 'left' | 'right', isRepeat: boolean): void {
  const video = byId<HTMLVideoElement>(ID.video);
  if (!video || !(video.duration > 0) || !Number.isFinite(video.duration)) return;
  if (!isRepeat || !isHolding()) {
    shownTarget = pendingTarget ?? video.currentTime;
    startHold(shownTarget, signOf(direction));
  }
  moveTarget(video, signOf(direction), DELAY_MS.scrubCommit, false);
}

/**
 * Left/Right from the centre: a fresh press seeks 10 s at once; each repeat of the held key moves
 * the target shown, and the seek waits for the release or a pause in the repeats.
 */
export function seekFromCentre(direction: 'left' | 'right', isRepeat: boolean): void {
  const video = byId<HTMLVideoElement>(ID.video);
  if (!video) return;
  if (!isRepeat || !isHolding()) {
    commitScrub();
    startHold(video.currentTime, signOf(direction));
    seekRelative(signOf(direction) * seekStepFor(0));
    shownTarget = video.currentTime;
    return;
  }
  moveTarget(video, signOf(direction), HOLD_COMMIT_MS, true);
}

/** The held key was released: its target is sought now. */
export function releaseHold(): void {
  endHold();
  if (quietCommit) commitScrub();
}

function signOf(direction: 'left' | 'right'): number {
  return direction === 'left' ? -1 : 1;
}

/** Moves the pending target to where the hold has come, and arms its commit. */
function moveTarget(video: HTMLVideoElement, sign: number, commitAfterMs: number, quiet: boolean): void {
  // Every repeat, a move or not, says the key is still held.
  clearTimeout(commitTimer);
  commitTimer = setTimeout(commitScrub, commitAfterMs);
  const from = shownTarget;
  const to = heldTarget(video);
  if (pendingTarget === null) quietCommit = quiet;
  // Repeats faster than the hold's steps leave the target where it is.
  if (to === null || to === from) return;
  pendingTarget = to;
  shownTarget = to;
  report('input', { seconds: to }, video);
  showSeekFeedback(to - from, sign);
}

/** Seeks once to the pending target; nothing when none is pending. */
export function commitScrub(): void {
  clearTimeout(commitTimer);
  if (pendingTarget === null) return;
  const seconds = pendingTarget;
  pendingTarget = null;
  report('change', { seconds, quiet: quietCommit });
}

/** Drops the pending target: the slider returns to the position playback has reached. */
export function cancelScrub(): void {
  clearTimeout(commitTimer);
  if (pendingTarget === null) return;
  pendingTarget = null;
  // Only the release report ends the player's scrubbing state; it seeks nowhere.
  report('change', { seconds: null, quiet: quietCommit }, byId<HTMLVideoElement>(ID.video));
}

/** Moves the slider to seconds (when the media's length is known) and reports it to the player. */
function report(type: 'input' | 'change', detail: ScrubReport, video?: HTMLVideoElement | null): void {
  const bar = byId<HTMLInputElement>(ID.scrubber);
  if (!bar) return;
  const at = detail.seconds ?? video?.currentTime;
  const duration = video?.duration ?? NaN;
  if (typeof at === 'number' && duration > 0 && Number.isFinite(duration))
    bar.value = String((at / duration) * 100);
  bar.dispatchEvent(new CustomEvent<ScrubReport>(type, { bubbles: true, detail }));
}
