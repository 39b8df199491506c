// What the platform is told about the playback: the title and its cover for the system's media
// controls (a TV's overlay, a phone's lock screen), and the actions those controls may ask for.
// Only where the page has `navigator.mediaSession`; everything set here is cleared on close, so
// the controls never offer a title that is no longer playing.
import { downsampleImageUrl } from '../catalogue/images';

/** The operations the system's media controls may ask for. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  /** Seeks by signed seconds. */
  seekBy(seconds: number): void;
  stop(): void;
}

/** Seek offset when the platform names none. */
const DEFAULT_SEEK_S = 10;

type Handled = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'stop';
const HANDLED: readonly Handled[] = ['play', 'pause', 'seekbackward', 'seekforward', 'stop'];

function session(): MediaSession | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  // eslint-disable-next-line compat/compat -- only where the test above found it
  return navigator.mediaSession;
}

function setHandler(media: MediaSession, action: Handled, handler: MediaSessionActionHandler | null): void {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // A platform that does not know an action refuses it; the others still apply.
  }
}

/** Announces what plays: title, cover artwork (when its URL may be requested) and the actions. */
export function announcePlayback(title: string, cover: string, actions: MediaSessionActions): void {
  const media = session();
  if (!media) return;
  // Sized as a poster, and '' for a URL the service-URL rule refuses.
  const artwork = downsampleImageUrl(cover, 'poster');
  if (typeof MediaMetadata === 'function') {
    media.metadata = new MediaMetadata({ title, artwork: artwork ? [{ src: artwork }] : [] });
  }
  const handlers: Record<Handled, MediaSessionActionHandler> = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    seekbackward: (details) => actions.seekBy(-(details.seekOffset ?? DEFAULT_SEEK_S)),
    seekforward: (details) => actions.seekBy(details.seekOffset ?? DEFAULT_SEEK_S),
    stop: () => actions.stop(),
  };
  for (const action of HANDLED) setHandler(media, action, handlers[action]);
}

/** Tells the platform whether the media element runs, from its own play and pause reports. */
export function reportPlaybackState(playing: boolean): void {
  const media = session();
  if (media) media.playbackState = playing ? 'playing' : 'paused';
}

/** Withdraws the title and every action: nothing plays any more. */
export function clearPlayback(): void {
  const media = session();
  if (!media) return;
  media.metadata = null;
  media.playbackState = 'none';
  for (const action of HANDLED) setHandler(media, action, null);
}
