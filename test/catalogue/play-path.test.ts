/*
 * Tests a play request from the path it asks for to the answer the player reads.
 * `requestPlayAnswer` fetches through a mocked `getJson`, and `readPlayback` then limits the lists
 * and cuts long labels. Each test queues one reply before it makes the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/catalogue/client', () => ({ getJson: vi.fn() }));

/**
 * Imported after the mock is declared, so that this `getJson` is the very function
 * `requestPlayAnswer` calls.
 */
const { getJson } = await import('../../src/catalogue/client');
const { requestPlayAnswer } = await import('../../src/catalogue/play-path');
const { MAX_PLAY_OPTIONS, readPlayback } = await import('../../src/catalogue/play-answer');

const REQUEST = { subjectId: 's1', title: 'Night Train', season: 1, episode: 2 };
// The play request as the player makes it: the answer, then its reading.
const requestPlayback = async (request: typeof REQUEST) => readPlayback(await requestPlayAnswer(request));
/**
 * Entries depend on their index alone, so `streams(20)` equals the first 20 of a longer list and
 * can serve as the expected value.
 */
const streams = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ resolution: 1000 - i, stream_url: `/s${i}` }));
const captions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `L${i}`, lang: `l${i}`, url: `/c${i}` }));

// Reset also drops replies that were queued but not used, which would otherwise answer the next
// test's request.
beforeEach(() => vi.mocked(getJson).mockReset());

describe('a play request and the reading of its answer', () => {
  it('asks for the play path and offers the first streams and caption tracks in the service order', async () => {
    vi.mocked(getJson).mockResolvedValueOnce({
      hasResource: true,
      streams: streams(100_000),
      captions: captions(25),
    });
    const info = await requestPlayback(REQUEST);
    expect(getJson).toHaveBeenCalledWith('/api/play/s1?season=1&episode=2');
    expect(info.hasResource).toBe(true);
    expect(info.streams).toEqual(streams(MAX_PLAY_OPTIONS));
    expect(info.captions).toEqual(captions(MAX_PLAY_OPTIONS));
    expect(MAX_PLAY_OPTIONS).toBe(20);
  });

  it('cuts the labels the player draws and leaves URLs whole', async () => {
    // Labels are cut to 300 characters, while the URL of 5001 stays whole, because a shortened URL
    // would point elsewhere. The entry 7 is no object and passes through as it is.
    const long = 'x'.repeat(1_000_000);
    const url = `/${'u'.repeat(5000)}`;
    vi.mocked(getJson).mockResolvedValueOnce({
      hasResource: true,
      streams: [{ resolution: long, format: long, stream_url: url }, 7],
      captions: [{ label: long, lang: long, url, raw_url: url }],
    });
    const info = await requestPlayback(REQUEST);
    expect(info.streams).toEqual([
      { resolution: 'x'.repeat(300), format: 'x'.repeat(300), stream_url: url },
      7,
    ]);
    expect(info.captions).toEqual([{ label: 'x'.repeat(300), lang: 'x'.repeat(300), url, raw_url: url }]);
  });

  // An array counts as no answer too, although its typeof is object.
  it.each([null, 'text', [1, 2], 42])('reads the body %j as an answer with nothing in it', async (body) => {
    vi.mocked(getJson).mockResolvedValueOnce(body);
    await expect(requestPlayback(REQUEST)).resolves.toEqual({});
  });

  it('leaves lists the answer lacks absent, and fails as the request fails', async () => {
    vi.mocked(getJson).mockResolvedValueOnce({ hasResource: false, streams: 'none' });
    // A `streams` that is no list is handed on as it came, and no empty `captions` is made up for
    // the one that is missing.
    await expect(requestPlayback(REQUEST)).resolves.toEqual({ hasResource: false, streams: 'none' });
    vi.mocked(getJson).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(requestPlayback(REQUEST)).rejects.toThrow('Failed to fetch');
  });
});
