// The subtitle settings in the player's top bar: the "Subtitle delay" control with its value,
// − and + beside it and "Reset", and the size and background pickers. The pill that opens the
// panel toggles it; the bars' hiding closes it (player/hud). Left and Right on the focused delay control step
// the delay (0.1 s a press, 0.5 s while the key is held) and consume the key, so the remote's own
// handling leaves it alone. The line is redrawn for the current position at each step, so the
// effect shows while paused too. Every change counts as an interaction with the controls.
import { byId } from '../core/dom';
import { resetHudTimer, setSubtitlePanelOpen } from './hud';
import { PLAYER_IDS } from './ids';
import { playerLinks } from './links';
import { applySubtitleLook, subtitleLookOf } from './subtitle-look';
import { formatSubtitleOffset, stepSubtitleOffset } from './subtitle-offset';
import { getSubtitleOffset, setSubtitleOffset } from './subtitles';

const STEP_KEYS: Record<string, -1 | 1> = { ArrowLeft: -1, Left: -1, ArrowRight: 1, Right: 1 };
const STEP_CODES: Record<number, -1 | 1> = { 21: -1, 37: -1, 22: 1, 39: 1 };

function position(): number {
  return byId<HTMLVideoElement>(PLAYER_IDS.media)?.currentTime ?? NaN;
}

/** Shows the delay in use beside the control. */
export function showSubtitleOffset(): void {
  const shown = formatSubtitleOffset(getSubtitleOffset());
  const value = byId(PLAYER_IDS.subtitleDelayValue);
  if (value) value.textContent = shown;
  const control = byId(PLAYER_IDS.subtitleDelay);
  control?.setAttribute('aria-valuenow', String(getSubtitleOffset()));
  control?.setAttribute('aria-valuetext', shown);
}

function changeDelay(to: number): void {
  setSubtitleOffset(to, position());
  showSubtitleOffset();
  resetHudTimer();
}

function step(direction: -1 | 1, held: boolean): void {
  changeDelay(stepSubtitleOffset(getSubtitleOffset(), direction, held));
}

function onDelayKey(event: KeyboardEvent): void {
  const direction = STEP_KEYS[event.key] ?? STEP_CODES[event.keyCode];
  if (!direction) return;
  event.preventDefault();
  step(direction, event.repeat);
}

function onLookChange(): void {
  const size = byId<HTMLSelectElement>(PLAYER_IDS.subtitleSizePicker)?.value;
  const background = byId<HTMLSelectElement>(PLAYER_IDS.subtitleBackgroundPicker)?.value;
  const look = subtitleLookOf({ subtitleSize: size, subtitleBackground: background });
  applySubtitleLook(look);
  playerLinks().prefs.saveDevice({ subtitleSize: look.size, subtitleBackground: look.background });
  resetHudTimer();
}

/** Wires the panel's controls once; the look remembered on the device applies at once. */
export function initSubtitlePanel(): void {
  const toggle = byId(PLAYER_IDS.subtitleSettingsBtn);
  toggle?.addEventListener('click', () => {
    setSubtitlePanelOpen(byId(PLAYER_IDS.subtitlePanel)?.hidden ?? false);
    resetHudTimer();
  });
  byId(PLAYER_IDS.subtitleDelay)?.addEventListener('keydown', onDelayKey);
  byId(PLAYER_IDS.subtitleDelayMinus)?.addEventListener('click', () => step(-1, false));
  byId(PLAYER_IDS.subtitleDelayPlus)?.addEventListener('click', () => step(1, false));
  byId(PLAYER_IDS.subtitleDelayReset)?.addEventListener('click', () => changeDelay(0));
  for (const id of [PLAYER_IDS.subtitleSizePicker, PLAYER_IDS.subtitleBackgroundPicker])
    byId(id)?.addEventListener('change', onLookChange);
  applySubtitleLook(subtitleLookOf(playerLinks().prefs.getDevice()));
  showSubtitleOffset();
}
