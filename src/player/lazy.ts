// The player's front: what the page holds of the player from start-up on, before and after the
// player's own chunk has loaded. It answers the page-level duties in every state: closing the
// player, the shell's stream error and the HUD's timer. Closed (nothing loaded, no play waiting)
// they do what a closed player would: nothing, or for the stream error its log line and toast.
// Loading (a play waits for the chunk) closing closes the layer at once and the waiting play is
// dropped when the chunk comes. Loaded, they go to the player itself.
//
// A play request that has to wait for the load opens the layer and sends its service request at
// once, and hands the answer on; a request that cannot be made (or fails) is handed on as a failed
// answer, which the session reports as it reports any. A failed load is reported as a failed play
// and tried again on the next play request. The playback memory (per title and per device) loads
// beside the player, which alone reads it.
import { failureText } from '../catalogue/offline';
import { requestPlayAnswer } from '../catalogue/play-path';
import { isLayerOpen, setLayerOpen } from '../core/layers';
import type { PlayRequest } from '../core/types';
import type { PlayerOperations, startPlayer } from './player';
import type { PlayerLinks } from './links';
import { readNativeStreamError } from './native-error';

/** The player's entry module, as the composition root's dynamic import yields it. */
export interface PlayerEntry {
  startPlayer: typeof startPlayer;
}

export interface LazyPlayer {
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

/** What the front hands the player: its links but the playback memory, which loads with it. */
export type FrontLinks = Omit<PlayerLinks, 'prefs'>;

/**
 * The player's front, with the player behind `load` and its playback memory behind `loadPrefs`,
 * started with `links` and that memory when both arrive.
 */
export function createLazyPlayer(
  load: () => Promise<PlayerEntry>,
  loadPrefs: () => Promise<PlayerLinks['prefs']>,
  links: FrontLinks,
): LazyPlayer {
  let player: PlayerOperations | null = null;
  let loading: Promise<PlayerOperations> | null = null;
  // Counts the plays that wait for the load and the closings meanwhile: only the latest play, not
  // closed since, goes on once the player is there.
  let waitingPlay = 0;

  function loaded(): Promise<PlayerOperations> {
    loading ??= Promise.all([load(), loadPrefs()]).then(
      ([entry, prefs]) => (player = entry.startPlayer({ ...links, prefs })),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  async function playWhenLoaded(request: PlayRequest): Promise<void> {
    const mine = ++waitingPlay;
    // A request that cannot be made (a hostile id) is a failed answer like any other.
    const answer = requestPlayAnswer(request);
    // The session handles a failed answer; until it takes it over, the failure is not unhandled.
    answer.catch(() => undefined);
    // The layer opens at once, as a loaded player opens it, so that whoever follows it (the
    // sheet's return, the remote's focus, the page's history) sees the start when it happens.
    setLayerOpen('player', true);
    let operations: PlayerOperations;
    try {
      operations = await loaded();
    } catch (e) {
      if (mine !== waitingPlay) return;
      console.error('Play stream failed:', e);
      setLayerOpen('player', false);
      links.toast(failureText(LOAD_FAILED_TOAST, OFFLINE_TOAST));
      return;
    }
    // Closed meanwhile (Back while the player loaded), or followed by another play: dropped.
    if (mine !== waitingPlay || !isLayerOpen('player')) return;
    return operations.playStream(request, answer);
  }

  return {
    playStream(request) {
      const played = player ? player.playStream(request) : playWhenLoaded(request);
      // Nobody waits for a play: whatever it did not report itself is logged here.
      return played.catch((e: unknown) => console.error('Play stream failed:', e));
    },
    async prefetch() {
      try {
        await loaded();
      } catch (e) {
        // The first play request loads it again.
        console.warn('Player prefetch failed:', e);
      }
    },
    closePlayer() {
      if (player) {
        player.closePlayer();
        return;
      }
      waitingPlay++;
      setLayerOpen('player', false);
    },
    onNativeStreamError(message) {
      // With no player loaded nothing plays: the report is logged and told, as a closed player does.
      if (player) player.onNativeStreamError(message);
      else links.toast(readNativeStreamError(message).toast);
    },
    resetHudTimer: () => player?.resetHudTimer(),
  };
}
