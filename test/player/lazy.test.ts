import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from '../../src/core/types';
import type { PlayerOperations } from '../../src/player/player';
import type { PlayerEntry } from '../../src/player/lazy';
import type { PlayerLinks } from '../../src/player/links';
import { $, mountPlayer } from './page';

vi.mock('../../src/catalogue/client', () => ({ getJson: vi.fn() }));

const { getJson } = await import('../../src/catalogue/client');
const { createLazyPlayer } = await import('../../src/player/lazy');

const REQUEST: PlayRequest = { subjectId: 'm1', title: 'Night Train' };
const LINKS: PlayerLinks = {
  currentSubject: () => null,
  history: { save: () => undefined, getResumePoint: () => 0 },
  prefs: { getTitle: () => ({}), saveTitle: () => false, getDevice: () => ({}), saveDevice: () => false },
  toast: vi.fn(),
};

/** A player entry whose load the test releases (or fails) by hand; every call lands in `calls`. */
function fakeEntry() {
  const calls: string[] = [];
  const operations: PlayerOperations = {
    playStream: vi.fn(async (request: PlayRequest) => void calls.push(`play ${request.subjectId}`)),
    closePlayer: vi.fn(() => void calls.push('close')),
    onNativeStreamError: vi.fn((message?: string) => void calls.push(`error ${message}`)),
    resetHudTimer: vi.fn(() => void calls.push('hud')),
  };
  const startPlayer = vi.fn((links: PlayerLinks) => {
    calls.push('start');
    expect(links).toBe(LINKS);
    return operations;
  });
  const pending: { resolve: (entry: PlayerEntry) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<PlayerEntry>((resolve, reject) => pending.push({ resolve, reject })));
  const release = async () => {
    pending.shift()?.resolve({ startPlayer });
    await vi.waitFor(() => expect(startPlayer).toHaveBeenCalled());
  };
  const fail = () => pending.shift()?.reject(new Error('chunk missing'));
  return { calls, operations, load, release, fail, player: createLazyPlayer(load, LINKS) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.mocked(getJson).mockReset().mockResolvedValue({}));
afterEach(() => vi.restoreAllMocks());

describe('the player loaded on first use', () => {
  it('does nothing for the page-level operations, and loads nothing, while no play was requested', async () => {
    const { player, load, calls } = fakeEntry();
    player.closePlayer();
    player.onNativeStreamError('Decoder lost the stream');
    player.resetHudTimer();
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('loads once on the first play, and runs what was called meanwhile after it, in order', async () => {
    const { player, load, release, calls } = fakeEntry();
    const first = player.playStream(REQUEST);
    player.resetHudTimer();
    const second = player.playStream({ subjectId: 'm2', title: 'Day Train' });
    player.onNativeStreamError('Decoder lost the stream');
    player.closePlayer();
    expect(calls).toEqual([]);
    await release();
    await Promise.all([first, second]);
    await flush();
    expect(load).toHaveBeenCalledOnce();
    expect(calls).toEqual(['start', 'play m1', 'hud', 'play m2', 'error Decoder lost the stream', 'close']);

    player.resetHudTimer();
    await player.playStream({ subjectId: 'm3', title: 'Night Bus' });
    player.closePlayer();
    expect(calls.slice(6)).toEqual(['hud', 'play m3', 'close']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('sends the play request while the player loads and hands its answer on; once loaded, the session sends it', async () => {
    vi.mocked(getJson).mockResolvedValueOnce({ hasResource: true });
    const { player, release, operations } = fakeEntry();
    const first = player.playStream({ subjectId: 'm 1', title: 'Night Train', season: 2, episode: 3 });
    expect(getJson).toHaveBeenCalledWith('/api/play/m%201?season=2&episode=3');
    await release();
    await first;
    await expect(vi.mocked(operations.playStream).mock.calls[0][1]).resolves.toEqual({ hasResource: true });

    vi.mocked(getJson).mockClear();
    await player.playStream(REQUEST);
    expect(getJson).not.toHaveBeenCalled();
    expect(operations.playStream).toHaveBeenLastCalledWith(REQUEST);
  });

  it('prefetches without playing; the page-level operations stay idle until a play', async () => {
    const { player, load, release, calls, operations } = fakeEntry();
    const prefetched = player.prefetch();
    await release();
    await prefetched;
    player.closePlayer();
    player.onNativeStreamError('');
    player.resetHudTimer();
    expect(calls).toEqual(['start']);

    await player.playStream(REQUEST);
    player.resetHudTimer();
    expect(load).toHaveBeenCalledOnce();
    expect(operations.playStream).toHaveBeenCalledWith(REQUEST);
    expect(calls).toEqual(['start', 'play m1', 'hud']);
  });

  it('reports a failed load on the play request and loads again on the next one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player, load, release, fail, calls } = fakeEntry();
    const failed = player.playStream(REQUEST);
    player.resetHudTimer();
    fail();
    await failed;
    await flush();
    expect(LINKS.toast).toHaveBeenCalledWith('Network error connecting to stream. Please try again.');
    expect(error).toHaveBeenCalledWith('Player load failed:', expect.any(Error));
    expect(calls).toEqual([]);

    const retried = player.playStream(REQUEST);
    await release();
    await retried;
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['start', 'play m1']);
  });

  it('lets a failed prefetch go with a warning; the first play loads it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, load, release, fail, calls } = fakeEntry();
    const prefetched = player.prefetch();
    fail();
    await prefetched;
    expect(warn).toHaveBeenCalledWith('Player prefetch failed:', expect.any(Error));

    const played = player.playStream(REQUEST);
    await release();
    await played;
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['start', 'play m1']);
  });

  it('gives the line and its pickers the look remembered on the device before anything loads', () => {
    mountPlayer();
    const device = { subtitleSize: 'large', subtitleBackground: 'shadow' };
    const { load } = fakeEntry();
    createLazyPlayer(load, { ...LINKS, prefs: { ...LINKS.prefs, getDevice: () => device } }).initPage();
    expect({ ...$('cinema-subtitles-text').dataset }).toEqual({ size: 'large', background: 'shadow' });
    expect(($('subtitle-size-picker') as HTMLSelectElement).value).toBe('large');
    expect(($('subtitle-background-picker') as HTMLSelectElement).value).toBe('shadow');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the layer at once and plays into it', false, ['start', 'play m1']],
    ['drops the play when the layer was closed while the player loaded', true, ['start']],
  ])('%s', async (_case, closedMeanwhile, expected) => {
    mountPlayer();
    const { player, release, calls } = fakeEntry();
    const played = player.playStream(REQUEST);
    expect($('player-overlay').classList.contains('active')).toBe(true);
    if (closedMeanwhile) $('player-overlay').classList.remove('active');
    await release();
    await played;
    expect(calls).toEqual(expected);
  });

  it('closes the layer it opened when the player does not load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mountPlayer();
    const { player, fail } = fakeEntry();
    const played = player.playStream(REQUEST);
    fail();
    await played;
    expect($('player-overlay').classList.contains('active')).toBe(false);
  });
});
