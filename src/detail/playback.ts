// Starting playback from the sheet. The play button carries exactly one live action at a time,
// replaced (never stacked) whenever the sheet shows a title, a mode or a season; the button and the
// episode rows share the close-then-play step.
import { byId } from '../core/dom';
import type { PlayRequest } from '../core/types';
import { IDS } from './elements';
import { closeDetailSheet } from './layer';
import { detailLinks } from './links';
import type { PlayActivation } from './play-modes';

// What follows each start from the sheet: the sheet's own return once the player closes, set by
// the sheet's initialiser (the sheet builds these actions, so it cannot be imported from here).
let afterPlay: (request: PlayRequest) => void = () => undefined;

/** Sets what follows every start of playback from the sheet; it is told what was asked to play. */
export function setAfterPlayFromSheet(reaction: (request: PlayRequest) => void): void {
  afterPlay = reaction;
}

/**
 * Closes the sheet, then starts the session; the sheet goes first so the player opens over the
 * view, and it shows again when that player closes, so that Back leads to where playback began.
 */
export function playFromSheet(request: PlayRequest): void {
  closeDetailSheet();
  detailLinks().playTitle(request);
  afterPlay(request);
}

/** The play button's action for an activation: an alert, or closing the sheet and playing. */
export function playActionOf(activation: PlayActivation): () => void {
  if (activation.kind === 'alert') return () => window.alert(activation.message);
  return () => playFromSheet(activation.request);
}

/** Sets the play button's label, opacity and only action; a null action leaves it inert. */
export function setPlayButton(label: string, action: (() => void) | null, opacity = 1): void {
  const text = byId(IDS.playText);
  if (text) text.textContent = label;
  const button = byId(IDS.playBtn);
  if (!button) return;
  button.style.opacity = String(opacity);
  button.onclick = action;
  if (action) button.removeAttribute('aria-disabled');
  else button.setAttribute('aria-disabled', 'true');
}
