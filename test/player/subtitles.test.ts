/*
 * Drives the player's subtitles from end to end on a mounted page: a track is picked or applied,
 * its file is fetched from the network or the shell, decoded and parsed, and the cue for a given
 * position is drawn. Loading is asynchronous, so tests await applySubtitle or wait for the toast
 * before they ask for a cue. The module keeps its track and delay between calls, which is why
 * every test starts on a new page with a new fetch mock and ends by clearing both. Playlists and
 * segments of a stream go through the same fetch mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, removeBridge } from '../support/bridge';
import { fakePlayerLinks } from '../support/links';
import { $, mountPlayer } from './page';

const { API_BASE } = await import('../../src/core/base');
/**
 * A top-level await import runs after the static imports above have been evaluated, so the player
 * module loads once the support code and page helpers are in place.
 */
const {
  applySubtitle,
  clearSubtitles,
  offerStreamSubtitles,
  setSubtitleOffset,
  setupSubtitlePicker,
  showSubtitleAt,
} = await import('../../src/player/subtitles');

/**
 * The two cues overlap from 2 s to 3 s, which lets the display tests tell which one wins. The
 * italic tags must be gone from the shown text.
 */
const SRT =
  '1\n00:00:01,000 --> 00:00:03,000\n<i>First</i> line\nsecond line\n\n2\n00:00:02,000 --> 00:00:05,000\nOverlap\n';
/**
 * The index in this list is the option's value in the picker. English is not first, so a choice by
 * language can be told from a fallback to the first track, and "en-US" checks that only the exact
 * "en" counts.
 */
const TRACKS = [
  { label: 'French', lang: 'fr', url: '/captions/fr.vtt', raw_url: 'https://raw.example/fr.vtt' },
  { label: 'English', lang: 'en', url: '/captions/en.srt' },
  { label: 'US', lang: 'en-US', url: '/captions/us.srt' },
];

const line = (): { text: string | null; shown: boolean } => ({
  text: $('cinema-subtitles-text').textContent,
  shown: !$('cinema-subtitles-text').hidden,
});
const picker = (): HTMLSelectElement => $('player-subtitle-picker') as HTMLSelectElement;

let fetchMock: ReturnType<typeof vi.fn>;
const fetchedUrls = (): unknown[] => fetchMock.mock.calls.map((call) => call[0]);
let showToast: ReturnType<typeof fakePlayerLinks>['toast'];
/**
 * Builds a new Response for each call, because a body can be read only once and a test may load
 * more than one file.
 */
function answerWith(text: string): void {
  fetchMock.mockImplementation(() =>
    Promise.resolve(new Response(new TextEncoder().encode(text), { status: 200 })),
  );
}

