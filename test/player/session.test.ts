/*
 * Runs the player session and its controls on a mounted page with a fake media element, a mocked
 * catalogue and a fake clock, and reads the outcome from the page, the link mocks and the recorded
 * bridge calls. The page and its listeners are set up once, while media, bridge and links are new
 * for each test. Most tests call start, which queues one answer and plays, then becomePlayable,
 * which reports the stream as ready, and then move the position or the clock by hand. The
 * session's state lives in its module, so each test ends by closing the player.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, removeBridge, type BridgeCall } from '../support/bridge';
import { installFakeMedia, type FakeMedia } from '../support/media';
import { fakePlayerLinks } from '../support/links';
import type { PlayRequest } from '../../src/core/types';
import { MemoryStorage } from '../support/storage';
import { createWatchHistory, WATCH_HISTORY_KEY } from '../../src/library/history';
import type { HistoryEntry } from '../../src/library/types';
import { initPlayer } from '../../src/player/links';
import { $, mountPlayer, settle } from './page';

// Both the session and the detail cache send their requests through getJson, so this one mock
// receives play and detail requests in the order they are made.
vi.mock('../../src/catalogue/client', () => ({ getJson: vi.fn() }));

const { getJson } = await import('../../src/catalogue/client');
const { fetchDetail } = await import('../../src/catalogue/detail-cache');
const { API_BASE } = await import('../../src/core/base');
const session = await import('../../src/player/session');
const { initPlayerListeners } = await import('../../src/player/controls');
const { playStream, closePlayer, onNativeStreamError } = session;

/**
 * The first stream is a service path with a format, the second a full web address without one.
 * Index 0 is 720p and index 1 is 360p, the values the quality picker uses.
 */
const STREAMS = [
  { resolution: 720, stream_url: '/media/clip-720.mp4', format: 'MP4' },
  { resolution: 360, stream_url: 'https://cdn.example/clip-360.mp4' },
];
const PLAYABLE = { hasResource: true, streams: STREAMS, captions: [] };

let media: FakeMedia;
let bridge: BridgeCall[];

const overlayActive = (): boolean => $('player-overlay').classList.contains('active');
/**
 * A hidden notice counts as none, whatever text it still holds from before.
 */
const notice = (): string | null => ($('player-notice').hidden ? null : $('player-notice-msg').textContent);
const orientations = (): unknown[] => bridge.filter((c) => c.op === 'setOrientation').map((c) => c.args[0]);

/**
 * The answer is queued for one request only. When this resolves, the answer has been handled, but
 * the media element has reported nothing yet.
 */
async function start(
  answer: unknown = PLAYABLE,
  request: PlayRequest = { subjectId: 'm1', title: 'Night Train' },
): Promise<void> {
  vi.mocked(getJson).mockResolvedValueOnce(answer);
  await playStream(request);
}

/** The stream becomes playable: metadata, then can-play. */
async function becomePlayable(duration = 600): Promise<void> {
  media.setDuration(duration);
  // 4 is HAVE_ENOUGH_DATA. Duration and ready state are set before the reports, because the
  // handlers look at the element when a report comes in.
  media.setReadyState(4);
  media.report('loadedmetadata');
  media.report('canplay');
  await settle();
}

// One page for the file, as the controls are wired once per page; the media element's state is new per test.
beforeAll(() => {
  mountPlayer();
  initPlayerListeners();
});

/**
 * Raised by 1,000,000 ms before each test, so the first one starts at 2,000,000 and the gap to the
 * previous test far exceeds the 4000 ms between periodic saves.
 */
let clock = 1_000_000;
let links: ReturnType<typeof fakePlayerLinks>;
beforeEach(() => {
  // The fake clock has to be in place before a session starts, or its timers would run in real
  // time and could not be advanced by the tests.
  vi.useFakeTimers();
  // The periodic save remembers its last run across sessions: every test starts well after it.
  clock += 1_000_000;
  vi.setSystemTime(clock);
  media = installFakeMedia();
  bridge = installBridge({ setOrientation: () => undefined });
  // The session's log lines are checked where they matter; elsewhere they stay out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.mocked(getJson).mockReset();
  links = fakePlayerLinks();
});

afterEach(() => {
  // Closing comes first, while the fake clock and the bridge are still there, so its timer
  // clearing and its portrait request reach the fakes. It runs even after tests that have closed
  // the player themselves.
  closePlayer();
  vi.clearAllTimers();
  removeBridge();
  vi.useRealTimers();
});

