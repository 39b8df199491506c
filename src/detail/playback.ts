// Starting playback from the sheet. The play button carries exactly one live action at a time,
// replaced (never stacked) whenever the sheet shows a title, a mode or a season; the button and the
// episode rows share the close-then-play step.
import { byId } from '../frame/dom';
import { playStream } from '../player/session';
import { closeDetailSheet, reopenAfterPlayback } from './sheet';
import { IDS } from './elements';
import type { PlayActivation } from './play-modes';

/** What one play action asks the player for. */
export interface PlayRequest {
  subjectId: string;
  title: string;
  season: number;
  episode: number;
  detailPath?: string;
  /** Seconds; absent (or 0) lets the player look the resume point up itself. */
  resumeTime?: number;
}

/**
 * Closes the sheet, then starts the session; the sheet goes first so the player opens over the
 * view, and it shows again when that player closes, so that Back leads to where playback began.
 */
export function playFromSheet(request: PlayRequest): void {
  closeDetailSheet();
  void playStream(
    request.subjectId,
    request.title,
    request.season,
    request.episode,
    request.detailPath,
    request.resumeTime,
  );
  reopenAfterPlayback();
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
