// The player's entry: the one module of the player the page loads on demand, with everything it
// imports (session, subtitles, controls, gestures, HUD). Starting it records what the player calls
// and wires its controls; the layer is hidden until a session opens it, so nothing is bound late.
import { initPlayerListeners } from './controls';
import { resetHudTimer } from './hud';
import { initPlayer, type PlayerLinks } from './links';
import { closePlayer, onNativeStreamError, playStream } from './session';
import { applySubtitleLook, subtitleLookOf } from './subtitle-look';

/** What the page calls on a started player. */
export interface PlayerOperations {
  playStream: typeof playStream;
  closePlayer: typeof closePlayer;
  onNativeStreamError: typeof onNativeStreamError;
  resetHudTimer: typeof resetHudTimer;
}

/**
 * Records the links, gives the line and its pickers the subtitle look remembered on the device,
 * wires the controls once and hands back the player's operations.
 */
export function startPlayer(links: PlayerLinks): PlayerOperations {
  initPlayer(links);
  applySubtitleLook(subtitleLookOf(links.prefs.getDevice()));
  initPlayerListeners();
  return { playStream, closePlayer, onNativeStreamError, resetHudTimer };
}