beforeEach(() => {
  mountPlayer();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  showToast = fakePlayerLinks().toast;
  // Keeps the output quiet and also makes console.log a spy, which the long-file test needs for
  // its check of the logged cue count.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The track and the delay live in the module and not in the page, so mounting a new page would not
// reset them: a delay left at -60 s would shift the cues of the next test.
afterEach(() => {
  clearSubtitles();
  setSubtitleOffset(0, NaN);
  removeBridge();
  vi.unstubAllGlobals();
});

describe('the subtitle picker', () => {
  // The option's value is set before the file has loaded; the toast marks the end of loading. One
  // request in the list shows that the other tracks are not fetched ahead.
  it('offers "Subs: Off" and every track, and turns on the track whose lang is exactly "en"', async () => {
    answerWith(SRT);
    setupSubtitlePicker(TRACKS);
    expect([...picker().options].map((o) => [o.value, o.textContent])).toEqual([
      ['off', 'Subs: Off'],
      ['0', 'French'],
      ['1', 'English'],
      ['2', 'US'],
    ]);
    expect(picker().value).toBe('1');
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Subtitles: English'));
    expect(fetchedUrls()).toEqual([`${API_BASE}/captions/en.srt`]);
  });

  // In the first row "en-US" does not count as "en", so the choice falls to index 0, French.
  it.each([
    ['the first track when none is "en"', [TRACKS[0], TRACKS[2]], '0'],
    ['off without tracks', undefined, 'off'],
  ])('chooses %s', (_name, tracks, value) => {
    answerWith(SRT);
    setupSubtitlePicker(tracks);
    expect(picker().value).toBe(value);
  });

  // Nothing is awaited between the change event and the check, so the line must be cleared
  // synchronously.
  it('switches off at once with "Subs: Off"', async () => {
    answerWith(SRT);
    setupSubtitlePicker(TRACKS);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled());
    showSubtitleAt(1.5);
    expect(line().shown).toBe(true);
    picker().value = 'off';
    picker().dispatchEvent(new Event('change'));
    expect(line()).toEqual({ text: '', shown: false });
  });
});

describe('the title memory', () => {
  const memory = (remembered: { subtitle?: string; subtitleOffset?: number } = {}) => ({
    ...remembered,
    save: vi.fn(),
  });

  // The remembered string is matched against a track's language, or against its label when it has
  // no language. With "de" and only the "en-US" track there is neither a match nor an exact "en",
  // so index 0 is taken.
  it.each([
    { case: '"off"', subtitle: 'off', tracks: TRACKS, value: 'off' },
    { case: 'a language the title has', subtitle: 'fr', tracks: TRACKS, value: '0' },
    { case: 'a language the episode lacks: English', subtitle: 'de', tracks: TRACKS, value: '1' },
    {
      case: 'a language the episode lacks, no English: the first',
      subtitle: 'de',
      tracks: [TRACKS[2]],
      value: '0',
    },
    {
      case: 'a track without lang, by its label',
      subtitle: 'Director',
      tracks: [TRACKS[1], { label: 'Director', url: '/d.srt' }],
      value: '1',
    },
    { case: 'a language and no tracks at all', subtitle: 'fr', tracks: [], value: 'off' },
  ])('starts on $case', ({ subtitle, tracks, value }) => {
    answerWith(SRT);
    const titleMemory = memory({ subtitle });
    setupSubtitlePicker(tracks, titleMemory);
    expect(picker().value).toBe(value);
    // Starting on a remembered or default track is no new choice.
    expect(titleMemory.save).not.toHaveBeenCalled();
  });

  // Setting a select's value from script fires no change event, so the test dispatches one, as a
  // choice by the user would. What is saved is the language and not the index, since an index may
  // mean another track in the next episode.
  it('hands a choice by hand to the memory: the language, or "off"', () => {
    answerWith(SRT);
    const titleMemory = memory();
    setupSubtitlePicker(TRACKS, titleMemory);
    for (const value of ['0', 'off', '2']) {
      picker().value = value;
      picker().dispatchEvent(new Event('change'));
    }
    expect(titleMemory.save.mock.calls).toEqual([
      [{ subtitle: 'fr' }],
      [{ subtitle: 'off' }],
      [{ subtitle: 'en-US' }],
    ]);
  });

  it('applies the remembered delay, redraws at once for a new one and keeps it', async () => {
    answerWith(SRT);
    const titleMemory = memory({ subtitleOffset: 1 });
    setupSubtitlePicker(TRACKS, titleMemory);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled());
    // A positive delay shows cues later: with 1 s the first cue runs from 2 s to 4 s. Position 1.5
    // therefore looks up file time 0.5 and finds nothing, while 2.5 looks up 1.5.
    showSubtitleAt(1.5);
    expect(line().shown).toBe(false);
    showSubtitleAt(2.5);
    expect(line().text).toBe('First line\nsecond line');
    // Paused at 2.5 s: a delay of -2 s shows the cue of 4.5 s at once.
    expect(setSubtitleOffset(-2, 2.5)).toBe(-2);
    expect(line().text).toBe('Overlap');
    // The delay is limited to -60 s, and the limited value is what gets returned and saved. File
    // time is then 2.5 + 60 = 62.5 s, past the last cue, so the line is hidden.
    expect(setSubtitleOffset(-75, 2.5)).toBe(-60);
    expect(line().shown).toBe(false);
    expect(titleMemory.save.mock.calls).toEqual([[{ subtitleOffset: -2 }], [{ subtitleOffset: -60 }]]);
  });
});