describe('playStream', () => {
  // A season and episode that are not given go out as 0, and the detail path is added only when
  // there is one. Id and detail path are percent-encoded, so 'm 1/x' becomes 'm%201%2Fx' and a
  // slash or ampersand inside them cannot split the path or the query.
  it.each([
    ['a movie', { subjectId: 'm 1/x', title: 'Movie' }, '/api/play/m%201%2Fx?season=0&episode=0'],
    [
      'an episode with its detail path',
      { subjectId: 's1', title: 'Show S2:E3', season: 2, episode: 3, detailPath: 'show/a b&c' },
      '/api/play/s1?season=2&episode=3&detailPath=show%2Fa%20b%26c',
    ],
  ])('asks for %s', async (_name, args, path) => {
    await start(PLAYABLE, args);
    expect(getJson).toHaveBeenCalledWith(path);
  });

  it('shows the resolving state while the answer is under way', () => {
    // A promise that does not settle holds the session in its first phase; for the same reason the
    // play below is not awaited.
    vi.mocked(getJson).mockReturnValueOnce(new Promise(() => undefined));
    void playStream({ subjectId: 'm1', title: 'Night Train' });
    expect(overlayActive()).toBe(true);
    expect($('player-spinner').hidden).toBe(false);
    expect($('player-loading-msg').textContent).toBe('Buffering cinema stream...');
    expect($('player-title-text').textContent).toBe('Night Train');
    expect($('player-tag-text').textContent).toBe('Resolving CDN node...');
    expect(orientations()).toEqual(['landscape']);
  });

  // These answers arrive but offer no stream, and the layer closes. An object with a key 0 is no
  // list, even though reading its first entry would work. The failures in the next table are
  // treated differently: there the layer stays open with a notice.
  it.each([
    ['hasResource false', { hasResource: false, streams: STREAMS }],
    ['no hasResource', { streams: STREAMS }],
    ['an empty stream list', { hasResource: true, streams: [] }],
    ['streams that are not a list', { hasResource: true, streams: { 0: STREAMS[0] } }],
    ['a body that is not a record', null],
  ])('closes again with the unavailable toast for %s', async (_name, answer) => {
    await start(answer);
    expect(overlayActive()).toBe(false);
    expect(orientations()).toEqual(['landscape', 'portrait']);
    expect(links.toast).toHaveBeenCalledWith('Stream source unavailable for this episode');
    expect(media.element.getAttribute('src')).toBeNull();
  });

  // A stream list whose first entry cannot be used ends like a failed request, not like an answer
  // without streams. The layer stays open, so the notice can be read there as well as in the
  // toast.
  it.each([
    ['the request fails', () => vi.mocked(getJson).mockRejectedValueOnce(new TypeError('offline'))],
    [
      'the first stream has no stream_url',
      () => vi.mocked(getJson).mockResolvedValueOnce({ hasResource: true, streams: [{ resolution: 720 }] }),
    ],
    [
      'the first stream is not a record',
      () => vi.mocked(getJson).mockResolvedValueOnce({ hasResource: true, streams: [7] }),
    ],
    [
      'the stream_url may not be loaded',
      () =>
        vi
          .mocked(getJson)
          .mockResolvedValueOnce({ hasResource: true, streams: [{ stream_url: 'javascript:alert(1)' }] }),
    ],
  ])('stays open on the proxy notice when %s', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await playStream({ subjectId: 'm1', title: 'Night Train' });
    expect(overlayActive()).toBe(true);
    expect($('player-spinner').hidden).toBe(true);
    expect(notice()).toBe('Network error connecting to stream proxy. Please try again.');
    expect(links.toast).toHaveBeenCalledWith('Network error connecting to stream. Please try again.');
    // The rejected address must not reach the element, not even for a moment before the notice.
    expect(media.element.getAttribute('src')).toBeNull();
  });

  it('lists the streams in the service order and starts the first', async () => {
    await start();
    const picker = $('player-quality-picker') as HTMLSelectElement;
    // The option values are positions in the stream list, not resolutions, which is why later
    // tests pick a quality with '0' or '1'.
    expect([...picker.options].map((o) => [o.value, o.textContent])).toEqual([
      ['0', '720p'],
      ['1', '360p'],
    ]);
    expect(picker.value).toBe('0');
    // A service path is joined to the service base; a web address is used unchanged.
    expect(media.element.getAttribute('src')).toBe(`${API_BASE}/media/clip-720.mp4`);
    expect($('player-loading-msg').textContent).toBe('Loading 720p Stream...');
    expect($('player-tag-text').textContent).toBe('Direct CDN • 720p • MP4');
  });

  // An explicit time wins. A resume time of 0 counts as not given, so the history's 81 is used;
  // when the history gives 0 as well, there is no seek at all.
  it.each([
    ['an explicit resume time', 754.2, 0, [754.2]],
    ['the history when the resume time is 0', 0, 81, [81]],
    ['nothing for a title not in the history', undefined, 0, []],
  ])('seeks once on metadata to %s', async (_name, resumeTime, fromHistory, seeks) => {
    links.history.getResumePoint.mockReturnValue(fromHistory);
    await start(PLAYABLE, { subjectId: 's1', title: 'Show', season: 1, episode: 2, resumeTime });
    media.report('loadedmetadata');
    // The repeated report must not send the viewer back to the resume point a second time.
    media.report('loadedmetadata');
    expect(media.seeks).toEqual(seeks);
    if (!resumeTime) expect(links.history.getResumePoint).toHaveBeenCalledWith('s1', 1, 2);
  });

  it('plays once the stream can play and hides the loading state', async () => {
    await start();
    await becomePlayable();
    expect($('player-spinner').hidden).toBe(true);
    expect($('player-center-controls').hidden).toBe(false);
    expect(media.element.classList.contains('active-stream')).toBe(true);
    expect(media.playCalls).toBe(1);
    // An empty inline display leaves the icon to the stylesheet and so shows it, while 'none'
    // hides it: the pause icon means that playback runs.
    expect($('ctrl-pause-icon').style.display).toBe('');
    expect($('ctrl-play-icon').style.display).toBe('none');
  });

  it('logs a refused autoplay and keeps the centre controls for the user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before the start, so the play call made on can-play is rejected, as when a browser
    // blocks autoplay. The session has to catch that rejection.
    media.refusePlay(true);
    await start();
    await becomePlayable();
    expect(warn).toHaveBeenCalledWith('Autoplay deferred:', expect.any(DOMException));
    expect($('player-center-controls').hidden).toBe(false);
  });

  it('drops a play answer that arrives after the player closed or another session started', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // Keeps the resolver so that the test can answer this request later. One-time answers are
    // handed out in call order: the 'old' play takes this one, and the answer queued by start goes
    // to 'new'.
    vi.mocked(getJson).mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const first = playStream({ subjectId: 'old', title: 'Old' });
    await start({ hasResource: true, streams: [STREAMS[1]] }, { subjectId: 'new', title: 'New' });
    // By now the second session has its source, so an answer accepted here would replace 360p with
    // 720p and fill the picker with two entries.
    answerFirst(PLAYABLE);
    await first;
    expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
    expect($('player-quality-picker').children).toHaveLength(1);

    vi.mocked(getJson).mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const third = playStream({ subjectId: 'late', title: 'Late' });
    // Here no other session follows; closing alone has to make the pending answer void.
    closePlayer();
    answerFirst(PLAYABLE);
    await third;
    expect(overlayActive()).toBe(false);
    expect(media.element.getAttribute('src')).toBeNull();
  });

  it('leaves the previous session’s quality entries and subtitle file without effect on the next', async () => {
    let deliverFile: (r: Response) => void = () => undefined;
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (deliverFile = resolve)));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const captions = [{ label: 'English', lang: 'en', url: '/captions/en.srt' }];
      await start({ ...PLAYABLE, captions }, { subjectId: 'old', title: 'Old' });
      // The first caption is requested as soon as the stream starts, so a file is under way when
      // the session changes.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The second session stays without an answer, so a source or subtitle toast that appears
      // from here on could come only from the first.
      vi.mocked(getJson).mockReturnValueOnce(new Promise(() => undefined));
      void playStream({ subjectId: 'new', title: 'New' });
      deliverFile(new Response('00:00:00,000 --> 00:10:00,000\nOld line'));
      await settle();
      const picker = $('player-quality-picker') as HTMLSelectElement;
      picker.value = '1';
      // Index 1 was the 360p stream of the old session; the waiting session has no streams, so the
      // change must attach nothing.
      picker.dispatchEvent(new Event('change'));
      expect(media.element.getAttribute('src')).toBeNull();
      expect(links.toast).not.toHaveBeenCalledWith('Subtitles: English');
    } finally {
      // In a finally block, so a failed expectation does not leave the stubbed fetch behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('a way out at once', () => {
  it("shows the bars and the new title's resume point before its play answer arrives", async () => {
    await start();
    await becomePlayable(600);
    media.setPosition(300);
    media.report('timeupdate');
    for (const id of ['player-hud-top', 'player-hud-bottom']) $(id).classList.add('hidden');
    links.history.getResumePoint.mockReturnValue(42);
    vi.mocked(getJson).mockReturnValueOnce(new Promise(() => undefined));
    void playStream({ subjectId: 'm2', title: 'Other' });
    expect($('player-hud-top').classList.contains('hidden')).toBe(false);
    // The 42 s from the history read as 00:42. The new title's duration is not known yet, so bar
    // and total stand at zero; the 300 s and 600 s of the first title must be gone.
    expect([
      $('player-current-time').textContent,
      ($('player-progress-bar') as HTMLInputElement).value,
      $('player-total-duration').textContent,
    ]).toEqual(['00:42', '0', '00:00']);
  });
});

