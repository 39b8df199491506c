// The player's remote seeking and its indicator: the hold that moves further the longer a key is
// held, the running sum shown as ">> +1m 40s", and the single timer that clears it.
import { byId } from './page';
import { CLASS, DELAY_MS, HOLD_STEP_EVERY_MS, HOLD_STEPS, ID, UNKNOWN_DURATION_S } from './vocabulary';

/** The hold in progress: when its fresh press came (ms), where it started and which way it goes. */
let hold: { startedAt: number; origin: number; sign: number } | null = null;
let cumulativeSeekSeconds = 0;
let seekFeedbackTimer: ReturnType<typeof setTimeout> | undefined;

/** The seek step in seconds for a key held this long (0 for a fresh press). */
export function seekStepFor(heldMs: number): number {
  return (HOLD_STEPS.find((s) => heldMs >= s.fromMs) || HOLD_STEPS[HOLD_STEPS.length - 1]).seconds;
}

/**
 * How far a hold has moved after heldMs: the fresh press's 10 s, then one step every 250 ms, each
 * the step of the time held at that moment. It is a matter of time alone, so a remote that repeats
 * fast moves exactly as far as one that repeats slowly.
 */
export function holdDistance(heldMs: number): number {
  let distance = seekStepFor(0);
  for (let at = HOLD_STEP_EVERY_MS; at <= heldMs; at += HOLD_STEP_EVERY_MS) distance += seekStepFor(at);
  return distance;
}

/** Starts a hold at a fresh press: from origin (s), towards sign (-1 back, 1 forward). */
export function startHold(origin: number, sign: number, now = Date.now()): void {
  hold = { startedAt: now, origin, sign };
}

/** Whether a hold is in progress. */
export function isHolding(): boolean {
  return hold !== null;
}

/** Where the hold in progress has moved to by now, held within the media; null without a hold. */
export function heldTarget(video: HTMLVideoElement, now = Date.now()): number | null {
  if (!hold) return null;
  return seekTarget(video, hold.origin, hold.sign * holdDistance(now - hold.startedAt));
}

/** Ends the hold: the next Left or Right counts as a fresh press. */
export function endHold(): void {
  hold = null;
}

/** The media element's end for seeking: its duration, or 999999 s while it reports none. */
export function seekEnd(video: HTMLVideoElement): number {
  const duration = video.duration;
  return duration > 0 && Number.isFinite(duration) ? duration : UNKNOWN_DURATION_S;
}

/** The position step seconds away from from, held within 0 and the media's end. */
export function seekTarget(video: HTMLVideoElement, from: number, step: number): number {
  return Math.min(seekEnd(video), Math.max(0, from + step));
}

/** The indicator's text for a running sum of seconds, e.g. ">> +1m 40s" or "<< -10s". */
export function seekText(sum: number, towards: number = sum): string {
  const prefix = towards > 0 ? '>> +' : '<< -';
  // A move cut short at either end is shown to the whole second.
  const a = Math.round(Math.abs(sum));
  if (a < 60) return `${prefix}${a}s`;
  const r = a % 60;
  return `${prefix}${Math.floor(a / 60)}m${r > 0 ? ` ${r}s` : ''}`;
}

/** Moves the media position by step seconds, held within the media, and shows how far it moved. */
export function seekRelative(step: number): void {
  const video = byId<HTMLVideoElement>(ID.video);
  if (!video) return;
  const from = video.currentTime;
  const to = seekTarget(video, from, step);
  video.currentTime = to;
  showSeekFeedback(to - from, step);
}

/**
 * Shows a move of the position (added to the running sum while the direction holds) or a word.
 * towards gives the direction of a move of 0 (at either end), which keeps the sum it adds to.
 */
export function showSeekFeedback(feedback: number | string, towards: number = Number(feedback)): void {
  const indicator = byId(ID.seekIndicator) || createIndicator();
  clearTimeout(seekFeedbackTimer);
  if (typeof feedback === 'number') {
    const sameWay = (cumulativeSeekSeconds > 0 && towards > 0) || (cumulativeSeekSeconds < 0 && towards < 0);
    cumulativeSeekSeconds = sameWay ? cumulativeSeekSeconds + feedback : feedback;
    indicator.textContent = seekText(cumulativeSeekSeconds, towards);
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

/** Removes the indicator and resets the sum and the hold. */
export function clearSeekFeedback(): void {
  clearTimeout(seekFeedbackTimer);
  seekFeedbackTimer = undefined;
  cumulativeSeekSeconds = 0;
  hold = null;
  const indicator = byId(ID.seekIndicator);
  if (indicator) {
    indicator.classList.remove(CLASS.active);
    indicator.remove();
  }
}
