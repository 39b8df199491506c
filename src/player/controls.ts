// The player layer's on-screen controls: the seek, play/pause, fit, speed and full-screen
// controls, the scrubber with its time labels, the media element's page-level reports and the
// Escape key (the touch page's; on the leanback page the remote module owns Escape as its Back
// key); the heads-up display they keep showing belongs to player/hud.
// Owns `isScrubbing` and `currentFitIndex`. Everything is wired once, at start-up;
// the per-stream handlers of the media element belong to the session.
import { byId } from '../core/dom';
import { isLayerOpen } from '../core/layers';
import { formatTime } from '../core/format';
import { initGestures } from './gestures';
import {
  hideControlsAfter,
  namePlayPause,
  resetHudTimer,
  seekStep,
  showControls,
  updatePlayPauseIcon,
} from './hud';
import { reportPlaybackState } from './media-session';
import { PLAYER_IDS } from './ids';
import { closePlayer, saveCurrentPlaybackProgress, saveProgressOnPositionReport } from './session';
import { initSubtitlePanel } from './subtitle-panel';
import { showSubtitleAt } from './subtitles';
import { updateUpNext } from './up-next';

/** The centre button's own, shorter hiding after it starts playback. */
const PLAY_BUTTON_HIDE_MS = 3000;

const FIT_MODES = [
  { fit: 'contain', label: 'Fit' },
  { fit: 'cover', label: 'Zoom' },
  { fit: 'fill', label: 'Fill' },
] as const;

let isScrubbing = false;
let currentFitIndex = 0;
let wired = false;

/** Full screen where only the media element can go there (older WebKit). */
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

function media(): WebkitVideo | null {
  return byId<WebkitVideo>(PLAYER_IDS.media);
}

function knownDuration(element: HTMLMediaElement): number | null {
  const duration = element.duration;
  return duration > 0 && Number.isFinite(duration) ? duration : null;
}

function onPlayPausePress(): void {
  const element = media();
  if (!element) return;
  // The symbols follow the element's own play and pause reports.
  if (element.paused) {
    const started = element.play() as Promise<void> | undefined;
    started?.catch((e: unknown) => console.warn('Autoplay deferred:', e));
    // A hiding already pending stays armed as well: only the handle is replaced.
    hideControlsAfter(PLAY_BUTTON_HIDE_MS);
  } else {
    element.pause();
    showControls();
  }
}

function onFitPress(): void {
  currentFitIndex = (currentFitIndex + 1) % FIT_MODES.length;
  const mode = FIT_MODES[currentFitIndex];
  const element = media();
  if (element) element.style.objectFit = mode.fit;
  const button = byId(PLAYER_IDS.fitBtn);
  if (button) button.textContent = mode.label;
  resetHudTimer();
}

function onSpeedChange(picker: HTMLSelectElement): void {
  const rate = Number(picker.value);
  const element = media();
  // The default rate too, so the choice carries over to the next source the element loads.
  if (element && rate > 0) element.playbackRate = element.defaultPlaybackRate = rate;
  resetHudTimer();
}

function onFullScreenPress(): void {
  const element = media();
  const ignore = (): void => undefined;
  if (document.fullscreenElement) {
    document.exitFullscreen().catch(ignore);
  } else if (element?.webkitDisplayingFullscreen) {
    element.webkitExitFullscreen?.();
  } else {
    const overlay = byId(PLAYER_IDS.overlay);
    if (overlay && typeof overlay.requestFullscreen === 'function') overlay.requestFullscreen().catch(ignore);
    else element?.webkitEnterFullscreen?.();
  }
  resetHudTimer();
}

/** The scrubber's spoken value: the position and the length as clock times, "12:05 of 1:30:00". */
export function scrubberValueText(position: number, duration: number): string {
  return `${formatTime(position)} of ${formatTime(duration)}`;
}

// A percentage alone means little when spoken, so the scrubber carries its time as text too.
function sayScrubberTime(bar: HTMLInputElement, position: number, duration: number): void {
  const value = scrubberValueText(position, duration);
  if (bar.getAttribute('aria-valuetext') !== value) bar.setAttribute('aria-valuetext', value);
}

