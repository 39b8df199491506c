// HLS streams where the browser cannot play them itself: hls.js, loaded only when such a stream is
// applied, so the start-up bundle never carries it. Owns the one hls.js instance; every change of
// source and every close destroys it, and a load still under way for a replaced source is
// dropped when it completes. The light build suffices: the player offers one rendition's picture
// and sound, with its subtitles loaded apart, so alternate audio, in-stream subtitles and DRM stay out.
import type HlsPlayer from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { text } from '../core/dom';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** Media error codes as the media element reports them. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** Receives a failure of the hls.js playback as a media error code. */
export type HlsFailure = (code: number, error: unknown) => void;

type HlsModule = { default: typeof HlsPlayer };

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

let instance: HlsPlayer | null = null;
let generation = 0;

/** Whether a stream is HLS: its URL ends in ".m3u8" (query and fragment aside) or its format says so. */
export function isHlsStream(url: string, format?: unknown): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.m3u8') || /hls/i.test(text(format));
}

/** Whether the media element plays HLS by itself. */
export function playsHlsNatively(media: HTMLMediaElement): boolean {
  return media.canPlayType(HLS_MIME) !== '';
}

function codeOf(error: ErrorData, Hls: typeof HlsPlayer): number {
  if (error.type === Hls.ErrorTypes.NETWORK_ERROR) return MEDIA_ERR_NETWORK;
  if (error.type === Hls.ErrorTypes.MEDIA_ERROR) return MEDIA_ERR_DECODE;
  return MEDIA_ERR_SRC_NOT_SUPPORTED;
}

/** Destroys the hls.js instance, if any, and drops a load still under way. */
export function detachHls(): void {
  generation++;
  instance?.destroy();
  instance = null;
}

/** Plays an HLS URL on the media element through hls.js; fatal errors reach onFailure. */
export function attachHls(
  media: HTMLMediaElement,
  url: string,
  onFailure: HlsFailure,
  loadHls: () => Promise<HlsModule> = () => import('hls.js/light'),
): void {
  detachHls();
  const mine = generation;
  loadHls().then(
    ({ default: Hls }) => {
      if (mine !== generation) return;
      if (!Hls.isSupported()) {
        onFailure(MEDIA_ERR_SRC_NOT_SUPPORTED, new Error('HLS playback is not supported by this browser'));
        return;
      }
      const hls = new Hls(HLS_BUFFERS);
      instance = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && mine === generation) onFailure(codeOf(data, Hls), data);
      });
      hls.loadSource(url);
      hls.attachMedia(media);
    },
    (error: unknown) => {
      // The player library itself could not be fetched.
      if (mine === generation) onFailure(MEDIA_ERR_NETWORK, error);
    },
  );
}
