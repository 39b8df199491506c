// The player layer's on-screen controls: the heads-up display (top bar, centre controls, bottom
// bar) that hides itself while the stream runs, the seek, fit, speed and full-screen controls,
// the scrubber with its time labels, the media element's page-level reports and the Escape key
// (the touch page's; on the leanback page the remote module owns Escape as its Back key).
// Owns `hudTimer`, `isScrubbing` and `currentFitIndex`. Everything is wired once, at start-up;
// the per-stream handlers of the media element belong to the session.
import { byId } from '../frame/dom';
import { formatTime } from './format';
import { initGestures } from './gestures';
import { reportPlaybackState } from './media-session';
import { PLAYER_IDS, PLAYER_STATES } from './ids';
import { closePlayer, saveCurrentPlaybackProgress, saveProgressOnPositionReport } from './session';
import { showSubtitleAt } from './subtitles';

const HUD_HIDE_MS = 3500;
/** The centre button's own, shorter hiding after it starts playback. */
const PLAY_BUTTON_HIDE_MS = 3000;
const INDICATOR_MS = 650;
const SEEK_STEP_S = 10;
/** The seek ceiling while the media element reports no duration. */
const UNKNOWN_DURATION_S = 999999;

const HUD_PARTS = [PLAYER_IDS.hudTop, PLAYER_IDS.hudBottom, PLAYER_IDS.centerControls] as const;

const FIT_MODES = [
  { fit: 'contain', label: 'Fit' },
  { fit: 'cover', label: 'Zoom' },
  { fit: 'fill', label: 'Fill' },
] as const;

let hudTimer: ReturnType<typeof setTimeout> | null = null;
/** Every hiding still armed, `hudTimer`'s and those the centre button left running beside it. */
const armedHidings = new Set<ReturnType<typeof setTimeout>>();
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

/** Takes `hidden` from the three HUD parts. */
export function showControls(): void {
  for (const id of HUD_PARTS) byId(id)?.classList.remove(PLAYER_STATES.hidden);
}

/** Gives the three HUD parts `hidden`, unless the media element is paused. */
export function hideControls(): void {
  const element = media();
  if (!element || element.paused) return;
  for (const id of HUD_PARTS) byId(id)?.classList.add(PLAYER_STATES.hidden);
}

function armHiding(ms: number): ReturnType<typeof setTimeout> {
  const handle = setTimeout(() => {
    armedHidings.delete(handle);
    hideControls();
  }, ms);
  armedHidings.add(handle);
  return handle;
}

function cancelHiding(handle: ReturnType<typeof setTimeout> | null): void {
  if (handle === null) return;
  clearTimeout(handle);
  armedHidings.delete(handle);
}

/** Shows the HUD and, while the stream runs, hides it again 3500 ms after this last interaction. */
export function resetHudTimer(): void {
  showControls();
  cancelHiding(hudTimer);
  hudTimer = null;
  const element = media();
  if (element && !element.paused) hudTimer = armHiding(HUD_HIDE_MS);
}

/** Cancels every pending hiding of the HUD, leaving it as it is: the player closes. */
export function cancelHudHiding(): void {
  for (const handle of armedHidings) clearTimeout(handle);
  armedHidings.clear();
  hudTimer = null;
}

/** Shows the pause symbol while playing and the play symbol otherwise. */
export function updatePlayPauseIcon(isPlaying: boolean): void {
  const play = document.getElementById(PLAYER_IDS.playIcon) as HTMLElement | SVGElement | null;
  const pause = document.getElementById(PLAYER_IDS.pauseIcon) as HTMLElement | SVGElement | null;
  if (!play || !pause) return;
  play.style.display = isPlaying ? 'none' : '';
  pause.style.display = isPlaying ? '' : 'none';
}

/** Flashes the left or right double-tap indicator for 650 ms; every call arms its own removal. */
export function showDoubleTapIndicator(side: 'left' | 'right'): void {
  const indicator = byId(side === 'left' ? PLAYER_IDS.dtLeft : PLAYER_IDS.dtRight);
  if (!indicator) return;
  indicator.classList.add(PLAYER_STATES.show);
  setTimeout(() => indicator.classList.remove(PLAYER_STATES.show), INDICATOR_MS);
}

/** Moves the position by signed seconds, held within 0 and the duration (999999 s while unknown). */
export function seekBy(seconds: number): void {
  const element = media();
  if (!element) return;
  const duration = element.duration > 0 ? element.duration : UNKNOWN_DURATION_S;
  const target = element.currentTime + seconds;
  element.currentTime = seconds < 0 ? Math.max(0, target) : Math.min(duration, target);
}

/** Moves the position by 10 s back or forward, held within 0 and the duration, with its indicator. */
export function seekStep(direction: -1 | 1): void {
  seekBy(direction * SEEK_STEP_S);
  showDoubleTapIndicator(direction < 0 ? 'left' : 'right');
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
    hudTimer = armHiding(PLAY_BUTTON_HIDE_MS);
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

function onScrubberInput(bar: HTMLInputElement): void {
  isScrubbing = true;
  const element = media();
  const duration = element && knownDuration(element);
  const label = byId(PLAYER_IDS.currentTime);
  if (duration && label) label.textContent = formatTime((Number(bar.value) / 100) * duration);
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
      if (bar) bar.value = String((position / duration) * 100);
      const total = byId(PLAYER_IDS.totalDuration);
      if (total) total.textContent = formatTime(duration);
    }
  }
  showSubtitleAt(position);
  saveProgressOnPositionReport();
}

function isPlayerOpen(): boolean {
  return byId(PLAYER_IDS.overlay)?.classList.contains(PLAYER_STATES.active) ?? false;
}

function onKeyDown(event: KeyboardEvent): void {
  // Where the remote module runs, Escape is its Back key and has that one action.
  if (event.key !== 'Escape' || window.SpatialNav) return;
  if (isPlayerOpen()) closePlayer();
}

function onClick(id: string, reaction: () => void): void {
  byId(id)?.addEventListener('click', reaction);
}

/** Wires the player's controls, gestures, media reports and Escape once; publishes `closePlayer`. */
export function initPlayerListeners(): void {
  window.closePlayer = closePlayer;
  window.resetHudTimer = resetHudTimer;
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
    if (isPlayerOpen()) reportPlaybackState(true);
  });
  element?.addEventListener('pause', () => {
    updatePlayPauseIcon(false);
    // The pause of the emptied element comes after closing, when nothing plays any more.
    if (isPlayerOpen()) reportPlaybackState(false);
    saveCurrentPlaybackProgress();
  });

  initGestures();
  // Capture on window: the player's Escape runs before the remote module's key handling.
  window.addEventListener('keydown', onKeyDown, true);
}