describe('applySubtitle', () => {
  // This track has both a url and a raw_url, and the url is the one fetched. The shell would
  // answer with other text, so "Overlap" at 4 s also proves where the cues came from.
  it('fetches a file on the page’s own host itself and never asks the shell', async () => {
    const calls = installBridge({ fetchSubtitle: () => 'from the shell' });
    answerWith(SRT);
    await applySubtitle(TRACKS[0]);
    expect(fetchedUrls()).toEqual([`${API_BASE}/captions/fr.vtt`]);
    expect(calls).toEqual([]);
    showSubtitleAt(4);
    expect(line()).toEqual({ text: 'Overlap', shown: true });
  });

  it('loads the raw_url itself when the url may not be loaded, without the shell', async () => {
    const calls = installBridge({ fetchSubtitle: () => SRT });
    answerWith(SRT);
    await applySubtitle({ label: 'Raw', url: 'javascript:alert(1)', raw_url: '/captions/raw.srt' });
    expect(fetchedUrls()).toEqual([`${API_BASE}/captions/raw.srt`]);
    expect(calls).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('Subtitles: Raw');
  });

  // Dot segments are resolved first, and climbing above the root stops at the root; "%2e%2e"
  // counts as "..". The query is kept and the fragment dropped. A file on the page's own host is
  // handed over as a path, one on another host as a full URL.
  it.each([
    ['a path that climbs', '/subs/../../x.srt?lang=ru#top', '/x.srt?lang=ru'],
    ['an encoded climb', '/subs/%2e%2e/x.srt', '/x.srt'],
    ['another host', 'https://raw.example/a/./b.srt', 'https://raw.example/a/b.srt'],
  ])(
    'hands the shell the resolved raw_url (%s) only when another host refused the page at once',
    async (_name, rawUrl, handed) => {
      const calls = installBridge({ fetchSubtitle: () => SRT });
      // fetch rejects with a TypeError when a request fails at network level or the other host
      // does not allow the page to read the answer. Here it comes without delay, which is the
      // condition for asking the shell.
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      await applySubtitle({ label: 'Other', lang: 'ru', url: 'https://cdn.other/x.srt', raw_url: rawUrl });
      expect(calls).toEqual([{ op: 'fetchSubtitle', args: [handed] }]);
      expect(showToast).toHaveBeenCalledWith('Subtitles: Other');
    },
  );

  // Each row breaks one condition for asking the shell: the url must be on another host, the
  // refusal must come quickly (2500 ms is too slow), and the raw_url must be one the page itself
  // could load.
  it.each([
    ['the page’s own host failing', { url: '/captions/x.srt', raw_url: '/captions/x.srt' }, 0],
    ['a refusal that came slowly', { url: 'https://cdn.other/x.srt', raw_url: '/x.srt' }, 2500],
    [
      'a raw_url the page would not load',
      { url: 'https://cdn.other/x.srt', raw_url: 'file:///data/x.srt' },
      0,
    ],
  ])('does not ask the shell after %s', async (_name, track, takesMs) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls = installBridge({ fetchSubtitle: () => SRT });
    // Only the clock is fixed: the request's refusal comes after takesMs of it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is restored in finally, so a failed check does not leave later tests with a frozen
    // Date.
    try {
      vi.setSystemTime(1_000_000);
      fetchMock.mockImplementation(() => {
        vi.setSystemTime(1_000_000 + takesMs);
        return Promise.reject(new TypeError('Failed to fetch'));
      });
      await applySubtitle({ label: 'Other', ...track });
    } finally {
      vi.useRealTimers();
    }
    expect(calls).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: Other');
  });

  it('gives up a file whose host never answers after 45 s', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      fetchMock.mockReturnValue(new Promise(() => undefined));
      // Not awaited here, because the promise can settle only once the fake clock reaches the
      // limit. At 44999 ms nothing has been reported; the next millisecond ends the wait. The
      // async form of advancing also lets promise callbacks run between timers.
      const loading = applySubtitle({ label: 'Slow', url: '/slow.srt' });
      await vi.advanceTimersByTimeAsync(44999);
      expect(showToast).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: Slow');
    } finally {
      vi.useRealTimers();
    }
  });

  // The second column holds functions because fetchMock is created in beforeEach, after this table
  // is built. Rows without a third entry use the default track.
  it.each([
    ['an error status', () => fetchMock.mockResolvedValue(new Response(SRT, { status: 500 }))],
    ['an empty file', () => answerWith('')],
    ['a file without a cue', () => answerWith('WEBVTT\n\nNOTE nothing here\n')],
    ['a failed request', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['neither url nor raw_url', () => undefined, { label: 'Nothing' }],
    ['a url that may not be loaded', () => undefined, { label: 'Nothing', url: 'javascript:alert(1)' }],
  ])(
    'says "Subtitles unavailable" for %s',
    async (_name, arrange, track = { label: 'Nothing', url: '/x.srt' }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      arrange();
      await applySubtitle(track);
      showSubtitleAt(1.5);
      expect(line().shown).toBe(false);
      expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: Nothing');
      expect(showToast).not.toHaveBeenCalledWith('Subtitles: Nothing');
      // A track with no loadable address must fail before any request is made.
      if (!('url' in track) || track.url.startsWith('javascript')) expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // Choosing the failed track again tries it again, hence the second toast, but the label must not
  // gain a second "(unavailable)". The mock builds a Response per call, so both attempts really
  // see status 500.
  it('marks a failed track unavailable in the picker, once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockImplementation(() => Promise.resolve(new Response('', { status: 500 })));
    setupSubtitlePicker([TRACKS[1]]);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: English'));
    picker().value = '0';
    picker().dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect([...picker().options].map((o) => o.textContent)).toEqual(['Subs: Off', 'English (unavailable)']);
  });

  // Neither byte sequence is valid UTF-8, so the text comes out right only if another decoding is
  // used for the track's language. The cue head is plain ASCII, which reads the same in both code
  // pages.
  it.each([
    ['a windows-1251 file on a Russian track', 'ru', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2], 'Привет'],
    ['a GBK file on a Chinese track', 'zh-CN', [0xc4, 0xe3, 0xba, 0xc3], '你好'],
  ])('reads %s in its code page', async (_name, lang, word, shown) => {
    const head = new TextEncoder().encode('1\r\n00:00:01,000 --> 00:00:03,000\r\n');
    fetchMock.mockResolvedValue(new Response(new Uint8Array([...head, ...word]), { status: 200 }));
    await applySubtitle({ label: 'L', lang, url: '/l.srt' });
    showSubtitleAt(2);
    expect(line().text).toBe(shown);
  });

  // The styles section has a Format line of its own, which must not be taken for that of the
  // events. The comma after "Hello" belongs to the text, and position 3.5 is exactly the cue's
  // end, which still counts as inside.
  it('reads a SubStation Alpha file as plain cues, its line breaks kept', async () => {
    answerWith(
      '[Script Info]\nScriptType: v4.00+\n\n[V4+ Styles]\nFormat: Name, Fontname\nStyle: Default,Arial\n\n' +
        '[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n' +
        'Dialogue: 0,0:00:01.00,0:00:03.50,Default,,0,0,0,,{\\i1}Hello{\\i0}, there\\Nsecond {\\pos(10,20)}line\n',
    );
    await applySubtitle({ label: 'ASS', url: '/a.ass' });
    showSubtitleAt(3.5);
    expect(line()).toEqual({ text: 'Hello, there\nsecond line', shown: true });
  });

  describe('a file over 8 MB', () => {
    const CUE = '1\n00:00:01,000 --> 00:00:03,000\nToo big\n\n';
    // The text is ASCII, so its length in characters is also its size in bytes. It consists of
    // valid cues, so a refusal can only come from the size and not from a lack of cues.
    const BIG = CUE.repeat(Math.ceil((12 * 1024 * 1024) / CUE.length));
    const MiB = 1024 * 1024;

    /** A body of BIG in 1 MiB pieces that counts the pieces handed out. */
    function bigBody(headers: Record<string, string>): { response: Response; pulled: () => number } {
      const bytes = new TextEncoder().encode(BIG);
      let pulled = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Past the end subarray gives an empty view, which closes the stream. A stream pulls one
          // piece ahead by default, even before anyone reads, so a count of 1 does not mean that
          // the body was read.
          const piece = bytes.subarray(pulled * MiB, (pulled + 1) * MiB);
          if (piece.length === 0) controller.close();
          else {
            pulled++;
            controller.enqueue(piece);
          }
        },
      });
      return { response: new Response(stream, { headers }), pulled: () => pulled };
    }

    // With a stated length the file is refused on the header alone, leaving just the piece pulled
    // ahead. Without one the pieces have to be counted: up to 10 of the 13 may be pulled, enough
    // to cross 8 MB with one more waiting in the queue.
    it.each([
      ['that says its length', { 'content-length': String(BIG.length) }, 1],
      ['that does not say its length', {}, 10],
    ])('is refused over HTTP, %s, before all of it is read', async (_name, headers, most) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { response, pulled } = bigBody(headers);
      fetchMock.mockResolvedValue(response);
      await applySubtitle({ label: 'Big', url: '/big.srt' });
      showSubtitleAt(1.5);
      expect(line().shown).toBe(false);
      expect(pulled()).toBeLessThanOrEqual(most);
      expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: Big');
      expect(warn).toHaveBeenCalledWith(
        '[Kavra TV] Subtitle file refused:',
        expect.stringContaining('limit'),
      );
    });

    // The page's request is refused at once, so the text comes from the shell, and the size limit
    // must hold on that path too.
    it('is refused from the shell', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      installBridge({ fetchSubtitle: () => BIG });
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      await applySubtitle({ label: 'Big', url: 'https://cdn.other/big.srt', raw_url: '/big.srt' });
      showSubtitleAt(1.5);
      expect(line().shown).toBe(false);
      expect(showToast).toHaveBeenCalledWith('Subtitles unavailable: Big');
    });
  });

  describe('a long file', () => {
    // 40 000 cues, one a second: far more text than is read in one go.
    const LONG = Array.from(
      { length: 40000 },
      (_, i) => `${i + 1}\n${stamp(i)} --> ${stamp(i + 0.5)}\nCue ${i}\n`,
    ).join('\n');
    // A function declaration is hoisted, so LONG above can already call it. pad rounds down:
    // 3661.5 s gives 01:01:01,500.
    function stamp(seconds: number): string {
      const pad = (n: number, width = 2) => String(Math.floor(n)).padStart(width, '0');
      return `${pad(seconds / 3600)}:${pad((seconds / 60) % 60)}:${pad(seconds % 60)},${pad((seconds % 1) * 1000, 3)}`;
    }

    it('is read in slices, with other tasks between them, into the same cues', async () => {
      answerWith(LONG);
      let between = 0;
      // The interval can tick only when loading gives the thread back, so a count above 0 shows
      // that other tasks got a turn before applySubtitle finished.
      const ticker = setInterval(() => between++, 0);
      await applySubtitle({ label: 'Long', url: '/long.srt' });
      clearInterval(ticker);
      expect(between).toBeGreaterThan(0);
      // Cue 30000 runs from 30000 s to 30000.5 s, so this position falls in its middle. A cue lost
      // or shifted at the border of a slice would show up here.
      showSubtitleAt(30000.25);
      expect(line()).toEqual({ text: 'Cue 30000', shown: true });
      expect(showToast).toHaveBeenCalledWith('Subtitles: Long');
      expect(console.log).toHaveBeenCalledWith('[Kavra TV] Loaded 40000 subtitle cues for Long');
    });

    it('is dropped when its track is replaced while it is read', async () => {
      answerWith(LONG);
      const reading = applySubtitle({ label: 'Long', url: '/long.srt' });
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      // One timer turn after the request lets the answer arrive and reading begin, so that
      // clearing falls into the work and not before it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      clearSubtitles();
      await reading;
      showSubtitleAt(1.25);
      expect(line().shown).toBe(false);
      expect(showToast).not.toHaveBeenCalled();
    });
  });

  it('drops a file that arrives after its track was replaced or the player closed', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The promise's executor runs at once, so answer already holds the resolver when the track is
    // cleared. The file then arrives for a track that is no longer current and must leave neither
    // a cue nor a toast.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const late = applySubtitle(TRACKS[1]);
    clearSubtitles();
    answer(new Response(SRT));
    await late;
    showSubtitleAt(1.5);
    expect(line().shown).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the cue display', () => {
  // Both ends of a cue are inclusive: the first is shown at exactly 1 s and exactly 3 s. While two
  // cues overlap, as at 2.5 s, the earlier one stays, and the second appears only after the first
  // has ended.
  it.each([
    [0.5, { text: '', shown: false }],
    [1, { text: 'First line\nsecond line', shown: true }],
    [2.5, { text: 'First line\nsecond line', shown: true }],
    [3, { text: 'First line\nsecond line', shown: true }],
    [3.01, { text: 'Overlap', shown: true }],
    [5.5, { text: '', shown: false }],
  ])('at %d s shows %j', async (position, shown) => {
    answerWith(SRT);
    await applySubtitle(TRACKS[1]);
    showSubtitleAt(position);
    expect(line()).toEqual(shown);
  });

  // Only known styling tags are removed, so "<3" and the img text stay as they are. Having no
  // child elements proves that the cue was set as text and not parsed as HTML. The times also show
  // that hours may be left out.
  it('shows markup in a cue as typed text', async () => {
    answerWith('00:01.000 --> 00:02.000\nTom & Jerry <3 <img src=x onerror=alert(1)');
    await applySubtitle(TRACKS[1]);
    showSubtitleAt(1.5);
    expect(line().text).toBe('Tom & Jerry <3 <img src=x onerror=alert(1)');
    expect($('cinema-subtitles-text').children).toHaveLength(0);
  });
});

