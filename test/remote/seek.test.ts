import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlePlayerDpad } from '../../src/remote/player';
import { clearSeekFeedback, seekStepFor, seekText, showSeekFeedback } from '../../src/remote/seek';

// A media element stand-in: jsdom has no media playback, so position and duration are plain fields.
function installPlayer(position: number, duration: number): { currentTime: number } {
  document.body.replaceChildren();
  const video = document.createElement('video');
  video.id = 'native-video';
  const state = { currentTime: position };
  // Own properties hide the media element's accessors. Writes land in state, so the caller sees
  // each seek through the returned object.
  Object.defineProperty(video, 'currentTime', {
    get: () => state.currentTime,
    set: (v: number) => (state.currentTime = v),
  });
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

/**
 * Looked up on each call, because clearing removes the element and a kept reference would go
 * stale.
 */
const indicator = () => document.getElementById('tv-seek-indicator');

describe('seek steps and feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearSeekFeedback();
  });
  afterEach(() => vi.useRealTimers());

  // The rows sit on both sides of each limit: 10 s for the first press, 30 s for counts 2 to 4, 60
  // s for 5 to 11, and 120 s from 12 on.
  it.each([
    [1, 10],
    [2, 30],
    [4, 30],
    [5, 60],
    [11, 60],
    [12, 120],
    [40, 120],
  ])('hold count %i steps %i s', (hold, step) => {
    expect(seekStepFor(hold)).toBe(step);
  });

  it.each([
    [10, '>> +10s'],
    [100, '>> +1m 40s'],
    [120, '>> +2m'],
    [130, '>> +2m 10s'],
    [-10, '<< -10s'],
    [-60, '<< -1m'],
  ])('a sum of %i s reads %s', (sum, text) => {
    expect(seekText(sum)).toBe(text);
  });

  it('a held Right seeks 10, then 30, 60 and 120 s steps with the running sum', () => {
    // With a NaN duration the end of the video does not cap the seeks. Counts 1 to 4 reach 10, 40,
    // 70 and 100; count 5 adds 60 and gives 160.
    const video = installPlayer(0, NaN);
    const texts: string[] = [];
    const positions: number[] = [];
    for (let i = 0; i < 12; i++) {
      handlePlayerDpad('right', i > 0);
      texts.push(indicator()?.textContent ?? '');
      positions.push(video.currentTime);
    }
    expect(texts.slice(0, 4)).toEqual(['>> +10s', '>> +40s', '>> +1m 10s', '>> +1m 40s']);
    expect(positions.slice(0, 6)).toEqual([10, 40, 70, 100, 160, 220]);
    // Auto-repeat 10 is the last 60 s step, the 11th the first of 120 s.
    expect(positions[10] - positions[9]).toBe(60);
    expect(positions[11] - positions[10]).toBe(120);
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
    // The sum was -10 before the word was shown, so this press must reach -20 and not start over
    // at -10.
    handlePlayerDpad('left', false);
    expect(indicator()?.textContent).toBe('<< -20s');
  });

  it('holds the position within 0 and the duration, 999999 s when it is unknown', () => {
    const early = installPlayer(4, 600);
    handlePlayerDpad('left', false);
    // 4 - 10 is held at 0, yet the text still says 10 s: it adds up the steps asked for, not the
    // distance moved.
    expect([early.currentTime, indicator()?.textContent]).toEqual([0, '<< -10s']);
    const late = installPlayer(594, 600);
    handlePlayerDpad('right', false);
    expect(late.currentTime).toBe(600);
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
    // 1800 ms have passed since the first key but only 900 since the second, so the first key's
    // timer must have been cancelled.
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
    clearSeekFeedback();
    // Hides the top bar again whatever the first press did, so the last check can tell that Up
    // without a video leaves it alone.
    document.getElementById('player-hud-top')?.classList.add('hidden');
    document.getElementById('native-video')?.remove();
    handlePlayerDpad('right', false);
    handlePlayerDpad('up', false);
    expect(indicator()).toBeNull();
    expect(document.getElementById('player-hud-top')?.classList.contains('hidden')).toBe(true);
  });
});
