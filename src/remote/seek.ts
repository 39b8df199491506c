// The player's remote seeking and its indicator: the hold count that grows the step while Left or
// Right is held, the running sum shown as ">> +1m 40s", and the single timer that clears it.
import { byId } from './page';
import { CLASS, DELAY_MS, ID, SEEK_STEPS, UNKNOWN_DURATION_S } from './vocabulary';

let dpadHoldCount = 0;
let cumulativeSeekSeconds = 0;
let seekFeedbackTimer: ReturnType<typeof setTimeout> | undefined;

/** The seek step in seconds for a hold count (1 for a fresh press). */
export function seekStepFor(holdCount: number): number {
  return (SEEK_STEPS.find((s) => holdCount >= s.fromHold) ?? SEEK_STEPS[SEEK_STEPS.length - 1]).seconds;
}

/** Counts one Left/Right event of the hold (a fresh press starts over) and returns its step. */
export function nextSeekStep(isRepeat: boolean): number {
  if (!isRepeat) dpadHoldCount = 0;
  dpadHoldCount += 1;
  return seekStepFor(dpadHoldCount);
}

/** Ends the hold: the next Left or Right counts as a fresh press. */
export function resetHoldCount(): void {
  dpadHoldCount = 0;
}

/** The indicator's text for a running sum of seconds, e.g. ">> +1m 40s" or "<< -10s". */
export function seekText(sum: number): string {
  const prefix = sum > 0 ? '>> +' : '<< -';
  const a = Math.abs(sum);
  if (a < 60) return `${prefix}${a}s`;
  const r = a % 60;
  return `${prefix}${Math.floor(a / 60)}m${r > 0 ? ` ${r}s` : ''}`;
}

/** Moves the media position by step seconds, held within the media, and shows the feedback. */
export function seekRelative(step: number): void {
  const video = byId<HTMLVideoElement>(ID.video);
  if (!video) return;
  const position = video.currentTime;
  if (step < 0) {
    video.currentTime = Math.max(0, position + step);
  } else {
    const duration =
      Number.isNaN(video.duration) || video.duration === 0 ? UNKNOWN_DURATION_S : video.duration;
    video.currentTime = Math.min(duration, position + step);
  }
  showSeekFeedback(step);
}

/** Shows a seek step (added to the running sum while the direction holds) or a word. */
export function showSeekFeedback(feedback: number | string): void {
  const indicator = byId(ID.seekIndicator) ?? createIndicator();
  clearTimeout(seekFeedbackTimer);
  if (typeof feedback === 'number') {
    const sameWay =
      (cumulativeSeekSeconds > 0 && feedback > 0) || (cumulativeSeekSeconds < 0 && feedback < 0);
    cumulativeSeekSeconds = sameWay ? cumulativeSeekSeconds + feedback : feedback;
    indicator.textContent = seekText(cumulativeSeekSeconds);
  } else {
    indicator.textContent = feedback;
  }
  indicator.classList.add(CLASS.active);
  seekFeedbackTimer = setTimeout(clearSeekFeedback, DELAY_MS.seekFeedbackClear);
}

function createIndicator(): HTMLElement {
  const indicator = document.createElement('div');
  indicator.id = ID.seekIndicator;
  indicator.className = CLASS.seekIndicator;
  // A live region: the running sum is spoken as it changes.
  indicator.setAttribute('role', 'status');
  indicator.setAttribute('aria-atomic', 'true');
  document.body.appendChild(indicator);
  return indicator;
}

/** Removes the indicator and resets the sum and the hold count. */
export function clearSeekFeedback(): void {
  clearTimeout(seekFeedbackTimer);
  seekFeedbackTimer = undefined;
  cumulativeSeekSeconds = 0;
  dpadHoldCount = 0;
  const indicator = byId(ID.seekIndicator);
  if (indicator) {
    indicator.classList.remove(CLASS.active);
    indicator.remove();
  }
}
