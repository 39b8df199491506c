/*
 * Checks the front that createLazyPlayer returns: what play, prefetch, close, timer and error
 * calls do before, during and after the load of the player itself. A fake entry hands out loads
 * that the test settles by hand and writes what reaches the player into one ordered list. frontIn
 * brings such an entry into one of three states; the table tests then call a hook, let a waiting
 * play finish and read the list, the load count, the toast and the layer flag. Requests go to a
 * mocked getJson, and that mock and the shared toast are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from '../../src/core/types';
import type { PlayerOperations } from '../../src/player/player';
import type { FrontLinks, PlayerEntry } from '../../src/player/lazy';
import type { PlayerLinks } from '../../src/player/links';
import { isLayerOpen, setLayerOpen } from '../../src/core/layers';
import { $, mountPlayer } from './page';

// Vitest lifts this call above the imports, and the modules under test are imported with await
// further down, so they get the mocked getJson.
vi.mock('../../src/catalogue/client', () => ({ getJson: vi.fn() }));

const { getJson } = await import('../../src/catalogue/client');
const { createLazyPlayer } = await import('../../src/player/lazy');
const { startPlayer } = await import('../../src/player/player');

const REQUEST: PlayRequest = { subjectId: 'm1', title: 'Night Train' };
/**
 * A playback memory that holds nothing and reports every save as not done, so no remembered choice
 * can change a result.
 */
const PREFS: PlayerLinks['prefs'] = {
  getTitle: () => ({}),
  saveTitle: () => false,
  getDevice: () => ({}),
  saveDevice: () => false,
};
/**
 * One object serves all tests, so its toast mock keeps earlier calls until the beforeEach clears
 * them. It has no prefs: the front has to add those itself when it starts the player.
 */
const LINKS: FrontLinks = {
  currentSubject: () => null,
  history: { save: () => undefined, getResumePoint: () => 0 },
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
  // The start is recorded before the links are checked. The expected value is LINKS with the
  // loaded prefs merged in, compared by content, so a newly built object passes.
  const startPlayer = vi.fn((links: PlayerLinks) => {
    calls.push('start');
    expect(links).toEqual({ ...LINKS, prefs: PREFS });
    return operations;
  });
  // Each call of load adds one unsettled promise here; release and fail take the oldest first.
  const pending: { resolve: (entry: PlayerEntry) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<PlayerEntry>((resolve, reject) => pending.push({ resolve, reject })));
  // Needs a load that has already been asked for, as an empty queue resolves nothing and the wait
  // then runs into its time-out. It polls because the front also awaits the prefs before it starts
  // the player. A start from an earlier release satisfies the wait too, so it tells something
  // about the first start only.
  const release = async () => {
    pending.shift()?.resolve({ startPlayer });
    await vi.waitFor(() => expect(startPlayer).toHaveBeenCalled());
  };
  const fail = () => pending.shift()?.reject(new Error('chunk missing'));
  return { calls, operations, load, release, fail, player: createLazyPlayer(load, async () => PREFS, LINKS) };
}

/**
 * A timer callback runs after the promise reactions already queued, so those are done when this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The reset also drops one-time answers that a test queued but did not use; afterwards every
  // request resolves to an empty record.
  vi.mocked(getJson).mockReset().mockResolvedValue({});
  vi.mocked(LINKS.toast).mockClear();
});
afterEach(() => {
  // The open flag lives in the layers module and outlasts a test, and several plays here leave the
  // layer open.
  setLayerOpen('player', false);
  vi.restoreAllMocks();
});

type State = 'closed' | 'loading' | 'loaded';

/** A front in the given state: nothing loaded, a play waiting for the load, or the player loaded. */
async function frontIn(state: State) {
  mountPlayer();
  const entry = fakeEntry();
  let played: Promise<void> | undefined;
  // Not awaited, because this promise settles only after the load that finish releases; awaiting
  // it here would hang.
  if (state === 'loading') played = entry.player.playStream(REQUEST);
  if (state === 'loaded') {
    // A prefetch loads and starts the player without a play, so the call list of a loaded front
    // begins with just 'start'.
    const prefetched = entry.player.prefetch();
    await entry.release();
    await prefetched;
  }
  /** Lets a waiting play go on, and waits for what it does. */
  const finish = async () => {
    // With nothing waiting there is no load to release, and release would time out.
    if (!played) return;
    await entry.release();
    await played;
    await flush();
  };
  return { ...entry, finish };
}

