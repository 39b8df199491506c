/*
 * Checks how a stream address is recognised as HLS and how the HLS library is bound to a video
 * element, without loading the real library. `fakeHls` makes a new fake class and a loader for it;
 * `attachHls` takes that loader, builds an instance once the promise resolves, and the test reads
 * the instance or raises errors through it. Because the class arrives asynchronously, a test has
 * to wait for an instance before it looks at one.
 */
import { describe, expect, it, vi } from 'vitest';
import type HlsPlayer from 'hls.js';
import { attachHls, detachHls, isHlsStream } from '../../src/player/hls';

/** A stand-in for the hls.js class: records what it is asked and lets the test raise its errors. */
function fakeHls() {
  // Filled by the constructor, as the test never builds an instance itself; an empty list
  // therefore proves that `attachHls` built none.
  const instances: FakeInstance[] = [];
  class FakeInstance {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    handlers: ((event: string, data: unknown) => void)[] = [];
    source = '';
    media: HTMLMediaElement | null = null;
    destroyed = false;
    constructor(readonly config: unknown) {
      instances.push(this);
    }
    /**
     * The event name is dropped, so `raise` reaches each handler whichever event it was registered
     * for.
     */
    on(_event: string, handler: (event: string, data: unknown) => void) {
      this.handlers.push(handler);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
    raise(type: string, fatal: boolean) {
      for (const h of this.handlers) h('hlsError', { type, fatal });
    }
  }
  // The fake stands in for the real class: only the members used here exist.
  const load = () => Promise.resolve({ default: FakeInstance as unknown as typeof HlsPlayer });
  return { instances, load };
}

describe('isHlsStream', () => {
  it.each([
    ['/media/hls/clip.m3u8', undefined, true],
    ['/media/hls/clip.M3U8?token=1#t', undefined, true],
    ['/media/clip.mp4', 'HLS', true],
    ['/media/clip.mp4?list=a.m3u8', 'MP4', false],
  ])('%s (%s) is HLS: %s', (url, format, hls) => {
    // Case, query and fragment do not matter to the path's ending, and the format `HLS` is enough
    // by itself. A `.m3u8` that stands only in the query does not count.
    expect(isHlsStream(url, format)).toBe(hls);
  });
});

describe('attachHls', () => {
  it.each([
    ['networkError', 2],
    ['mediaError', 3],
    ['otherError', 4],
  ])(
    'reports a fatal %s as media error code %i, and nothing for one that is not fatal',
    async (type, code) => {
      const { instances, load } = fakeHls();
      const media = document.createElement('video');
      const onFailure = vi.fn();
      attachHls(media, '/a.m3u8', onFailure, load);
      await vi.waitFor(() => expect(instances).toHaveLength(1));
      expect(instances[0].source).toBe('/a.m3u8');
      expect(instances[0].media).toBe(media);
      // Bounded buffers both ways, never the library's unlimited back buffer.
      expect(instances[0].config).toMatchObject({
        backBufferLength: expect.any(Number),
        maxBufferLength: expect.any(Number),
        maxBufferSize: expect.any(Number),
      });
      // `expect.any(Number)` accepts Infinity too, so the upper bound needs a check of its own.
      expect((instances[0].config as { backBufferLength: number }).backBufferLength).toBeLessThan(Infinity);
      // The error that is not fatal goes first, while the spy is still unused; after the fatal
      // one, a wrong call could hide behind the right one.
      instances[0].raise(type, false);
      expect(onFailure).not.toHaveBeenCalled();
      instances[0].raise(type, true);
      expect(onFailure).toHaveBeenCalledWith(code, { type, fatal: true });
      detachHls();
      expect(instances[0].destroyed).toBe(true);
    },
  );

  it('drops a load that completes after the source changed', async () => {
    const { instances, load } = fakeHls();
    attachHls(document.createElement('video'), '/a.m3u8', vi.fn(), load);
    detachHls();
    // Gives the resolved loader two turns of the microtask queue to reach the code waiting for it,
    // so the empty list is not just a matter of looking too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(instances).toHaveLength(0);
  });
});
