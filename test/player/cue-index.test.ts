/*
 * Checks the fast cue lookup against a plain scan that states the rule directly. Cue lists come
 * from generated subtitle files, a hand-made list of awkward cases and random data; each is turned
 * into a lookup and asked about many positions, and any difference from the scan fails. One more
 * test builds the lookup in slices and expects the same answers as building it at once.
 */
import { describe, expect, it } from 'vitest';
import { buildCueLookup, createCueLookup } from '../../src/player/cue-index';
import { runInSlices } from '../../src/player/slices';
import { parseSubtitles, type SubtitleCue } from '../../src/player/subtitles';
import { makeSrt, makeVtt, randomFrom } from './subtitle-files';

// The rule itself: the first cue in file order with start <= position <= end.
function linearScan(cues: readonly SubtitleCue[], position: number): SubtitleCue | null {
  // Both ends count as inside. Comparisons with NaN are false, so a cue with a broken time matches
  // no position and a NaN position finds no cue.
  for (const cue of cues) if (cue.start <= position && position <= cue.end) return cue;
  return null;
}

function expectSameAsScan(cues: SubtitleCue[], positions: number[]): void {
  const lookup = createCueLookup(cues);
  for (const p of positions) {
    // Compares the cue objects themselves, not their text or times, so returning a later twin with
    // equal times also fails.
    if (lookup(p) !== linearScan(cues, p)) expect.fail(`position ${p}: lookup and scan disagree`);
  }
}

/** Every 10 ms of the span, plus each cue time itself and the numbers just beside it. */
function probes(cues: SubtitleCue[], span: number): number[] {
  const positions: number[] = [];
  // Dividing a whole number each time avoids the rounding error that repeated adding of 0.01 would
  // build up.
  for (let k = 0; k <= span * 100; k++) positions.push(k / 100);
  for (const c of cues) for (const t of [c.start, c.end]) positions.push(t, t - 1e-9, t + 1e-9);
  return positions;
}

describe('cue lookup', () => {
  it.each([
    ['SubRip', makeSrt()],
    ['WebVTT', makeVtt()],
  ])(
    'gives the linear scan’s cue at every 10 ms of the two-hour %s file',
    (_name, file) => {
      const cues = parseSubtitles(file);
      expectSameAsScan(cues, probes(cues, 7210));
      // Three quarters of a million reference scans: seconds on a busy machine.
    },
    30_000,
  );

  it('gives the first cue in file order where cues overlap, nest, repeat or run backwards', () => {
    const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });
    const cues = [
      cue(5, 9, 'late'),
      cue(1, 6, 'early'),
      cue(2, 3, 'nested'),
      cue(1, 6, 'twin'),
      cue(8, 4, 'backwards'),
      cue(NaN, 7, 'broken'),
      cue(6, 6, 'instant'),
      cue(9, 12, 'touching'),
    ];
    const lookup = createCueLookup(cues);
    // File order beats start time: at 6, 'late' wins over 'early' and 'instant', which also
    // contain that position. At 9 it still wins over 'touching', since its end is inclusive.
    // 'backwards' ends before it starts, so it matches nowhere.
    expect([0.5, 1, 2.5, 5, 6, 6.5, 9, 10, 12, 12.5, NaN].map((p) => lookup(p)?.text ?? null)).toEqual([
      null,
      'early',
      'early',
      'late',
      'late',
      'late',
      'late',
      'touching',
      'touching',
      null,
      null,
    ]);
    expectSameAsScan(cues, probes(cues, 13));
  });

  it('matches the scan on random cue lists, with positions in any order', () => {
    const random = randomFrom(99);
    for (let round = 0; round < 200; round++) {
      const cues = Array.from({ length: 1 + Math.floor(random() * 30) }, (_, i) => {
        const start = Math.round(random() * 400) / 10;
        // Lengths run from -0.8 to 7.2 s, so some cues end before they start. Rounding to tenths
        // makes equal times likely.
        return { start, end: start + Math.round((random() - 0.1) * 80) / 10, text: String(i) };
      });
      // Shuffles the positions, so a lookup that relied on time moving forward would fail.
      const positions = probes(cues, 50).sort(() => random() - 0.5);
      expectSameAsScan(cues, positions);
    }
  });

  it.each([100, 5000, 40000])('matches the scan on %i cues in random order, sorted by merging', (n) => {
    const random = randomFrom(n);
    const cues = Array.from({ length: n }, (_, i) => {
      // Starts fall on 36001 possible tenths of a second, so among 40000 cues some must share a
      // start, and the sorting has to leave the answer with the earliest in the file.
      const start = Math.round(random() * 36000) / 10;
      return { start, end: start + Math.round((random() - 0.05) * 50) / 10, text: String(i) };
    });
    const positions = Array.from({ length: 4000 }, () => Math.round(random() * 36100) / 10);
    expectSameAsScan(cues, [...positions, ...cues.slice(0, 500).flatMap((c) => [c.start, c.end])]);
  });

  it('builds the same lookup when the build pauses between its steps', async () => {
    const cues = parseSubtitles(makeSrt());
    const pauses: number[] = [];
    const sliced = await runInSlices(
      buildCueLookup(cues),
      () => false,
      async () => void pauses.push(1),
    );
    const atOnce = createCueLookup(cues);
    // Both lookups are built from the same cue objects, so comparing by identity works here too.
    for (let p = 0; p < 7200; p += 0.37) if (sliced!(p) !== atOnce(p)) expect.fail(`position ${p}`);
  });

  it('finds nothing in an empty list', () => {
    expect(createCueLookup([])(1)).toBeNull();
  });
});
