// HLS streams through hls.js wherever the page has Media Source Extensions, and through the
// platform's own player only where they are missing or on Apple platforms, whose own player is
// the better one. hls.js (the full build, for alternate audio and subtitle renditions) is loaded
// only when such a stream is applied, so the start-up bundle never carries it; its demuxing runs
// in its worker so the main thread stays free. Owns the one hls.js instance; every change of
// source and every close destroys it, and a load still under way for a replaced source is dropped
// when it completes.
//
// Fatal errors are first retried with the library's own recovery calls: a network error reloads
// (after 1, 2 and 4 s, then the failure is reported and reloading goes on every 5 s, so a server
// that comes back is played from again); a media error recovers the decoder, then swaps the audio
// codec and recovers once more. Only then does the failure reach the session, as the media error
// code that says what it was: a network error is never reported as an unplayable format.
import type HlsPlayer from 'hls.js';
import type { ErrorData, HlsConfig, MediaPlaylist } from 'hls.js';
import { text } from '../core/dom';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** Media error codes as the media element reports them. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** Waits before each reload after a fatal network error; past the list the failure is reported. */
const NETWORK_RETRY_MS = [1000, 2000, 4000];
/** Reloads after the report, for a server that comes back. */
const NETWORK_RETRY_AFTER_REPORT_MS = 5000;

/** One rendition of the stream the player can switch to: audio or subtitles. */
export interface HlsRendition {
  /** The library's index of the rendition. */
  id: number;
  lang: string;
  name: string;
  /** The rendition's media playlist. */
  url: string;
}

/** What the session hears from the hls.js playback. */
export interface HlsListener {
  /** A failure that recovery did not mend, as a media error code. */
  onFailure(code: number, error: unknown): void;
  /** The stream's audio renditions, whenever they are known or change. */
  onAudioTracks?(tracks: HlsRendition[], current: number): void;
  /**
   * The stream's subtitle renditions, once the manifest is read and the stream's first timestamp
   * (startPts, in seconds: media time 0) is known, which their segments' times count from.
   */
  onSubtitleTracks?(tracks: HlsRendition[], startPts: number): void;
}

type HlsModule = { default: typeof HlsPlayer };
type HlsLoader = () => Promise<HlsModule>;

/**
 * Buffers sized for a TV box with 1 GB of memory: a minute ahead at most (30 MB), and 30 s kept
 * behind for a short rewind; hls.js would otherwise keep everything played and buffer 60 MB ahead.
 */
export const HLS_BUFFERS: Partial<HlsConfig> = {
  backBufferLength: 30,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  maxBufferSize: 30 * 1000 * 1000,
};

/** The library and its worker, fetched together on first use. */
const loadFullHls: HlsLoader = async () => {
  const [library, worker] = await Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?url')]);
  workerPath = worker.default;
  return library;
};
let workerPath: string | undefined;

let instance: HlsPlayer | null = null;
let generation = 0;

/** Whether a stream is HLS: its URL ends in ".m3u8" (query and fragment aside) or its format says so. */
export function isHlsStream(url: string, format?: unknown): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.m3u8') || /hls/i.test(text(format));
}

function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: { isTypeSupported?: unknown }; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource?.isTypeSupported === 'function' || !!scope.ManagedMediaSource;
}

function isApplePlatform(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  // iPads ask for desktop pages and name themselves a Mac; only they have touch points.
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) ||
    (/Macintosh/.test(nav.userAgent) && nav.vendor === 'Apple Computer, Inc.')
  );
}

/** Whether HLS goes to the media element itself: it plays it, and MSE is missing or the platform is Apple's. */
export function playsHlsNatively(media: HTMLMediaElement): boolean {
  if (media.canPlayType(HLS_MIME) === '') return false;
  return !hasMediaSource() || isApplePlatform();
}

function renditionsOf(tracks: readonly MediaPlaylist[]): HlsRendition[] {
  return tracks.map((track, id) => ({
    id,
    lang: text(track.lang),
    name: text(track.name),
    url: text(track.url),
  }));
}

