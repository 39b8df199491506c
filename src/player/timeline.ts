// The bottom bar's timeline: the current-time and total-time labels and the scrubber's place and
// spoken value, written from one position and one length. The position reports write it while the
// stream plays, and a new session writes its resume point before its stream reports anything.
import { byId } from '../core/dom';
import { formatTime } from '../core/format';
import { PLAYER_IDS } from './ids';

/** The scrubber's spoken value: the position and the length as clock times, "12:05 of 1:30:00". */
export function scrubberValueText(position: number, duration: number): string {
  return `${formatTime(position)} of ${formatTime(duration)}`;
}

/** Says the scrubber's time as text: a percentage alone means little when spoken. */
export function sayScrubberTime(bar: HTMLInputElement, position: number, duration: number): void {
  const value = scrubberValueText(position, duration);
  if (bar.getAttribute('aria-valuetext') !== value) bar.setAttribute('aria-valuetext', value);
}

/**
 * Shows position on the labels and, when the length is known (above 0), on the scrubber and the
 * total; an unknown length leaves the scrubber at its start and the total at "00:00" when reset.
 */
export function showTimeline(position: number, duration: number, reset = false): void {
  const current = byId(PLAYER_IDS.currentTime);
  if (current) current.textContent = formatTime(position);
  const bar = byId<HTMLInputElement>(PLAYER_IDS.progressBar);
  const total = byId(PLAYER_IDS.totalDuration);
  if (duration > 0) {
    if (bar) {
      bar.value = String((position / duration) * 100);
      sayScrubberTime(bar, position, duration);
    }
    if (total) total.textContent = formatTime(duration);
  } else if (reset) {
    if (bar) {
      bar.value = '0';
      bar.setAttribute('aria-valuetext', scrubberValueText(position, 0));
    }
    if (total) total.textContent = formatTime(0);
  }
}
