/*
 * Checks how a video element is fed through hls.js: recognising such streams, loading the library,
 * recovering from fatal errors, and passing on audio and subtitle renditions. A fake class, handed
 * over by an injected loader, records the calls made on it and lets a test raise the library's
 * events. The code under test holds the current player itself, which is why detaching and
 * selecting audio name no player and why the attach tests end with a detach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type HlsPlayer from 'hls.js';
import { attachHls, detachHls, isHlsStream, selectHlsAudio, type HlsListener } from '../../src/player/hls';

/** A stand-in for the hls.js class: records what it is asked and lets the test raise its errors. */
function fakeHls() {
  // The player is created inside attachHls, out of the test's reach, so the constructor adds each
  // instance here.
  const instances: FakeInstance[] = [];
  class FakeInstance {
    static isSupported = () => true;
    static Events = {
      ERROR: 'hlsError',
      DESTROYING: 'hlsDestroying',
      FRAG_BUFFERED: 'hlsFragBuffered',
      AUDIO_TRACKS_UPDATED: 'hlsAudioTracksUpdated',
      AUDIO_TRACK_SWITCHED: 'hlsAudioTrackSwitched',
      SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
      INIT_PTS_FOUND: 'hlsInitPtsFound',
    };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    handlers = new Map<string, ((event: string, data: unknown) => void)[]>();
    source = '';
    media: HTMLMediaElement | null = null;
    destroyed = false;
    /**
     * One level means that the manifest has loaded; a test empties the list to act as if it never
     * had.
     */
    levels: unknown[] = [{}];
    audioTracks = [
      { lang: 'en', name: 'English' },
      { lang: 'de', name: 'Deutsch' },
    ];
    audioTrack = 0;
    subtitleTracks = [{ lang: 'fr', name: 'Français', url: 'https://cdn.example/fr.m3u8' }];
    subtitleTrack = 0;
    /** The recovery calls made, in order. */
    calls: string[] = [];
    constructor(readonly config: unknown) {
      instances.push(this);
    }
    on(event: string, handler: (event: string, data: unknown) => void) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    emit(event: string, data: unknown = {}) {
      for (const h of this.handlers.get(event) ?? []) h(event, data);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    startLoad() {
      this.calls.push('startLoad');
    }
    recoverMediaError() {
      this.calls.push('recoverMediaError');
    }
    swapAudioCodec() {
      this.calls.push('swapAudioCodec');
    }
    destroy() {
      this.emit('hlsDestroying');
      this.destroyed = true;
    }
    raise(type: string, fatal: boolean) {
      this.emit('hlsError', { type, fatal });
    }
  }
  // The fake stands in for the real class: only the members used here exist.
  const load = () => Promise.resolve({ default: FakeInstance as unknown as typeof HlsPlayer });
  return { instances, load };
}

/**
 * attachHls returns before the library has loaded, so this waits until the fake has been
 * constructed. A caller that passes its own onFailure replaces the mock returned here.
 */
async function attached(listener: Partial<HlsListener> = {}) {
  const { instances, load } = fakeHls();
  const media = document.createElement('video');
  const onFailure = vi.fn();
  attachHls(media, '/a.m3u8', { onFailure, ...listener }, load);
  await vi.waitFor(() => expect(instances).toHaveLength(1));
  return { hls: instances[0], media, onFailure };
}

describe('isHlsStream', () => {
  // The extension counts only in the path, in either case, with query and fragment ignored. The
  // last row therefore fails although its query ends in .m3u8, while a format of HLS is enough
  // whatever the path.
  it.each([
    ['/media/hls/clip.m3u8', undefined, true],
    ['/media/hls/clip.M3U8?token=1#t', undefined, true],
    ['/media/clip.mp4', 'HLS', true],
    ['/media/clip.mp4?list=a.m3u8', 'MP4', false],
  ])('%s (%s) is HLS: %s', (url, format, hls) => {
    expect(isHlsStream(url, format)).toBe(hls);
  });
});

describe('attachHls', () => {
  afterEach(() => {
    detachHls();
    vi.useRealTimers();
  });

  it('plays the URL on the element with bounded buffers and its worker, and is destroyed on detach', async () => {
    const { hls, media } = await attached();
    expect(hls.source).toBe('/a.m3u8');
    expect(hls.media).toBe(media);
    expect(hls.config).toMatchObject({
      enableWorker: true,
      backBufferLength: expect.any(Number),
      maxBufferLength: expect.any(Number),
      maxBufferSize: expect.any(Number),
    });
    detachHls();
    expect(hls.destroyed).toBe(true);
  });

  // A media error is recovered twice, the second time with the audio codec swapped, and reported
  // on the third. A network error gets three reloads and is reported on the fourth; a fatal error
  // of another kind is reported at once.
  it.each([
    // type, fatal errors raised, recovery calls made, code reported (none: still recovering)
    ['mediaError', 1, ['recoverMediaError'], undefined],
    ['mediaError', 2, ['recoverMediaError', 'swapAudioCodec', 'recoverMediaError'], undefined],
    ['mediaError', 3, ['recoverMediaError', 'swapAudioCodec', 'recoverMediaError'], 3],
    ['networkError', 3, ['startLoad', 'startLoad', 'startLoad'], undefined],
    ['networkError', 4, ['startLoad', 'startLoad', 'startLoad'], 2],
    ['otherError', 1, [], 4],
  ])(
    'a fatal %s raised %i times recovers by %j and then reports code %s',
    async (type, times, calls, code) => {
      const { hls, onFailure } = await attached();
      // Time is faked only now, so that the wait for the player runs on the real clock.
      vi.useFakeTimers();
      // An error that is not fatal must trigger nothing, since hls.js deals with those itself.
      hls.raise(type, false);
      expect(hls.calls).toEqual([]);
      for (let i = 0; i < times; i++) {
        hls.raise(type, true);
        // Long enough for the delayed reload to happen before the next error is raised.
        vi.advanceTimersByTime(4000);
      }
      expect(hls.calls).toEqual(calls);
      if (code === undefined) expect(onFailure).not.toHaveBeenCalled();
      else expect(onFailure).toHaveBeenCalledWith(code, { type, fatal: true });
    },
  );

  it('keeps reloading after a reported network failure, and data flowing again starts the count over', async () => {
    const { hls, onFailure } = await attached();
    vi.useFakeTimers();
    for (let i = 0; i < 4; i++) {
      hls.raise('networkError', true);
      vi.advanceTimersByTime(4000);
    }
    vi.advanceTimersByTime(5000);
    // Three errors bring three reloads. The fourth brings the report, and its reload comes later
    // than 4 s but within the 9 s passed since.
    expect(hls.calls).toEqual(['startLoad', 'startLoad', 'startLoad', 'startLoad']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    hls.emit('hlsFragBuffered');
    hls.raise('networkError', true);
    // One second is enough again, as after a first error; without the reset the wait would still
    // be longer than 4 s.
    vi.advanceTimersByTime(1000);
    expect(hls.calls).toHaveLength(5);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('reports a manifest that never loaded at once, as a network failure', async () => {
    const { hls, onFailure } = await attached();
    // Without levels there is nothing to resume, so the first fatal error is reported and no
    // reload is tried.
    hls.levels = [];
    hls.raise('networkError', true);
    expect(onFailure).toHaveBeenCalledWith(2, expect.anything());
    expect(hls.calls).toEqual([]);
  });

  it('tells the audio renditions and switches between them', async () => {
    const onAudioTracks = vi.fn();
    const { hls } = await attached({ onAudioTracks });
    hls.emit('hlsAudioTracksUpdated');
    expect(onAudioTracks).toHaveBeenLastCalledWith(
      [
        { id: 0, lang: 'en', name: 'English', url: '' },
        { id: 1, lang: 'de', name: 'Deutsch', url: '' },
      ],
      0,
    );
    selectHlsAudio(1);
    expect(hls.audioTrack).toBe(1);
    // Only indexes 0 and 1 exist, so this request is ignored and the current track stays.
    selectHlsAudio(5);
    expect(hls.audioTrack).toBe(1);
  });

  it('tells the subtitle renditions once the stream’s first timestamp is known, and loads none itself', async () => {
    const onSubtitleTracks = vi.fn();
    const { hls } = await attached({ onSubtitleTracks });
    hls.emit('hlsSubtitleTracksUpdated');
    // The fake starts at 0, and hls.js takes -1 as no subtitle track, so the update itself must
    // have switched the library's own loading off.
    expect(hls.subtitleTrack).toBe(-1);
    expect(onSubtitleTracks).not.toHaveBeenCalled();
    // The timestamp of 'audio' is passed over; it would have given 1 s. The first one of 'main'
    // gives 126000 / 90000 = 1.4 s, and the later one, which would be 10 s, causes no second call.
    hls.emit('hlsInitPtsFound', { id: 'audio', initPTS: 1, timescale: 1 });
    hls.emit('hlsInitPtsFound', { id: 'main', initPTS: 126000, timescale: 90000 });
    hls.emit('hlsInitPtsFound', { id: 'main', initPTS: 900000, timescale: 90000 });
    expect(onSubtitleTracks.mock.calls).toEqual([
      [[{ id: 0, lang: 'fr', name: 'Français', url: 'https://cdn.example/fr.m3u8' }], 1.4],
    ]);
  });

  it('drops a load that completes after the source changed', async () => {
    const { instances, load } = fakeHls();
    attachHls(document.createElement('video'), '/a.m3u8', { onFailure: vi.fn() }, load);
    detachHls();
    // Two turns of the microtask queue let the resolved load and its continuation run. Without
    // them the check would pass merely because nothing had finished yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(instances).toHaveLength(0);
  });
});