describe("the player's front in each state", () => {
  // In each row, calls is everything that reached the player by the end and open is the layer's
  // final state. A hook used while loading is handled by the front and not replayed later:
  // resetHudTimer then leaves no 'hud' entry, only the start and the waiting play.
  it.each([
    // Nothing loaded, nothing open: closing does nothing, the bars' timer neither.
    { state: 'closed', hook: 'closePlayer', calls: [], open: false },
    { state: 'closed', hook: 'resetHudTimer', calls: [], open: false },
    // A play waiting for the load: closing closes the layer at once and drops the play.
    { state: 'loading', hook: 'closePlayer', calls: ['start'], open: false },
    { state: 'loading', hook: 'resetHudTimer', calls: ['start', 'play m1'], open: true },
    // Loaded: every hook is the player's own.
    { state: 'loaded', hook: 'closePlayer', calls: ['start', 'close'], open: false },
    { state: 'loaded', hook: 'resetHudTimer', calls: ['start', 'hud'], open: false },
  ] as const)('$state: $hook leads to $calls', async ({ state, hook, calls: expected, open }) => {
    const { player, load, calls, finish } = await frontIn(state);
    player[hook]();
    // Closing takes the layer away at once, before the load has finished.
    if (state === 'loading') expect(isLayerOpen('player')).toBe(hook !== 'closePlayer');
    await finish();
    expect(calls).toEqual(expected);
    // A hook on an idle front must not set off the load.
    expect(load).toHaveBeenCalledTimes(state === 'closed' ? 0 : 1);
    expect(isLayerOpen('player')).toBe(open);
  });

  it.each([
    { state: 'closed', message: 'Decoder lost the stream', toast: 'Decoder lost the stream' },
    { state: 'closed', message: '', toast: 'Stream failed to load from CDN' },
    { state: 'loading', message: undefined, toast: 'Stream failed to load from CDN' },
  ] as const)(
    '$state: the shell\'s stream error "$message" is logged and toasted "$toast"',
    async ({ state, message, toast }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { player, calls, finish } = await frontIn(state);
      player.onNativeStreamError(message);
      // A missing message is logged as an empty string, whereas the toast replaces both a missing
      // and an empty one with a fixed sentence.
      expect(warn).toHaveBeenCalledWith('[Kavra TV] Native Stream Error caught:', message ?? '');
      expect(LINKS.toast).toHaveBeenCalledWith(toast);
      await finish();
      // A play that waited goes on: the report was not about its stream.
      expect(calls).toEqual(state === 'loading' ? ['start', 'play m1'] : []);
    },
  );

  it("loaded: the shell's stream error is the player's", async () => {
    const { player, calls } = await frontIn('loaded');
    player.onNativeStreamError('Decoder lost the stream');
    expect(calls).toEqual(['start', 'error Decoder lost the stream']);
    // The fake player merely records the error, so a toast here could come only from the front
    // reporting it a second time.
    expect(LINKS.toast).not.toHaveBeenCalled();
  });

  it('loading: only the latest of the plays that waited goes on', async () => {
    const { player, release, calls } = await frontIn('closed');
    const first = player.playStream(REQUEST);
    const second = player.playStream({ subjectId: 'm2', title: 'Day Train' });
    // One release serves both plays, as they wait on the same load.
    await release();
    await Promise.all([first, second]);
    expect(calls).toEqual(['start', 'play m2']);
    await player.playStream({ subjectId: 'm3', title: 'Night Bus' });
    expect(calls).toEqual(['start', 'play m2', 'play m3']);
  });

  it("loading: a request that cannot be made is handed on as a failed answer, for the session's report", async () => {
    const { player, release, operations } = await frontIn('closed');
    // No request path can be built from the id '..', so getJson is not reached. The play still
    // waits for the load, and the failure travels to the player as a rejected promise in the
    // second argument.
    const played = player.playStream({ subjectId: '..', title: 'Up' });
    expect(getJson).not.toHaveBeenCalled();
    await release();
    await played;
    const answer = vi.mocked(operations.playStream).mock.calls[0][1];
    await expect(answer).rejects.toThrow();
  });
});