function onScrubberInput(bar: HTMLInputElement): void {
  isScrubbing = true;
  const element = media();
  const duration = element && knownDuration(element);
  const label = byId(PLAYER_IDS.currentTime);
  if (!duration) return;
  const position = (Number(bar.value) / 100) * duration;
  if (label) label.textContent = formatTime(position);
  sayScrubberTime(bar, position, duration);
}

function onScrubberRelease(bar: HTMLInputElement): void {
  const element = media();
  const duration = element && knownDuration(element);
  if (element && duration) element.currentTime = (Number(bar.value) / 100) * duration;
  isScrubbing = false;
  resetHudTimer();
}

/** The media element's position report: labels and scrubber, subtitles, then the periodic save. */
function onPositionReport(element: HTMLMediaElement): void {
  const position = element.currentTime;
  if (!isScrubbing) {
    const current = byId(PLAYER_IDS.currentTime);
    if (current) current.textContent = formatTime(position);
    const duration = element.duration;
    if (duration > 0) {
      const bar = byId<HTMLInputElement>(PLAYER_IDS.progressBar);
      if (bar) {
        bar.value = String((position / duration) * 100);
        sayScrubberTime(bar, position, duration);
      }
      const total = byId(PLAYER_IDS.totalDuration);
      if (total) total.textContent = formatTime(duration);
    }
  }
  showSubtitleAt(position);
  saveProgressOnPositionReport();
  if (isPlayerOpen()) updateUpNext(position, element.duration, element.ended);
}

function isPlayerOpen(): boolean {
  return isLayerOpen('player');
}

function onKeyDown(event: KeyboardEvent): void {
  // Where the remote module runs, Escape is its Back key and has that one action.
  if (event.key !== 'Escape' || window.SpatialNav) return;
  if (!isPlayerOpen()) return;
  // Taken: the sheet that shows again as the player closes does not close on the same key.
  event.preventDefault();
  closePlayer();
}

function onClick(id: string, reaction: () => void): void {
  byId(id)?.addEventListener('click', reaction);
}

/** Wires the player's controls, gestures, media reports and Escape once. */
export function initPlayerListeners(): void {
  if (wired) return;
  wired = true;

  onClick(PLAYER_IDS.backBtn, closePlayer);
  onClick(PLAYER_IDS.noticeClose, closePlayer);
  onClick(PLAYER_IDS.playPause, onPlayPausePress);
  onClick(PLAYER_IDS.seekBack, () => {
    seekStep(-1);
    resetHudTimer();
  });
  onClick(PLAYER_IDS.seekForward, () => {
    seekStep(1);
    resetHudTimer();
  });
  onClick(PLAYER_IDS.fitBtn, onFitPress);
  onClick(PLAYER_IDS.rotateBtn, onFullScreenPress);

  const speed = byId<HTMLSelectElement>(PLAYER_IDS.speedPicker);
  speed?.addEventListener('change', () => onSpeedChange(speed));
  const bar = byId<HTMLInputElement>(PLAYER_IDS.progressBar);
  bar?.addEventListener('input', () => onScrubberInput(bar));
  bar?.addEventListener('change', () => onScrubberRelease(bar));

  const element = media();
  element?.addEventListener('timeupdate', () => onPositionReport(element));
  element?.addEventListener('play', () => {
    updatePlayPauseIcon(true);
    namePlayPause(true);
    if (isPlayerOpen()) reportPlaybackState(true);
  });
  element?.addEventListener('pause', () => {
    updatePlayPauseIcon(false);
    namePlayPause(false);
    // The pause of the emptied element comes after closing, when nothing plays any more.
    if (isPlayerOpen()) reportPlaybackState(false);
    saveCurrentPlaybackProgress();
    // The end of an episode shorter than a minute is where it offers the next one.
    if (isPlayerOpen()) updateUpNext(element.currentTime, element.duration, element.ended);
  });

  initGestures();
  initSubtitlePanel();
  // Capture on window: the player's Escape runs before the remote module's key handling.
  window.addEventListener('keydown', onKeyDown, true);
}
