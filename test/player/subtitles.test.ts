import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, removeBridge } from '../support/bridge';
import { fakePlayerLinks } from '../support/links';
import { $, mountPlayer } from './page';

const { API_BASE } = await import('../../src/core/base');
const { applySubtitle, clearSubtitles, setSubtitleOffset, setupSubtitlePicker, showSubtitleAt } =
  await import('../../src/player/subtitles');

const SRT =
  '1\n00:00:01,000 --> 00:00:03,000\n<i>First</i> line\nsecond line\n\n2\n00:00:02,000 --> 00:00:05,000\nOverlap\n';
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
let showToast: ReturnType<typeof fakePlayerLinks>['toast'];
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
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  clearSubtitles();
  setSubtitleOffset(0, NaN);
  removeBridge();
  vi.unstubAllGlobals();
});

describe('the subtitle picker', () => {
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
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE}/captions/en.srt`);
  });

  it.each([
    ['the first track when none is "en"', [TRACKS[0], TRACKS[2]], '0'],
    ['off without tracks', undefined, 'off'],
  ])('chooses %s', (_name, tracks, value) => {
    answerWith(SRT);
    setupSubtitlePicker(tracks);
    expect(picker().value).toBe(value);
  });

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
    showSubtitleAt(1.5);
    expect(line().shown).toBe(false);
    showSubtitleAt(2.5);
    expect(line().text).toBe('First line\nsecond line');
    // Paused at 2.5 s: a delay of -2 s shows the cue of 4.5 s at once.
    expect(setSubtitleOffset(-2, 2.5)).toBe(-2);
    expect(line().text).toBe('Overlap');
    expect(setSubtitleOffset(-75, 2.5)).toBe(-60);
    expect(line().shown).toBe(false);
    expect(titleMemory.save.mock.calls).toEqual([[{ subtitleOffset: -2 }], [{ subtitleOffset: -60 }]]);
  });
});

describe('applySubtitle', () => {
  it('takes the text from the shell’s fetchSubtitle at once when the track has a raw_url', () => {
    const calls = installBridge({ fetchSubtitle: () => SRT });
    void applySubtitle(TRACKS[0]);
    showSubtitleAt(4);
    expect(calls).toEqual([{ op: 'fetchSubtitle', args: ['https://raw.example/fr.vtt'] }]);
    expect(line()).toEqual({ text: 'Overlap', shown: true });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('hands the shell no raw_url the page would not load itself', async () => {
    const calls = installBridge({ fetchSubtitle: () => SRT });
    answerWith(SRT);
    await applySubtitle({ ...TRACKS[1], raw_url: 'file:///data/app/secrets.srt' });
    expect(calls).toEqual([]);
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE}/captions/en.srt`);
  });

  it('goes over HTTP when the shell answers with an empty text', async () => {
    installBridge({ fetchSubtitle: () => '' });
    answerWith(SRT);
    await applySubtitle(TRACKS[0]);
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE}/captions/fr.vtt`);
  });

  it('does not go on to HTTP when the shell’s fetch fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installBridge({
      fetchSubtitle: () => {
        throw new Error('bridge down');
      },
    });
    await applySubtitle(TRACKS[0]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Kavra TV] Subtitle fetch error:', expect.any(Error));
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['an error page', () => fetchMock.mockResolvedValue(new Response('<html>502</html>', { status: 502 }))],
    ['an empty file', () => answerWith('')],
    ['neither url nor raw_url', () => undefined, { label: 'Nothing' }],
    ['a url that may not be loaded', () => undefined, { label: 'Nothing', url: 'javascript:alert(1)' }],
  ])(
    'gives no cues but still toasts for %s',
    async (_name, arrange, track = { label: 'Nothing', url: '/x.srt' }) => {
      arrange();
      await applySubtitle(track);
      showSubtitleAt(1.5);
      expect(line().shown).toBe(false);
      expect(showToast).toHaveBeenCalledWith('Subtitles: Nothing');
      if (!('url' in track) || track.url.startsWith('javascript')) expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  describe('a file over 8 MB', () => {
    const CUE = '1\n00:00:01,000 --> 00:00:03,000\nToo big\n\n';
    const BIG = CUE.repeat(Math.ceil((12 * 1024 * 1024) / CUE.length));
    const MiB = 1024 * 1024;

    /** A body of BIG in 1 MiB pieces that counts the pieces handed out. */
    function bigBody(headers: Record<string, string>): { response: Response; pulled: () => number } {
      const bytes = new TextEncoder().encode(BIG);
      let pulled = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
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
      expect(showToast).toHaveBeenCalledWith('Subtitles: Big');
      expect(warn).toHaveBeenCalledWith(
        '[Kavra TV] Subtitle file refused:',
        expect.stringContaining('limit'),
      );
    });

    it('is refused from the shell, without going on to HTTP', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      installBridge({ fetchSubtitle: () => BIG });
      await applySubtitle({ label: 'Big', url: '/big.srt', raw_url: '/big.srt' });
      showSubtitleAt(1.5);
      expect(line().shown).toBe(false);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('Subtitles: Big');
    });
  });

  describe('a long file', () => {
    // 40 000 cues, one a second: far more text than is read in one go.
    const LONG = Array.from(
      { length: 40000 },
      (_, i) => `${i + 1}\n${stamp(i)} --> ${stamp(i + 0.5)}\nCue ${i}\n`,
    ).join('\n');
    function stamp(seconds: number): string {
      const pad = (n: number, width = 2) => String(Math.floor(n)).padStart(width, '0');
      return `${pad(seconds / 3600)}:${pad((seconds / 60) % 60)}:${pad(seconds % 60)},${pad((seconds % 1) * 1000, 3)}`;
    }

    it('is read in slices, with other tasks between them, into the same cues', async () => {
      answerWith(LONG);
      let between = 0;
      const ticker = setInterval(() => between++, 0);
      await applySubtitle({ label: 'Long', url: '/long.srt' });
      clearInterval(ticker);
      expect(between).toBeGreaterThan(0);
      showSubtitleAt(30000.25);
      expect(line()).toEqual({ text: 'Cue 30000', shown: true });
      expect(showToast).toHaveBeenCalledWith('Subtitles: Long');
      expect(console.log).toHaveBeenCalledWith('[Kavra TV] Loaded 40000 subtitle cues for Long');
    });

    it('is dropped when its track is replaced while it is read', async () => {
      answerWith(LONG);
      const reading = applySubtitle({ label: 'Long', url: '/long.srt' });
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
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

  it('shows markup in a cue as typed text', async () => {
    answerWith('00:01.000 --> 00:02.000\nTom & Jerry <3 <img src=x onerror=alert(1)');
    await applySubtitle(TRACKS[1]);
    showSubtitleAt(1.5);
    expect(line().text).toBe('Tom & Jerry <3 <img src=x onerror=alert(1)');
    expect($('cinema-subtitles-text').children).toHaveLength(0);
  });
});
