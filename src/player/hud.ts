// The heads-up display of the player layer (top bar, centre controls, bottom bar): showing it,
// hiding it while the stream runs, the play/pause symbol and the double-tap seek with its
// indicator. Owns `hudTimer` and every hiding armed beside it, so the session, the controls and
// the gestures each call in here and none of them calls another.
import { byId } from '../core/dom';
import { PLAYER_IDS, PLAYER_STATES } from './ids';

const HUD_HIDE_MS = 3500;
const INDICATOR_MS = 650;
const SEEK_STEP_S = 10;
/** The seek ceiling while the media element reports no duration. */
const UNKNOWN_DURATION_S = 999999;

const HUD_PARTS = [PLAYER_IDS.hudTop, PLAYER_IDS.hudBottom, PLAYER_IDS.centerControls] as const;

let hudTimer: ReturnType<typeof setTimeout> | null = null;
/** Every hiding still armed, `hudTimer`'s and those the centre button left running beside it. */
const armedHidings = new Set<ReturnType<typeof setTimeout>>();

function media(): HTMLVideoElement | null {
  return byId<HTMLVideoElement>(PLAYER_IDS.media);
}

/** Takes `hidden` from the three HUD parts. */
export function showControls(): void {
  for (const id of HUD_PARTS) byId(id)?.classList.remove(PLAYER_STATES.hidden);
}

/** Gives the three HUD parts `hidden`, unless the media element is paused; an open panel closes. */
export function hideControls(): void {
  const element = media();
  if (!element || element.paused) return;
  for (const id of HUD_PARTS) byId(id)?.classList.add(PLAYER_STATES.hidden);
  setSubtitlePanelOpen(false);
}

/** Opens or closes the top bar's subtitle settings panel. */
export function setSubtitlePanelOpen(open: boolean): void {
  const panel = byId(PLAYER_IDS.subtitlePanel);
  if (!panel || panel.hidden === !open) return;
  panel.hidden = !open;
  byId(PLAYER_IDS.subtitleSettingsBtn)?.setAttribute('aria-expanded', String(open));
}

/** The top bar's picker whose list a press opened and no choice or leaving has closed yet. */
let openedPicker: HTMLSelectElement | null = null;

/** Whether a picker's list is open: the platform's own, or the one the remote draws. */
function isPickerOpen(): boolean {
  return openedPicker !== null || byId(PLAYER_IDS.pickerList) !== null;
}

/**
 * Follows the top bar's pickers and the subtitle settings panel: a press, a focus move or an
 * edit in the panel counts as an interaction, and an open picker's list holds the bars.
 */
export function watchTopBar(): void {
  const top = byId(PLAYER_IDS.hudTop);
  if (!top) return;
  top.addEventListener('pointerdown', (event) => {
    openedPicker = event.target instanceof HTMLSelectElement ? event.target : null;
  });
  top.addEventListener('change', () => (openedPicker = null));
  top.addEventListener('focusout', (event) => {
    if (event.target === openedPicker) openedPicker = null;
  });
  const panel = byId(PLAYER_IDS.subtitlePanel);
  for (const type of ['pointerdown', 'focusin', 'input'])
    panel?.addEventListener(type, () => {
      if (!panel.hidden) resetHudTimer();
    });
}

function armHiding(ms: number): ReturnType<typeof setTimeout> {
  const handle = setTimeout(() => {
    armedHidings.delete(handle);
    // The bars, and the settings panel with them, wait for a list still open under the finger.
    if (isPickerOpen()) {
      if (hudTimer === handle) hudTimer = armHiding(HUD_HIDE_MS);
      return;
    }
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

/**
 * Names the centre button after what it does now, "Pause" while playing and "Play" otherwise.
 * Called from the media element's play and pause reports only, so the name never runs ahead.
 */
export function namePlayPause(isPlaying: boolean): void {
  const button = byId(PLAYER_IDS.playPause);
  const name = isPlaying ? 'Pause' : 'Play';
  if (!button || button.getAttribute('aria-label') === name) return;
  button.setAttribute('aria-label', name);
  button.title = name;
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

/**
 * Hides the HUD ms from now, replacing `hudTimer`'s handle without cancelling the hiding it held:
 * the centre button's own, shorter hiding runs beside one already pending.
 */
export function hideControlsAfter(ms: number): void {
  hudTimer = armHiding(ms);
}
