// The player layer's on-screen controls: the seek, play/pause, fit, speed and full-screen
// controls, the scrubber with its time labels and the media element's page-level reports; the
// heads-up display they keep showing belongs to player/hud. Escape is the page's key: the remote
// module's Back on the leanback page, the touch page's keyboard there.
// Owns `isScrubbing` and `currentFitIndex`. Everything is wired once, at start-up;
// the per-stream handlers of the media element belong to the session.
import { byId, setShown } from '../core/dom';
import { isLayerOpen } from '../core/layers';
import { formatTime } from '../core/format';
import { exitFullscreen, fullscreenElement, requestFullscreen } from '../core/fullscreen';
import type { ScrubReport } from '../core/types';
import { hasBridgeOp, tryBridge } from '../shell/bridge';
import { initGestures } from './gestures';
import {
  hideControlsAfter,
  namePlayPause,
  resetHudTimer,
  seekStep,
  showControls,
  updatePlayPauseIcon,
  watchTopBar,
} from './hud';
import { reportPlaybackState } from './media-session';
import { PLAYER_IDS } from './ids';
import { closePlayer, saveCurrentPlaybackProgress, saveProgressOnPositionReport } from './session';
import { initSubtitlePanel } from './subtitle-panel';
import { showSubtitleAt } from './subtitles';
import { sayScrubberTime, showTimeline } from './timeline';
import { followPlayback, updateUpNext } from './up-next';

export { scrubberValueText } from './timeline';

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

/**
 * "Rotate to Fullscreen" turns the screen to landscape through the shell and puts the player in
 * full screen; a second press leaves full screen. Only the shell can turn the screen, so without
 * its `setOrientation` the button is hidden, and on the leanback page (a TV does not turn) too.
 */
function canRotate(): boolean {
  return hasBridgeOp('setOrientation') && !window.SpatialNav;
}

function onFullScreenPress(): void {
  const element = media();
  if (fullscreenElement()) {
    exitFullscreen();
  } else if (element?.webkitDisplayingFullscreen) {
    element.webkitExitFullscreen?.();
  } else {
    tryBridge('setOrientation', 'landscape');
    const overlay = byId(PLAYER_IDS.overlay);
    if (!overlay || !requestFullscreen(overlay)) element?.webkitEnterFullscreen?.();
  }
  resetHudTimer();
}

/** The remote's exact report beside the slider's value, if the event carries one. */
function remoteReport(event: Event): ScrubReport | null {
  const detail: unknown = event instanceof CustomEvent ? event.detail : null;
  return detail !== null && typeof detail === 'object' && 'seconds' in detail
    ? (detail as ScrubReport)
    : null;
}

function onScrubberInput(bar: HTMLInputElement, event: Event): void {
  isScrubbing = true;
  const element = media();
  const duration = element && knownDuration(element);
  const exact = remoteReport(event)?.seconds;
  const position = typeof exact === 'number' ? exact : duration ? (Number(bar.value) / 100) * duration : NaN;
  if (!Number.isFinite(position)) return;
  const label = byId(PLAYER_IDS.currentTime);
  if (label) label.textContent = formatTime(position);
  if (duration) sayScrubberTime(bar, position, duration);
}

function onScrubberRelease(bar: HTMLInputElement, event: Event): void {
  const element = media();
  const duration = element && knownDuration(element);
  const report = remoteReport(event);
  if (element && report) {
    // The remote's release names the exact target, or none when its steps were dropped.
    if (report.seconds !== null) element.currentTime = report.seconds;
  } else if (element && duration) {
    element.currentTime = (Number(bar.value) / 100) * duration;
  }
  isScrubbing = false;
  // A seek from the remote with the bars hidden leaves them hidden; the seek's own position
  // report brings the labels back to the media.
  if (!report?.quiet) resetHudTimer();
}

/** The media element's position report: labels and scrubber, subtitles, then the periodic save. */
function onPositionReport(element: HTMLMediaElement): void {
  const position = element.currentTime;
  if (!isScrubbing) showTimeline(position, element.duration);
  showSubtitleAt(position);
  saveProgressOnPositionReport();
  if (isPlayerOpen()) updateUpNext(position, element.duration, element.ended);
}

function isPlayerOpen(): boolean {
  return isLayerOpen('player');
}

function onClick(id: string, reaction: () => void): void {
  byId(id)?.addEventListener('click', reaction);
}

/** Wires the player's controls, gestures and media reports once. */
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
  setShown(byId(PLAYER_IDS.rotateBtn), canRotate());
  onClick(PLAYER_IDS.rotateBtn, onFullScreenPress);

  const speed = byId<HTMLSelectElement>(PLAYER_IDS.speedPicker);
  speed?.addEventListener('change', () => onSpeedChange(speed));
  const bar = byId<HTMLInputElement>(PLAYER_IDS.progressBar);
  bar?.addEventListener('input', (event) => onScrubberInput(bar, event));
  bar?.addEventListener('change', (event) => onScrubberRelease(bar, event));

  const element = media();
  element?.addEventListener('timeupdate', () => onPositionReport(element));
  element?.addEventListener('play', () => {
    updatePlayPauseIcon(true);
    namePlayPause(true);
    if (isPlayerOpen()) reportPlaybackState(true);
    followPlayback();
  });
  element?.addEventListener('pause', () => {
    updatePlayPauseIcon(false);
    namePlayPause(false);
    // The pause of the emptied element comes after closing, when nothing plays any more.
    if (isPlayerOpen()) reportPlaybackState(false);
    saveCurrentPlaybackProgress();
    // The end of an episode shorter than a minute is where it offers the next one.
    if (isPlayerOpen()) updateUpNext(element.currentTime, element.duration, element.ended);
    // A viewer who pauses is waited for; the end of the episode is no such pause.
    followPlayback();
  });

  initGestures();
  initSubtitlePanel();
  watchTopBar();
}
