// What the player calls outside its own subsystem, handed in once by the composition root: the
// subject the detail sheet shows (it stands in for a missing cover and type), the watch history,
// the playback memory (per title and per device) and the toast. Until then there is no subject,
// no resume point, nothing is remembered, and nothing is saved or shown.
import type { TitleSubject } from '../catalogue/types';
import type { ShowToast } from '../core/types';
import type { WatchHistoryStore } from '../library/history';
import type { PlaybackPrefsStore } from '../library/playback-prefs';

export interface PlayerLinks {
  currentSubject: () => TitleSubject | null;
  history: Pick<WatchHistoryStore, 'save' | 'getResumePoint'>;
  prefs: Pick<PlaybackPrefsStore, 'getTitle' | 'saveTitle' | 'getDevice' | 'saveDevice'>;
  toast: ShowToast;
}

let links: PlayerLinks = {
  currentSubject: () => null,
  history: { save: () => undefined, getResumePoint: () => 0 },
  prefs: { getTitle: () => ({}), saveTitle: () => false, getDevice: () => ({}), saveDevice: () => false },
  toast: () => undefined,
};

/** Records what the player calls; wires nothing on the page. */
export function initPlayer(given: PlayerLinks): void {
  links = given;
}

/** What the player calls now. */
export function playerLinks(): PlayerLinks {
  return links;
}