describe('the stream-start time-out', () => {
  const TIMED_OUT = 'Stream connection timed out from CDN node. Try selecting another quality or title.';
  // With a single stream there is no other quality to change to, so the switch after 5 s cannot
  // get in before the 12 s notice.
  const ONE_STREAM = { ...PLAYABLE, streams: [STREAMS[0]] };

  it('shows its notice 12000 ms after the play request, without a toast, and loading goes on', async () => {
    let answer = (_body: unknown): void => undefined;
    vi.mocked(getJson).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const started = playStream({ subjectId: 'm1', title: 'Night Train' });
    // A slow answer counts against the stream's time.
    vi.advanceTimersByTime(4000);
    answer(ONE_STREAM);
    await started;
    // The answer took 4000 ms, and 7999 more make 11999, one short of the limit. If the answer
    // restarted the clock, the notice would come only 12000 ms after it.
    vi.advanceTimersByTime(7999);
    expect(notice()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBe(TIMED_OUT);
    expect($('player-spinner').hidden).toBe(true);
    expect(links.toast).not.toHaveBeenCalled();
    // The notice does not end the attempt: a stream that comes up late clears it and plays.
    await becomePlayable();
    expect(notice()).toBeNull();
    expect(media.playCalls).toBe(1);
  });

  it('times out a play request that never answers', () => {
    vi.mocked(getJson).mockReturnValueOnce(new Promise(() => undefined));
    void playStream({ subjectId: 'm1', title: 'Night Train' });
    vi.advanceTimersByTime(12000);
    expect(notice()).toBe(TIMED_OUT);
    // Without an answer no streams are known, so there is no other quality to offer.
    expect($('player-notice-other').hidden).toBe(true);
  });

  it('gives a stream without data after 5 s way to the other quality once, which gets its own 12 s', async () => {
    await start();
    vi.advanceTimersByTime(4999);
    expect(links.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(links.toast).toHaveBeenCalledWith('720p is not responding, trying 360p');
    expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
    // The limit starts afresh with the second stream: the switch came at 5000 ms, so the notice is
    // due 17000 ms after the request. The single toast shows that 360p, silent for more than 5 s
    // as well, is not switched away from in turn.
    vi.advanceTimersByTime(11999);
    expect(notice()).toBeNull();
    expect(links.toast).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(notice()).toBe(TIMED_OUT);
    // The notice offers the quality that is not playing.
    expect($('player-notice-other').hidden).toBe(false);
    expect($('player-notice-other').textContent).toBe('Try 720p');
    // The one automatic switch is used up, but a choice by hand is still carried out and clears
    // the notice.
    $('player-notice-other').click();
    expect(media.element.getAttribute('src')).toBe(`${API_BASE}/media/clip-720.mp4`);
    expect(notice()).toBeNull();
  });

  it('does not fire once the stream could play', async () => {
    await start();
    await becomePlayable();
    media.element.pause();
    // 20 s pass both the 5 s switch and the 12 s notice, so either one left armed would show up
    // here.
    vi.advanceTimersByTime(20000);
    expect(notice()).toBeNull();
    expect(links.toast).not.toHaveBeenCalled();
  });
});

describe('a stream that runs short of data', () => {
  const STALLED = 'Stream stalled: no data from the CDN node. Try another quality or wait for it to return.';

  async function playing(): Promise<void> {
    await start();
    await becomePlayable();
    media.setPosition(30);
    // 2 is HAVE_CURRENT_DATA: the frame at the position is there, but nothing to go on with.
    // Position 30 is the mark from which a later move shows that data flows again.
    media.setReadyState(2);
  }

  it('shows the spinner within 1 s, the notice with the other quality after 10 s, and both go when data flows', async () => {
    await playing();
    media.report('waiting');
    vi.advanceTimersByTime(1000);
    expect($('player-spinner').hidden).toBe(false);
    // With the 1000 ms before, this makes 10 s since the waiting report. The notice then takes the
    // place of the spinner.
    vi.advanceTimersByTime(9000);
    expect(notice()).toBe(STALLED);
    expect($('player-spinner').hidden).toBe(true);
    expect($('player-notice-other').textContent).toBe('Try 360p');
    // A move of 0.2 s is enough to end the stall. The session recovers without a seek, so the
    // viewer loses no position.
    media.setPosition(30.2);
    media.report('timeupdate');
    expect(notice()).toBeNull();
    expect($('player-spinner').hidden).toBe(true);
    expect(media.seeks).toEqual([]);
  });

  it.each([
    ['the position moves on', () => (media.setPosition(31), media.report('timeupdate'))],
    ['the play report comes', () => media.report('playing')],
  ])('is over, spinner and all, when %s', async (_name, resume) => {
    await playing();
    media.report('stalled');
    vi.advanceTimersByTime(800);
    expect($('player-spinner').hidden).toBe(false);
    resume();
    expect($('player-spinner').hidden).toBe(true);
    // Goes well past the 10 s mark, so a countdown that survived the recovery would have put up
    // its notice.
    vi.advanceTimersByTime(20000);
    expect(notice()).toBeNull();
  });

  it('is not a stall while paused, nor before the stream could play', async () => {
    await start();
    // Before can-play, a lack of data is a matter for the start time-outs, and this report must
    // leave no stall countdown behind. The later one arrives while paused, when missing data holds
    // nothing up.
    media.report('waiting');
    await becomePlayable();
    media.element.pause();
    await settle();
    media.report('stalled');
    vi.advanceTimersByTime(20000);
    expect(notice()).toBeNull();
    expect($('player-spinner').hidden).toBe(true);
  });
});

describe('media errors', () => {
  // Codes 1 to 4 are those of the media error standard; 9 is not among them and gets the general
  // sentence.
  const MEDIA_ERRORS: [number, string][] = [
    [1, 'Playback aborted by user or system.'],
    [2, 'Network error downloading media from CDN node.'],
    [3, 'Video decode error: Stream format unplayable.'],
    [4, 'Stream format not supported or CDN link expired.'],
    [9, 'Stream playback failed. The CDN node link may have expired or is unreachable.'],
  ];
  const MEDIA_MESSAGES = Object.fromEntries(MEDIA_ERRORS);

  it.each(MEDIA_ERRORS)('code %i shows and toasts its message', async (code, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    // 1 is HAVE_METADATA, so the error no longer counts as one before any data: it is shown at
    // once, without a wait for code 4 and without a switch to the other quality.
    media.setReadyState(1);
    media.fail(code);
    expect(notice()).toBe(message);
    expect(links.toast).toHaveBeenCalledWith(message);
    expect($('player-spinner').hidden).toBe(true);
    // The start time-out would fall due now; it must not replace the more exact message.
    vi.advanceTimersByTime(12000);
    expect(notice()).toBe(message);
  });

  const UNSUPPORTED = 'Stream format not supported or CDN link expired.';
  const ONE_STREAM = { ...PLAYABLE, streams: [STREAMS[0]] };

  it('gives a code 4 before any data until 2.8 s after the request, then shows and toasts it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start(ONE_STREAM);
    media.fail(4);
    expect(warn).toHaveBeenCalledWith('[Kavra TV Player] Transient source init event, waiting for buffer...');
    // The error is held back for 2800 ms: nothing shows at 2799, and one millisecond later the
    // notice is there. With just one stream the wait ends in the notice, not in a switch.
    vi.advanceTimersByTime(2799);
    expect(notice()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBe(UNSUPPORTED);
    expect(links.toast).toHaveBeenCalledWith(UNSUPPORTED);
    expect($('player-spinner').hidden).toBe(true);
    vi.advanceTimersByTime(12000);
    expect(notice()).toBe(UNSUPPORTED);
  });

  it('lets a source that delivers within the 3 s come up', async () => {
    await start(ONE_STREAM);
    media.fail(4);
    // Metadata arriving during the wait shows that the source works after all, so the error held
    // back is dropped; 3000 ms go past the 2800 at which it would have been shown.
    media.setReadyState(1);
    vi.advanceTimersByTime(3000);
    expect(notice()).toBeNull();
    await becomePlayable();
    expect(media.element.classList.contains('active-stream')).toBe(true);
  });

  it('tries the other quality once, with a toast, before the notice', async () => {
    await start();
    media.fail(4);
    vi.advanceTimersByTime(3000);
    expect(links.toast).toHaveBeenCalledWith('720p failed to load, trying 360p');
    expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
    // The picker follows the automatic switch, so it names the stream that is really attached.
    expect(($('player-quality-picker') as HTMLSelectElement).value).toBe('1');
    expect(notice()).toBeNull();
    // The session switches by itself once. A second failure therefore ends in the notice, although
    // 720p is still in the list.
    media.fail(4);
    vi.advanceTimersByTime(3000);
    expect(notice()).toBe(UNSUPPORTED);
    await becomePlayable();
    // A later start of the same session's other quality still plays.
    expect(media.playCalls).toBe(1);
  });

  it.each([1, 2, 3])(
    'gives a source failing with code %i before any data up at once for the other quality',
    async (code) => {
      await start();
      // No time is advanced before the checks: unlike code 4, these codes are not held back as
      // possibly passing. The second failure below gives the notice just as directly.
      media.fail(code);
      expect(links.toast).toHaveBeenCalledWith('720p failed to load, trying 360p');
      expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
      media.fail(code);
      expect(notice()).toBe(MEDIA_MESSAGES[code]);
    },
  );

  it('ignores reports after close and about an emptied source', async () => {
    await start();
    const { element } = media;
    onNativeStreamError('gone');
    // The shell's report has its own toast and empties the source. Clearing the mock leaves only
    // what the later media errors would add, and even an error that is normally shown at once must
    // add nothing.
    links.toast.mockClear();
    media.setReadyState(1);
    media.fail(2);
    expect(links.toast).not.toHaveBeenCalled();
    closePlayer();
    element.dispatchEvent(new Event('error'));
    expect(links.toast).not.toHaveBeenCalled();
  });
});

describe('the can-play rule', () => {
  const pick = (index: number): void => {
    const picker = $('player-quality-picker') as HTMLSelectElement;
    picker.value = String(index);
    // Setting the value from a script fires no change event, so the event is sent by hand.
    picker.dispatchEvent(new Event('change'));
  };

  // Each case starts from a stream that played and whose HUD hid itself, then pauses or not.
  it.each([
    ['running', 'a seek', true, false],
    ['paused', 'a seek', false, false],
    ['running', 'running short of data', true, false],
    ['running', 'a quality change', true, true],
    ['paused', 'a quality change', false, true],
  ])(
    '%s, the can-play report after %s leaves it %s; the HUD shows: %s',
    async (state, cause, running, hud) => {
      await start();
      await becomePlayable();
      // Long enough for the HUD to hide itself, so a HUD seen at the end was brought back by the
      // tested step.
      vi.advanceTimersByTime(3500);
      expect($('player-hud-top').classList.contains('hidden')).toBe(true);
      // A can-play report comes after the start, but also after seeks, short stalls and quality
      // changes. It must keep what the viewer last chose, so a paused stream stays paused in each
      // case.
      if (state === 'paused') media.element.pause();
      await settle();
      if (cause === 'a quality change') {
        media.setPosition(30);
        pick(1);
        await settle();
        await becomePlayable();
      } else {
        if (cause === 'a seek') media.element.currentTime = 30;
        media.report('canplay');
        await settle();
      }
      expect(media.element.paused).toBe(!running);
      expect($('ctrl-pause-icon').style.display === '').toBe(running);
      // Of the three causes, only a change of quality brings the bars back.
      expect($('player-hud-top').classList.contains('hidden')).toBe(!hud);
      expect($('player-spinner').hidden).toBe(true);
      expect(media.element.classList.contains('active-stream')).toBe(true);
    },
  );

  it('starts a quality chosen while the first stream still loads, as that stream would have', async () => {
    await start();
    // The element is paused here just because nothing has played yet. That must not be taken for a
    // pause by the viewer, or the new stream would wait for a click.
    pick(1);
    await becomePlayable();
    expect(media.element.paused).toBe(false);
  });
});

describe('quality changes', () => {
  // A position of 754.2 s is carried over to the new stream, while 0.4 s is so close to the start
  // that no seek is made.
  it.each([
    [754.2, [754.2]],
    [0.4, []],
  ])('at %d s continue there on the new stream', async (position, seeks) => {
    await start();
    await becomePlayable();
    media.setPosition(position);
    const picker = $('player-quality-picker') as HTMLSelectElement;
    picker.value = '1';
    picker.dispatchEvent(new Event('change'));
    expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
    expect(media.element.classList.contains('active-stream')).toBe(false);
    expect($('player-spinner').hidden).toBe(false);
    // The 360p entry has no format of its own, and the tag shows MP4 for it.
    expect($('player-tag-text').textContent).toBe('Direct CDN • 360p • MP4');
    // The position is carried over only once the new stream reports its metadata.
    media.report('loadedmetadata');
    expect(media.seeks).toEqual(seeks);
  });

  it('detaches the handlers of the replaced stream', async () => {
    await start();
    const picker = $('player-quality-picker') as HTMLSelectElement;
    picker.value = '1';
    picker.dispatchEvent(new Event('change'));
    await becomePlayable();
    // One can-play report reached one can-play handler, not two.
    expect(media.playCalls).toBe(1);
  });
});

describe('onNativeStreamError', () => {
  // The shell's text goes unchanged to both places. For an empty one, notice and toast each have
  // their own sentence.
  it.each([
    ['the shell’s message', 'Proxy refused', 'Proxy refused', 'Proxy refused'],
    [
      'an empty message',
      '',
      'Stream playback error. Please try another quality or title.',
      'Stream failed to load from CDN',
    ],
  ])('shows %s and empties the media element', async (_name, message, shown, toasted) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    await becomePlayable();
    onNativeStreamError(message);
    expect(notice()).toBe(shown);
    expect(links.toast).toHaveBeenCalledWith(toasted);
    expect(media.element.getAttribute('src')).toBeNull();
    expect(media.element.classList.contains('active-stream')).toBe(false);
  });
});

describe('saving progress', () => {
  async function playTo(position: number): Promise<void> {
    media.setPosition(position);
    media.report('timeupdate');
  }

  it('saves on a position report at most once per 4000 ms, on pause and first thing on close', async () => {
    await start(PLAYABLE, {
      subjectId: 'm1',
      title: 'Night Train',
      season: 0,
      episode: 0,
      detailPath: 'night-train',
    });
    await becomePlayable(600);
    await playTo(10);
    await playTo(11);
    vi.advanceTimersByTime(4000);
    await playTo(14);
    vi.advanceTimersByTime(1);
    await playTo(15);
    // 10 is saved and starts the interval. 11 comes at the same moment and is dropped, 14 comes
    // after exactly 4000 ms and is still dropped, and 15 comes at 4001 ms and is saved: more than
    // 4000 ms must have passed.
    expect(links.history.save.mock.calls.map(([r]) => r?.currentTime)).toEqual([10, 15]);
    // The request has no origin and season 0, which gives an empty cover and subject type 1.
    expect(links.history.save).toHaveBeenLastCalledWith({
      id: 'm1',
      title: 'Night Train',
      cover: '',
      subjectType: 1,
      season: 0,
      episode: 0,
      currentTime: 15,
      duration: 600,
      detailPath: 'night-train',
    });

    // No time has passed since the save at 15, so the interval does not hold back the save on
    // pause, nor the one on close that follows.
    media.element.pause();
    await settle();
    expect(links.history.save).toHaveBeenCalledTimes(3);
    closePlayer();
    await settle();
    // The pause report that closing causes finds the position at 0 and saves nothing.
    expect(links.history.save).toHaveBeenCalledTimes(4);
  });

  // Progress needs a position of at least 5 s and a finite duration; NaN stands for one that is
  // unknown. No position report is sent in these cases, so closing is the moment at which a save
  // could happen.
  it.each([
    ['under 5 s', 4.9, 600],
    ['without a duration', 30, NaN],
    ['with an endless duration', 30, Infinity],
  ])('saves nothing %s', async (_name, position, duration) => {
    await start();
    await becomePlayable(duration);
    media.setPosition(position);
    closePlayer();
    expect(links.history.save).not.toHaveBeenCalled();
  });

  it.each([
    ['the sheet’s subject for a start from the sheet', undefined, { cover: 'sheet.jpg', type: 2 }],
    [
      'the origin’s cover and type, not the sheet’s',
      { cover: 'hero.jpg', subjectType: 1 },
      { cover: 'hero.jpg', type: 1 },
    ],
    [
      'an empty cover and the type from the season without either',
      { cover: undefined },
      { cover: '', type: 2 },
    ],
  ])('stores %s', async (_name, origin, stored) => {
    // Set for all three cases. The sheet's values count only when the request has no origin: an
    // origin with an empty cover still shuts out 'sheet.jpg', and its missing type is taken from
    // season 1, which gives 2.
    links.currentSubject.mockReturnValue({ cover: 'sheet.jpg', subjectType: 2 });
    await start(PLAYABLE, { subjectId: 's1', title: 'Show S1:E2', season: 1, episode: 2, origin });
    await becomePlayable();
    media.setPosition(30);
    closePlayer();
    expect(links.history.save).toHaveBeenCalledWith(
      expect.objectContaining({ cover: stored.cover, subjectType: stored.type }),
    );
  });
});

describe('closePlayer', () => {
  it('empties the element, hides the layer and asks for portrait', async () => {
    await start();
    await becomePlayable();
    document.body.style.overflow = 'hidden';
    closePlayer();
    expect(overlayActive()).toBe(false);
    expect(media.element.getAttribute('src')).toBeNull();
    expect(media.element.classList.contains('active-stream')).toBe(false);
    expect($('player-center-controls').hidden).toBe(true);
    expect(document.body.style.overflow).toBe('');
    expect(orientations()).toEqual(['landscape', 'portrait']);
    // Closing a player that is already closed is allowed and leaves it closed.
    closePlayer();
    expect(overlayActive()).toBe(false);
  });

  it('leaves no timer running, the HUD hidings included', async () => {
    await start();
    await becomePlayable();
    // Pausing and starting again from the centre button leaves two hidings armed.
    $('ctrl-play-pause').click();
    $('ctrl-play-pause').click();
    await settle();
    // Shows that there are timers to clear; without any, the zero after closing would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(2);
    closePlayer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the session remembers', () => {
  // From 480 the distance to 720 is 240 and to 360 it is 120, so the second stream is started.
  // What is stored after the choice by hand is the resolution 720, not the picker's index 0.
  it('starts on the quality nearest the one chosen by hand, and a choice by hand becomes it', async () => {
    links.prefs.saveDevice({ quality: 480 });
    await start();
    expect(media.element.getAttribute('src')).toBe('https://cdn.example/clip-360.mp4');
    const picker = $('player-quality-picker') as HTMLSelectElement;
    expect(picker.value).toBe('1');
    await becomePlayable();
    picker.value = '0';
    picker.dispatchEvent(new Event('change'));
    expect(links.prefs.getDevice().quality).toBe(720);
  });

  it('keeps a subtitle choice and delay for the title, not for another', async () => {
    const captions = [
      { label: 'English', lang: 'en', url: '/en.srt' },
      { label: 'French', lang: 'fr', url: '/fr.srt' },
    ];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(''))),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const subtitlePicker = $('player-subtitle-picker') as HTMLSelectElement;
    await start({ ...PLAYABLE, captions }, { subjectId: 's1', title: 'Show S1:E1', season: 1, episode: 1 });
    expect(subtitlePicker.value).toBe('0');
    subtitlePicker.value = '1';
    subtitlePicker.dispatchEvent(new Event('change'));
    $('subtitle-delay-plus').click();
    expect($('subtitle-delay-value').textContent).toBe('+0.1 s');
    // Another episode under the same subject id: choice and delay belong to the title as a whole.
    // The different id further down gets the first caption and no delay again.
    await start({ ...PLAYABLE, captions }, { subjectId: 's1', title: 'Show S1:E2', season: 1, episode: 2 });
    expect(subtitlePicker.value).toBe('1');
    expect($('subtitle-delay-value').textContent).toBe('+0.1 s');
    await start({ ...PLAYABLE, captions }, { subjectId: 'm9', title: 'Other' });
    expect(subtitlePicker.value).toBe('0');
    expect($('subtitle-delay-value').textContent).toBe('0.0 s');
    vi.unstubAllGlobals();
  });
});

describe('up next', () => {
  // The episodes give their number as episode, episodeNumber or ep and their title as title or
  // name, and all of these must be understood.
  const SERIES = {
    subject: { id: 'show', subjectType: 2 },
    seasons: [
      { season: 1, episodes: [{ episode: 1 }, { episodeNumber: 2, title: 'The Tide' }] },
      { season: 2, episodes: [{ ep: 1, name: 'Return' }] },
    ],
  };
  const card = (): {
    shown: boolean;
    label: string | null;
    title: string | null;
    countdown: string | null;
  } => ({
    shown: !$('player-up-next').hidden,
    label: $('player-up-next-label').textContent,
    title: $('player-up-next-title').textContent,
    countdown: $('player-up-next-countdown').textContent,
  });

  // The duration is fixed at 600 s, so the card is due from position 580. The request carries a
  // subject type of its own, which lets a test play a movie under the same id.
  async function playEpisodeAt(season: number, episode: number, position: number, subjectType = 2) {
    await start(PLAYABLE, {
      subjectId: 'show',
      title: `Harbour S${season}:E${episode}`,
      season,
      episode,
      origin: { cover: 'c.jpg', subjectType },
    });
    await becomePlayable(600);
    media.setPosition(position);
    media.report('timeupdate');
    await settle();
  }

  // Runs once, ahead of the reset before each test. That reset clears the mock but not the detail
  // cache, so the tests below know this series without another request.
  beforeAll(async () => {
    vi.mocked(getJson).mockResolvedValueOnce(SERIES);
    await fetchDetail('show');
  });

  it('shows 20 s before the end, counts down and then plays the next episode, progress saved first', async () => {
    // At 579 there are 21 s left, one more than the card needs.
    await playEpisodeAt(1, 1, 579);
    expect(card().shown).toBe(false);
    media.setPosition(580);
    media.report('timeupdate');
    expect(card()).toEqual({ shown: true, label: 'S1:E2', title: 'The Tide', countdown: 'Playing in 10 s' });
    vi.advanceTimersByTime(3000);
    expect(card().countdown).toBe('Playing in 7 s');
    // The countdown starts the next episode by itself, so the answer must be queued before the
    // last 7 s run out.
    vi.mocked(getJson).mockResolvedValueOnce(PLAYABLE);
    vi.advanceTimersByTime(7000);
    await settle();
    // The position of the finished episode is stored under its own number, before the session
    // turns to episode 2.
    expect(links.history.save).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'show', season: 1, episode: 1, currentTime: 580 }),
    );
    expect(getJson).toHaveBeenLastCalledWith('/api/play/show?season=1&episode=2');
    expect($('player-title-text').textContent).toBe('Harbour S1:E2');
    expect(card().shown).toBe(false);
  });

  it('goes when a seek goes back before its point, and Cancel dismisses it for the session', async () => {
    await playEpisodeAt(1, 2, 590);
    // Episode 2 is the last of season 1, so the next one comes from the start of season 2.
    expect(card()).toMatchObject({ shown: true, label: 'S2:E1', title: 'Return' });
    media.setPosition(100);
    media.report('timeupdate');
    expect(card().shown).toBe(false);
    // Going back only hid the card, and it returns once the position is past 580 again. Cancel, in
    // contrast, holds for the rest of the session: at 598 the card stays away, and 20 s later no
    // new episode has begun.
    media.setPosition(595);
    media.report('timeupdate');
    $('player-up-next-cancel').click();
    expect(card().shown).toBe(false);
    media.setPosition(598);
    media.report('timeupdate');
    vi.advanceTimersByTime(20_000);
    expect(card().shown).toBe(false);
    expect($('player-title-text').textContent).toBe('Harbour S1:E2');
  });

  it('fetches the detail of a series it does not know yet, so its next episode is offered', async () => {
    // The first answer goes to the play request, the second to the detail request that follows it.
    // The detail names no subject type here; the origin of the request supplies it.
    vi.mocked(getJson)
      .mockResolvedValueOnce(PLAYABLE)
      .mockResolvedValueOnce({ ...SERIES, subject: { id: 'new' } });
    await playStream({
      subjectId: 'new',
      title: 'New S1:E1',
      season: 1,
      episode: 1,
      origin: { subjectType: 2 },
    });
    expect(getJson).toHaveBeenLastCalledWith('/api/detail/new', { failOnStatus: true });
    await becomePlayable(600);
    media.setPosition(590);
    media.report('timeupdate');
    expect(card()).toMatchObject({ shown: true, label: 'S1:E2' });
  });

  it('plays on its own button only: the rest of the card is picture', async () => {
    await playEpisodeAt(1, 1, 590);
    $('player-up-next-title').click();
    await settle();
    // The last request is still the one for the running episode, so the click on the title started
    // nothing.
    expect(getJson).toHaveBeenLastCalledWith('/api/play/show?season=1&episode=1');
    vi.mocked(getJson).mockResolvedValueOnce(PLAYABLE);
    $('player-up-next-play').click();
    await settle();
    expect(getJson).toHaveBeenLastCalledWith('/api/play/show?season=1&episode=2');
  });

  it('waits while the viewer pauses and counts on from where it stood with playback', async () => {
    await playEpisodeAt(1, 1, 585);
    vi.advanceTimersByTime(2000);
    expect(card().countdown).toBe('Playing in 8 s');
    media.element.pause();
    await settle();
    // Far longer than the 8 s that were left, so a countdown running on through the pause would
    // have started the next episode.
    vi.advanceTimersByTime(30_000);
    expect(card()).toMatchObject({ shown: true, countdown: 'Playing in 8 s' });
    expect(getJson).toHaveBeenLastCalledWith('/api/play/show?season=1&episode=1');
    await media.element.play();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(card().countdown).toBe('Playing in 7 s');
  });

  it.each([
    ['the last episode of the last season', 2, 1, 2],
    ['a movie', 0, 0, 1],
    ['an episode the detail does not list', 3, 1, 2],
  ])('shows nothing after %s', async (_name, season, episode, subjectType) => {
    // 599 is well past the point at which the card is due, so its absence comes from the missing
    // next episode and not from the position.
    await playEpisodeAt(season, episode, 599, subjectType);
    media.setPosition(600);
    media.report('pause');
    expect(card().shown).toBe(false);
  });

  // The last column lists the season and episode left in the history. Finishing S1:E2 moves the
  // entry on to S2:E1, while finishing S2:E1 removes it, as nothing follows. Judged by the other
  // series, which has five episodes in season 1, the first case would lead to S1:E3.
  it.each([
    ['the last of its first season, to the first of the next', 1, 2, [[2, 1]]],
    ['the last of its last season, out of the history', 2, 1, []],
  ])(
    'finishing %s goes by the played series, not the one the sheet showed since',
    async (_name, season, episode, kept) => {
      // Another series, with more episodes in every season, was shown in the sheet meanwhile.
      vi.mocked(getJson).mockResolvedValueOnce({
        subject: { id: 'other', subjectType: 2 },
        seasons: [{ season: 1, episodes: [1, 2, 3, 4, 5].map((n) => ({ episode: n })) }],
      });
      await fetchDetail('other');
      links.currentSubject.mockReturnValue({ id: 'other', subjectType: 2 });
      const storage = new MemoryStorage();
      // Replaces the history mock with a working history on storage in memory, so the test can
      // read what was really stored.
      initPlayer({ ...links, history: createWatchHistory(storage) });
      await playEpisodeAt(season, episode, 599);
      media.setPosition(599);
      media.report('pause');
      // Without a stored value the history counts as empty.
      const stored = JSON.parse(storage.getItem(WATCH_HISTORY_KEY) ?? '[]') as HistoryEntry[];
      expect(stored.map((e) => [e.season, e.episode])).toEqual(kept);
    },
  );

  // From 60 s on, the card is due in the last 20 s: 39 of 60 is too early, 40 is in time. A stream
  // of 59 s gets it only at its end, so 58 is not enough, but 59 is, and so is the ended flag at
  // any position. Without a finite duration it is not due, not even when ended.
  it.each([
    { position: 39, duration: 60, ended: false, due: false },
    { position: 40, duration: 60, ended: false, due: true },
    { position: 58, duration: 59, ended: false, due: false },
    { position: 59, duration: 59, ended: false, due: true },
    { position: 30, duration: 59, ended: true, due: true },
    { position: 5, duration: NaN, ended: false, due: false },
    { position: 5, duration: Infinity, ended: true, due: false },
  ])(
    'at $position s of $duration s (ended: $ended) due: $due',
    async ({ position, duration, ended, due }) => {
      const { isUpNextDue } = await import('../../src/player/up-next');
      expect(isUpNextDue(position, duration, ended)).toBe(due);
    },
  );
});