describe('a stream’s own subtitle renditions', () => {
  // The first segment is relative and is resolved against the playlist's address; the second is
  // absolute and on another host.
  const PLAYLIST =
    '#EXTM3U\n#EXT-X-TARGETDURATION:30\n#EXTINF:30,\nseg-0.vtt\n#EXTINF:30,\nhttps://other.example/seg-1.vtt\n#EXT-X-ENDLIST\n';
  const SEGMENTS: Record<string, string> = {
    [`${API_BASE}/hls/subs.m3u8`]: PLAYLIST,
    // Cue time 0 is the stream's timestamp 900000 (10 s); the stream starts at 1.4 s.
    [`${API_BASE}/hls/seg-0.vtt`]:
      'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000\n\n00:00:01.000 --> 00:00:02.000\nMapped\n',
    // Without a map, cue time 0 is timestamp 0.
    'https://other.example/seg-1.vtt': 'WEBVTT\n\n00:00:31.400 --> 00:00:32.400\nUnmapped\n',
  };

  // Answers by address, with 404 for any other, so a wrongly resolved segment fails instead of
  // getting some other text.
  beforeEach(() => {
    fetchMock.mockImplementation((url: string) =>
      Promise.resolve(new Response(SEGMENTS[url] ?? '', { status: SEGMENTS[url] ? 200 : 404 })),
    );
  });

  // The second offer has the same address and must add no second option. The picker is off here
  // only for lack of tracks, not by choice, so the rendition may turn itself on.
  it('join the picker after the service’s tracks, once, and are turned on when nothing else was', async () => {
    setupSubtitlePicker([]);
    const rendition = { lang: 'en', name: 'English (stream)', url: `${API_BASE}/hls/subs.m3u8` };
    offerStreamSubtitles([rendition], 1.4);
    offerStreamSubtitles([rendition], 1.4);
    expect([...picker().options].map((o) => o.textContent)).toEqual(['Subs: Off', 'English (stream)']);
    expect(picker().value).toBe('0');
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Subtitles: English (stream)'));
    // 1 s + 10 s - 1.4 s, and 31.4 s - 1.4 s.
    showSubtitleAt(9.7);
    expect(line()).toEqual({ text: 'Mapped', shown: true });
    showSubtitleAt(30.5);
    expect(line()).toEqual({ text: 'Unmapped', shown: true });
  });

  // Off was chosen by a change event here, so the offered rendition is listed but not turned on.
  // Its name is empty, so the label is made from the language "en".
  it('leave a track the user chose alone', async () => {
    answerWith(SRT);
    setupSubtitlePicker([TRACKS[1]]);
    picker().value = 'off';
    picker().dispatchEvent(new Event('change'));
    offerStreamSubtitles([{ lang: 'en', name: '', url: `${API_BASE}/hls/subs.m3u8` }], 0);
    expect([...picker().options].map((o) => o.textContent)).toEqual(['Subs: Off', 'English', 'English']);
    expect(picker().value).toBe('off');
  });
});
