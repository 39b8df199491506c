/*
 * Checks which entry of a stream list playback starts on for a preferred resolution; the expected
 * value is a position in the list as given, not a resolution.
 */
import { describe, expect, it } from 'vitest';
import { startStreamIndex } from '../../src/player/quality';

const streams = (...resolutions: (number | string | undefined)[]) =>
  resolutions.map((resolution) => ({ resolution }));

describe('the start quality', () => {
  it.each([
    { case: 'no preference: the first stream', list: streams(720, 360), preferred: undefined, index: 0 },
    { case: 'the same resolution', list: streams(720, 360), preferred: 360, index: 1 },
    { case: 'the nearest below', list: streams(1080, 360, 720), preferred: 900, index: 2 },
    { case: 'never above it', list: streams(1080, 720), preferred: 1000, index: 1 },
    { case: 'every stream above it: the first', list: streams(1080, 720), preferred: 480, index: 0 },
    {
      case: 'a shared resolution: the first of them',
      list: streams(720, 360, 360),
      preferred: 480,
      index: 1,
    },
    { case: 'resolutions as text', list: streams('720', '360'), preferred: 400, index: 1 },
    {
      case: 'a stream without resolution is skipped',
      list: streams(undefined, 'hd', 360),
      preferred: 720,
      index: 2,
    },
    { case: 'no streams', list: [], preferred: 720, index: 0 },
    { case: 'a preference of 0', list: streams(720, 360), preferred: 0, index: 0 },
  ])('$case', ({ list, preferred, index }) => {
    // With 1080, 360, 720 and a preference of 900, both 360 and 720 lie below and 720 is nearer,
    // so the result is 2. List order only settles ties and the fallback to 0, which also stands
    // for an empty list.
    expect(startStreamIndex(list, preferred)).toBe(index);
  });
});
