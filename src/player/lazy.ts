// The part of the player the page holds from the start: a stand-in that loads the player's entry
// on the first play request (or earlier, when asked to prefetch it) and then forwards to it. The
// operations others call on the player (its closing, the shell's stream error, the HUD's timer)
// do nothing while no play was ever requested; once one was, they wait for the player behind it,
// so they run in the order they were called. `window.closePlayer` is not stood in for: the loaded
// player's controls publish it, and until then the layer is closed, or its callers close it in
// place. A play request that has to wait for the load opens the layer and sends its service
// request at once, and hands the answer on. A failed load is reported and tried again on the next play request. The
// subtitle look remembered on the device is on the line and its pickers from the start.
import { failureText } from '../catalogue/offline';
import { requestPlayback } from '../catalogue/play-path';
import { byId } from '../core/dom';
import type { PlayRequest } from '../core/types';
import type { PlayerOperations, startPlayer } from './player';
import { PLAYER_IDS, PLAYER_STATES } from './ids';
import type { PlayerLinks } from './links';
import { applySubtitleLook, subtitleLookOf } from './subtitle-look';

/** The player's entry module, as the composition root's dynamic import yields it. */
export interface PlayerEntry {
  startPlayer: typeof startPlayer;
}

export interface LazyPlayer {
  /** Gives the page's player layer the subtitle look remembered on the device. */
  initPage(): void;
  /** Starts a session, loading the player first when it is not loaded yet. */
  playStream(request: PlayRequest): Promise<void>;
  /** Loads and starts the player without playing anything. */
  prefetch(): Promise<void>;
  closePlayer(): void;
  onNativeStreamError(message?: string): void;
  resetHudTimer(): void;
}

/** The session's own toasts for a play request that failed, said here when the player did not load. */
const LOAD_FAILED_TOAST = 'Network error connecting to stream. Please try again.';
const OFFLINE_TOAST = 'Offline · playback needs a connection';

/** A stand-in for the player behind `load`, started with `links` when it arrives. */
export function createLazyPlayer(load: () => Promise<PlayerEntry>, links: PlayerLinks): LazyPlayer {
  let player: PlayerOperations | null = null;
  let loading: Promise<PlayerOperations> | null = null;
  let playRequested = false;

  function loaded(): Promise<PlayerOperations> {
    loading ??= load().then(
      (entry) => (player = entry.startPlayer(links)),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  /** Runs `call` on the player once a play was requested: now, or when its load has finished. */
  function forward(call: (operations: PlayerOperations) => void): void {
    if (!playRequested) return;
    if (player) call(player);
    // After a failed load nothing is pending, and nothing plays either.
    else void loading?.then(call, () => undefined);
  }

  return {
    initPage: () => applySubtitleLook(subtitleLookOf(links.prefs.getDevice())),
    async playStream(request) {
      playRequested = true;
      if (player) return player.playStream(request);
      const answer = requestPlayback(request);
      // The session handles a failed answer; until it takes it over, the failure is not unhandled.
      answer.catch(() => undefined);
      // The layer opens at once, as a loaded player opens it, so that whoever follows it (the
      // sheet's return, the remote's focus, the page's history) sees the start when it happens.
      const overlay = byId(PLAYER_IDS.overlay);
      overlay?.classList.add(PLAYER_STATES.active);
      let operations: PlayerOperations;
      try {
        operations = await loaded();
      } catch (e) {
        console.error('Player load failed:', e);
        overlay?.classList.remove(PLAYER_STATES.active);
        links.toast(failureText(LOAD_FAILED_TOAST, OFFLINE_TOAST));
        return;
      }
      // A layer closed meanwhile (Back while the player loaded) drops the play.
      if (overlay && !overlay.classList.contains(PLAYER_STATES.active)) return;
      return operations.playStream(request, answer);
    },
    async prefetch() {
      try {
        await loaded();
      } catch (e) {
        // The first play request loads it again.
        console.warn('Player prefetch failed:', e);
      }
    },
    closePlayer: () => forward((p) => p.closePlayer()),
    onNativeStreamError: (message) => forward((p) => p.onNativeStreamError(message)),
    resetHudTimer: () => forward((p) => p.resetHudTimer()),
  };
}