/** Destroys the hls.js instance, if any, and drops a load still under way. */
export function detachHls(): void {
  generation++;
  instance?.destroy();
  instance = null;
}

/** Switches the playing stream to one of its audio renditions. */
export function selectHlsAudio(id: number): void {
  if (instance && id >= 0 && id < instance.audioTracks.length) instance.audioTrack = id;
}

/** Plays an HLS URL on the media element through hls.js; what recovery cannot mend reaches the listener. */
export function attachHls(
  media: HTMLMediaElement,
  url: string,
  listener: HlsListener,
  loadHls: HlsLoader = loadFullHls,
): void {
  detachHls();
  const mine = generation;
  const live = () => mine === generation;
  loadHls().then(
    ({ default: Hls }) => {
      if (!live()) return;
      if (!Hls.isSupported()) {
        listener.onFailure(
          MEDIA_ERR_SRC_NOT_SUPPORTED,
          new Error('HLS playback is not supported by this browser'),
        );
        return;
      }
      const hls = new Hls({ ...HLS_BUFFERS, enableWorker: true, ...(workerPath ? { workerPath } : {}) });
      // The player draws subtitle renditions itself, from their playlists: the library neither
      // shows nor loads them.
      hls.subtitleDisplay = false;
      instance = hls;
      let networkFailures = 0;
      let mediaFailures = 0;
      let retry: ReturnType<typeof setTimeout> | null = null;
      const later = (ms: number, act: () => void) => {
        if (retry !== null) clearTimeout(retry);
        retry = setTimeout(() => {
          retry = null;
          if (live()) act();
        }, ms);
      };
      hls.on(Hls.Events.DESTROYING, () => {
        if (retry !== null) clearTimeout(retry);
      });
      hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal || !live()) return;
        if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
          const wait = NETWORK_RETRY_MS[networkFailures++];
          if (wait === undefined) {
            if (networkFailures === NETWORK_RETRY_MS.length + 1) listener.onFailure(MEDIA_ERR_NETWORK, data);
            later(NETWORK_RETRY_AFTER_REPORT_MS, () => hls.startLoad());
            return;
          }
          // A manifest that never loaded has nothing to resume: the session gives such a source up.
          if (!hls.levels.length) {
            listener.onFailure(MEDIA_ERR_NETWORK, data);
            return;
          }
          later(wait, () => hls.startLoad());
          return;
        }
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
          mediaFailures++;
          if (mediaFailures === 1) hls.recoverMediaError();
          else if (mediaFailures === 2) {
            hls.swapAudioCodec();
            hls.recoverMediaError();
          } else listener.onFailure(MEDIA_ERR_DECODE, data);
          return;
        }
        listener.onFailure(MEDIA_ERR_SRC_NOT_SUPPORTED, data);
      });
      // Data flowing again ends a run of failures: the next one is retried from the start.
      hls.on(Hls.Events.FRAG_BUFFERED, () => {
        networkFailures = 0;
        mediaFailures = 0;
      });
      const tellAudio = () => listener.onAudioTracks?.(renditionsOf(hls.audioTracks), hls.audioTrack);
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, tellAudio);
      hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, tellAudio);
      // The renditions wait for the stream's first timestamp: their times count from it.
      let startPts: number | null = null;
      let subtitles: HlsRendition[] | null = null;
      const tellSubtitles = () => {
        if (startPts !== null && subtitles) listener.onSubtitleTracks?.(subtitles, startPts);
      };
      hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => {
        hls.subtitleTrack = -1;
        subtitles = renditionsOf(hls.subtitleTracks);
        tellSubtitles();
      });
      hls.on(Hls.Events.INIT_PTS_FOUND, (_event, data) => {
        if (startPts !== null || data.id !== 'main' || !(data.timescale > 0)) return;
        startPts = data.initPTS / data.timescale;
        tellSubtitles();
      });
      hls.loadSource(url);
      hls.attachMedia(media);
    },
    (error: unknown) => {
      // The player library itself could not be fetched.
      if (live()) listener.onFailure(MEDIA_ERR_NETWORK, error);
    },
  );
}
