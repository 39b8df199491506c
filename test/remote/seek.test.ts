/*
 * Checks seeking with Left and Right, from the step sizes to what reaches the media element.
 * Tables cover the pure helpers; then handlePlayerDpad runs against a page built by installPlayer,
 * its second argument telling a repeat from a first press. A first press writes currentTime at
 * once, while repeats send input events to the scrubber and one change event ends the hold. The
 * fake clock starts at 0, so the times set in the hold tests are milliseconds since the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlePlayerDpad } from '../../src/remote/player';
import { releaseHold } from '../../src/remote/scrub';
import {
  clearSeekFeedback,
  holdDistance,
  seekStepFor,
  seekText,
  showSeekFeedback,
} from '../../src/remote/seek';

// A media element stand-in: jsdom has no media playback, so position and duration are plain fields.
function installPlayer(
  position: number,
  duration: number,
): { currentTime: number; writes: number; reports: { type: string; seconds: number | null }[] } {
  document.body.replaceChildren();
  const video = document.createElement('video');
  video.id = 'native-video';
  const state = {
    currentTime: position,
    writes: 0,
    reports: [] as { type: string; seconds: number | null }[],
  };
  // An own property hides the accessor of the media prototype, so the position is read from and
  // written to state. Counting the writes is how a test sees that a hold does not seek on each
  // repeat.
  Object.defineProperty(video, 'currentTime', {
    get: () => state.currentTime,
    set: (v: number) => {
      state.writes += 1;
      state.currentTime = v;
    },
  });
  // The scrubber, with the reports the player would act on.
  const bar = document.createElement('input');
  bar.type = 'range';
  bar.id = 'player-progress-bar';
  for (const type of ['input', 'change'])
    bar.addEventListener(type, (e) =>
      state.reports.push({ type, seconds: (e as CustomEvent<{ seconds: number | null }>).detail.seconds }),
    );
  document.body.append(bar);
  Object.defineProperty(video, 'duration', { get: () => duration });
  for (const id of ['player-hud-top', 'player-hud-bottom']) {
    const bar = document.createElement('div');
    bar.id = id;
    bar.className = 'hidden';
    document.body.append(bar);
  }
  document.body.append(video);
  return state;
}

const indicator = () => document.getElementById('tv-seek-indicator');

describe('seek steps and feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    // installPlayer rebuilds the page, but the imported module is loaded once for all tests, so a
    // sum left by the previous one must be dropped here.
    clearSeekFeedback();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 10],
    [999, 10],
    [1000, 30],
    [2999, 30],
    [3000, 60],
    [5999, 60],
    [6000, 120],
    [60000, 120],
  ])('a key held %i ms steps %i s', (heldMs, step) => {
    expect(seekStepFor(heldMs)).toBe(step);
  });

  // At 2000 ms, four steps of 10 s at 0 to 750 ms make 40 and five of 30 s at 1000 to 2000 ms make
  // 150, together 190. At 6000 ms it is 40 + 8 × 30 + 12 × 60 + 120 = 1120.
  it.each([
    // The press, then a step every 250 ms: 10 s ones in the first second, then 30 s ones.
    [0, 10],
    [249, 10],
    [750, 40],
    [2000, 190],
    // About a quarter of an hour after 6 s.
    [6000, 1120],
  ])('a hold of %i ms moves %i s', (heldMs, distance) => {
    expect(holdDistance(heldMs)).toBe(distance);
  });

  it.each([
    [10, '>> +10s'],
    [100, '>> +1m 40s'],
    [120, '>> +2m'],
    [130, '>> +2m 10s'],
    [-10, '<< -10s'],
    [-60, '<< -1m'],
    [-4.4, '<< -4s'],
  ])('a sum of %i s reads %s', (sum, text) => {
    expect(seekText(sum)).toBe(text);
  });

  it.each([
    ['20', 50],
    ['10', 100],
    ['30', 33],
  ])(
    'a 2 s hold at %s repeats a second previews the same target and seeks it once on release',
    (_rate, everyMs) => {
      const video = installPlayer(100, 900);
      handlePlayerDpad('right', false);
      expect([video.currentTime, video.writes, indicator()?.textContent]).toEqual([110, 1, '>> +10s']);
      for (let at = 500; at <= 2000; at += everyMs) {
        vi.setSystemTime(at);
        handlePlayerDpad('right', true);
      }
      // The media element is left alone while the key is held; the scrubber shows the target.
      expect([video.currentTime, video.writes]).toEqual([110, 1]);
      const previews = video.reports.filter((r) => r.type === 'input');
      // The target changes at 500, 750 and so on up to 2000 ms, which is seven values, though
      // repeats 50 ms apart number 31. A preview for each repeat would fail here.
      expect(previews.length).toBeLessThanOrEqual(7);
      // The last repeat need not fall on 2000 ms. At 33 ms apart it comes at 500 + 45 × 33 = 1985,
      // where the distance is 160 and the target 260; at 50 or 100 it comes at 2000, giving 190
      // and 290. The sum starts from 100, not 110, because holdDistance already includes the
      // press.
      const last = 100 + holdDistance(Math.floor((2000 - 500) / everyMs) * everyMs + 500);
      expect(previews.at(-1)?.seconds).toBe(last);
      expect(indicator()?.textContent).toBe(seekText(last - 100));
      releaseHold();
      expect(video.reports.filter((r) => r.type === 'change')).toEqual([{ type: 'change', seconds: last }]);
    },
  );

  it('a hold that stops repeating is sought 400 ms after its last repeat, held at the end', () => {
    const video = installPlayer(850, 900);
    handlePlayerDpad('right', false);
    for (let at = 500; at <= 1500; at += 50) {
      // setSystemTime moves the clock without firing timers, so the 400 ms wait stays pending
      // until it is advanced by hand below.
      vi.setSystemTime(at);
      handlePlayerDpad('right', true);
    }
    // Never beyond the end, on the scrubber or in the indicator.
    expect(video.reports.at(-1)).toEqual({ type: 'input', seconds: 900 });
    // A hold of 1500 ms would move 130 s, but just 50 lie between 850 and the end.
    expect(indicator()?.textContent).toBe('>> +50s');
    vi.advanceTimersByTime(399);
    expect(video.reports.filter((r) => r.type === 'change')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(video.reports.filter((r) => r.type === 'change')).toEqual([{ type: 'change', seconds: 900 }]);
  });

  it('a change of direction starts a new sum; a word leaves the sum alone', () => {
    installPlayer(500, 1000);
    handlePlayerDpad('right', false);
    handlePlayerDpad('right', false);
    expect(indicator()?.textContent).toBe('>> +20s');
    handlePlayerDpad('left', false);
    expect(indicator()?.textContent).toBe('<< -10s');
    showSeekFeedback('Pause');
    expect(indicator()?.textContent).toBe('Pause');
    // Adds to the -10 from before the word, so showing a text must reset neither the sum nor its
    // direction.
    handlePlayerDpad('left', false);
    expect(indicator()?.textContent).toBe('<< -20s');
  });

  it('holds the position within 0 and the duration, 999999 s when it is unknown', () => {
    const early = installPlayer(4, 600);
    handlePlayerDpad('left', false);
    // The indicator says how far the position moved, never beyond either end.
    expect([early.currentTime, indicator()?.textContent]).toEqual([0, '<< -4s']);
    const late = installPlayer(594, 600);
    handlePlayerDpad('right', false);
    expect(late.currentTime).toBe(600);
    // A media element reports NaN as its duration until the metadata is known. Math.min against
    // NaN gives NaN, so the upper limit needs a fixed number in that case.
    const open = installPlayer(999995, NaN);
    handlePlayerDpad('right', false);
    expect(open.currentTime).toBe(999999);
  });

  it('clears 1000 ms after the last feedback, and every feedback restarts the wait', () => {
    installPlayer(0, 600);
    handlePlayerDpad('right', false);
    vi.advanceTimersByTime(900);
    handlePlayerDpad('right', true);
    vi.advanceTimersByTime(900);
    expect(indicator()?.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(indicator()).toBeNull();
    // The sum and the hold count went with it: the next Right is a fresh +10 s.
    handlePlayerDpad('right', true);
    expect(indicator()?.textContent).toBe('>> +10s');
  });

  it('seeks with a bar shown while no bar control holds the focus; nothing without the media element', () => {
    const video = installPlayer(100, 600);
    document.getElementById('player-hud-bottom')?.classList.remove('hidden');
    handlePlayerDpad('right', false);
    expect([video.currentTime, indicator()?.textContent]).toEqual([110, '>> +10s']);
    // Drops the indicator of the first press, so that finding none below proves the later keys
    // showed nothing.
    clearSeekFeedback();
    document.getElementById('player-hud-top')?.classList.add('hidden');
    document.getElementById('native-video')?.remove();
    handlePlayerDpad('right', false);
    handlePlayerDpad('up', false);
    expect(indicator()).toBeNull();
    expect(document.getElementById('player-hud-top')?.classList.contains('hidden')).toBe(true);
  });
});