describe('the player loaded on first use', () => {
  it('sends the play request while the player loads and hands its answer on; once loaded, the session sends it', async () => {
    vi.mocked(getJson).mockResolvedValueOnce({ hasResource: true });
    const { player, release, operations } = fakeEntry();
    const first = player.playStream({ subjectId: 'm 1', title: 'Night Train', season: 2, episode: 3 });
    // Checked before the release, which shows that the request does not wait for the load. The
    // space in the id is sent as %20.
    expect(getJson).toHaveBeenCalledWith('/api/play/m%201?season=2&episode=3');
    await release();
    await first;
    await expect(vi.mocked(operations.playStream).mock.calls[0][1]).resolves.toEqual({ hasResource: true });

    vi.mocked(getJson).mockClear();
    await player.playStream(REQUEST);
    expect(getJson).not.toHaveBeenCalled();
    // Called with the request alone: without a second argument the player has to ask for the
    // answer itself.
    expect(operations.playStream).toHaveBeenLastCalledWith(REQUEST);
  });

  it('prefetches without playing; a play afterwards goes straight to the player', async () => {
    const { player, load, release, calls, operations } = fakeEntry();
    const prefetched = player.prefetch();
    await release();
    await prefetched;
    expect(calls).toEqual(['start']);

    await player.playStream(REQUEST);
    expect(load).toHaveBeenCalledOnce();
    expect(operations.playStream).toHaveBeenCalledWith(REQUEST);
    expect(calls).toEqual(['start', 'play m1']);
  });

  it('reports a failed load on the play request and loads again on the next one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { player, load, release, fail, calls } = fakeEntry();
    const failed = player.playStream(REQUEST);
    fail();
    // The play promise resolves even though the load failed; the failure shows in the toast and
    // the log.
    await failed;
    await flush();
    expect(LINKS.toast).toHaveBeenCalledWith('Network error connecting to stream. Please try again.');
    expect(error).toHaveBeenCalledWith('Play stream failed:', expect.any(Error));
    expect(calls).toEqual([]);

    // A failed load is not kept, so this play asks for a second one, which the release below
    // resolves.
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
    // Resolves as well, so a caller of prefetch needs no error handling of its own.
    await prefetched;
    expect(warn).toHaveBeenCalledWith('Player prefetch failed:', expect.any(Error));

    const played = player.playStream(REQUEST);
    await release();
    await played;
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['start', 'play m1']);
  });

  it('gives the line and its pickers the look remembered on the device once the player starts', () => {
    mountPlayer();
    const device = { subtitleSize: 'large', subtitleBackground: 'shadow' };
    startPlayer({ ...LINKS, prefs: { ...PREFS, getDevice: () => device } });
    // The spread turns the element's data attributes into a plain object, so an unexpected extra
    // attribute would fail the comparison too.
    expect({ ...$('cinema-subtitles-text').dataset }).toEqual({ size: 'large', background: 'shadow' });
    expect(($('subtitle-size-picker') as HTMLSelectElement).value).toBe('large');
    expect(($('subtitle-background-picker') as HTMLSelectElement).value).toBe('shadow');
  });

  it('starts the player with the playback memory that loads beside it, and loads neither before', async () => {
    const loadPrefs = vi.fn(async () => PREFS);
    const { load, release, calls } = fakeEntry();
    // A second front over the same fake load, here with a prefs loader whose calls can be counted.
    const player = createLazyPlayer(load, loadPrefs, LINKS);
    expect(load).not.toHaveBeenCalled();
    expect(loadPrefs).not.toHaveBeenCalled();
    const prefetched = player.prefetch();
    await release();
    await prefetched;
    expect(loadPrefs).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['start']);
  });

  it.each([
    ['opens the layer at once and plays into it', false, ['start', 'play m1']],
    ['drops the play when the layer was closed while the player loaded', true, ['start']],
  ])('%s', async (_case, closedMeanwhile, expected) => {
    mountPlayer();
    const { player, release, calls } = fakeEntry();
    const played = player.playStream(REQUEST);
    // The load is still pending at this point, so it is the front that opened the layer.
    expect($('player-overlay').classList.contains('active')).toBe(true);
    if (closedMeanwhile) player.closePlayer();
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
