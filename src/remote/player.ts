// The D-pad while the player is open: Left and Right seek while both bars are hidden and move
// among a bar's controls while one shows; Up and Down bring the bars back. Enter's play/pause
// toggle with its "Play"/"Pause" feedback lives here too.
import { getCurrentFocus, setFocus } from './focus';
import { findNearestElement } from './geometry';
import { byId, getFocusableElements } from './page';
import { nextSeekStep, seekRelative, showSeekFeedback } from './seek';
import { CLASS, ID, type Direction } from './vocabulary';

/** The player's handling of one direction key; isRepeat is the key's auto-repeat flag. */
export function handlePlayerDpad(direction: Direction, isRepeat: boolean): void {
  if (!byId(ID.video)) return;
  const top = byId(ID.hudTop);
  const bottom = byId(ID.hudBottom);
  if (direction === 'up') {
    top?.classList.remove(CLASS.hidden);
    return;
  }
  if (direction === 'down') {
    bottom?.classList.remove(CLASS.hidden);
    const playPause = byId(ID.playPause);
    if (playPause) setFocus(playPause);
    return;
  }
  const barsVisible = [top, bottom].some((bar) => bar !== null && !bar.classList.contains(CLASS.hidden));
  if (!barsVisible) {
    const step = nextSeekStep(isRepeat);
    seekRelative(direction === 'left' ? -step : step);
    return;
  }
  const focused = inputFocus() ?? getCurrentFocus();
  if (!focused || !isControl(focused)) return;
  const bar = top?.contains(focused) ? top : bottom;
  if (!bar) return;
  const next = findNearestElement(focused, direction, getFocusableElements(bar));
  if (next) setFocus(next);
}

function inputFocus(): Element | null {
  const el = document.activeElement;
  return el && el !== document.body && el !== document.documentElement ? el : null;
}

function isControl(el: Element): boolean {
  return el instanceof HTMLButtonElement || el instanceof HTMLSelectElement;
}

/** Whether element lies inside one of the player's two bars. */
export function isInPlayerBars(element: Element): boolean {
  return [byId(ID.hudTop), byId(ID.hudBottom)].some((bar) => bar?.contains(element) ?? false);
}

/** Plays a paused media element and pauses a running one; with feedback, shows the word. */
export function togglePlayback(video: HTMLVideoElement, feedback: boolean): void {
  if (video.paused) {
    // A refused play (no source, autoplay policy) is the media element's to report.
    video.play()?.catch(() => undefined);
    if (feedback) showSeekFeedback('Play');
  } else {
    video.pause();
    if (feedback) showSeekFeedback('Pause');
  }
}
