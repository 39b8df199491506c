/*
 * Checks the subtitle delay from two sides: as a shift laid over a cue lookup, and as a number
 * that is limited, stepped and formatted. The lookup tests wrap a lookup over the same few cues
 * and compare the text found at a playback position. The value tests compare with toBe, which
 * tells 0.30000000000000004 from 0.3 and -0 from 0, so a result that is merely close fails.
 */
import { describe, expect, it } from 'vitest';
import { createCueLookup } from '../../src/player/cue-index';
import {
  clampSubtitleOffset,
  formatSubtitleOffset,
  offsetCueLookup,
  stepSubtitleOffset,
} from '../../src/player/subtitle-offset';
import type { SubtitleCue } from '../../src/player/subtitles';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });
/**
 * The cue at 0 s comes third, so the lookup has to cope with cues not sorted by start.
 */
const CUES = [cue(10, 12, 'ten'), cue(20, 22, 'twenty'), cue(0, 1, 'start'), cue(100, 102, 'late')];

describe('the delayed cue lookup', () => {
  // A cue shows while position − offset lies in it, both ends included.
  it.each([
    { offset: 0, position: 10, shown: 'ten' },
    { offset: 0.5, position: 10.4, shown: null },
    { offset: 0.5, position: 10.5, shown: 'ten' },
    { offset: 0.5, position: 12.5, shown: 'ten' },
    { offset: 0.5, position: 12.6, shown: null },
    { offset: -1.2, position: 8.8, shown: 'ten' },
    { offset: -1.2, position: 8.7, shown: null },
    { offset: -1.2, position: 10.9, shown: null },
    { offset: -0.5, position: 0, shown: 'start' },
    { offset: 60, position: 80, shown: 'twenty' },
    { offset: -60, position: 40, shown: 'late' },
    { offset: 60, position: 59.9, shown: null },
  ])('offset $offset at $position s shows $shown', ({ offset, position, shown }) => {
    const lookup = offsetCueLookup(createCueLookup(CUES), clampSubtitleOffset(offset));
    expect(lookup(position)?.text ?? null).toBe(shown);
  });

  it('gives the undelayed lookup back unchanged for no delay', () => {
    const lookup = createCueLookup(CUES);
    // toBe asks for the very same function, so a zero delay must add no wrapper.
    expect(offsetCueLookup(lookup, 0)).toBe(lookup);
  });

  it('answers a run of reports in order and out of order alike', () => {
    const lookup = offsetCueLookup(createCueLookup(CUES), 2.5);
    const forward = [12, 12.5, 14.5, 14.6, 22.5, 24.5, 103, 104.5, 104.6].map((p) => lookup(p)?.text ?? null);
    // Less the 2.5 s delay, the first four positions are 9.5, 10, 12 and 12.1, so both ends of
    // 'ten' are hit and then just missed.
    expect(forward).toEqual([null, 'ten', 'ten', null, 'twenty', 'twenty', 'late', 'late', null]);
    expect([104.5, 12.5, 2.5].map((p) => lookup(p)?.text ?? null)).toEqual(['late', 'ten', 'start']);
  });
});

describe('the delay value', () => {
  // Values are rounded to tenths, a negative half going towards zero (-1.25 to -1.2), and held
  // within 60 s either way. Infinity gives 0, not the limit, and -0.04 must not leave a -0.
  it.each([
    [0.3, 0.3],
    [0.1 + 0.2, 0.3],
    [-1.25, -1.2],
    [60, 60],
    [60.04, 60],
    [75, 60],
    [-61, -60],
    [-0.04, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%s s is held to %s s', (given, held) => {
    expect(clampSubtitleOffset(given)).toBe(held);
  });

  // A single press moves 0.1 s and a held key 0.5 s; the limit applies after the step, so 59.9 +
  // 0.5 ends at 60.
  it.each([
    { from: 0, direction: 1, held: false, to: 0.1 },
    { from: 0.2, direction: 1, held: false, to: 0.3 },
    { from: 0, direction: -1, held: true, to: -0.5 },
    { from: 0.1, direction: -1, held: true, to: -0.4 },
    { from: 59.9, direction: 1, held: true, to: 60 },
    { from: 60, direction: 1, held: false, to: 60 },
    { from: -60, direction: -1, held: true, to: -60 },
  ] as const)('a step from $from by $direction (held: $held) gives $to', ({ from, direction, held, to }) => {
    expect(stepSubtitleOffset(from, direction, held)).toBe(to);
  });

  it('adds up thirty presses to exactly 3 s', () => {
    let offset = 0;
    // Each result feeds the next step, so without rounding every time the error of adding 0.1
    // would build up.
    for (let i = 0; i < 30; i++) offset = stepSubtitleOffset(offset, 1, false);
    expect(offset).toBe(3);
  });

  // The sign follows the rounded value, so -0.04 reads without one; negatives use the minus sign
  // U+2212, not a hyphen.
  it.each([
    [0.3, '+0.3 s'],
    [-1.2, '\u22121.2 s'],
    [0, '0.0 s'],
    [-0.04, '0.0 s'],
    [60, '+60.0 s'],
    [-60, '\u221260.0 s'],
  ])('%s s reads "%s"', (offset, shown) => {
    expect(formatSubtitleOffset(offset)).toBe(shown);
  });
});
