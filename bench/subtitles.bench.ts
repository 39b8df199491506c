// Subtitles: the parser against four published parsers on the same generated two-hour SubRip and
// WebVTT files, the cue lookup of each position report against a loop that only reads the
// position, the same lookup through a subtitle delay against it without one, and the size of the
// start-up bundle, which must not carry hls.js.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import subsrt from 'subsrt-ts';
import { parseSync } from 'subtitle';
import { parseText } from 'media-captions';
import SrtParser from 'srt-parser-2';
import { stats, timeMedian, type Bench, type BenchContext, type BenchRow } from './harness.ts';
import { parseSubtitles } from '../src/player/subtitle-parser.ts';
import { createCueLookup } from '../src/player/cue-index.ts';
import { offsetCueLookup } from '../src/player/subtitle-offset.ts';
import { decodeSubtitleBytes } from '../src/player/decode.ts';
import { makeSrt, makeVtt } from '../test/player/subtitle-files.ts';

/**
 * Sample count for the parser timings and for building the lookup; the cheaper or slower loops
 * below pass their own.
 */
const RUNS = 40;

/**
 * Median ms of each function, sampled in turns (one run of each per round), so that a change of
 * machine load during the run weighs on every parser alike.
 */
async function interleavedMedians(
  fns: Record<string, () => unknown>,
  rounds = RUNS,
  warmup = 5,
): Promise<Record<string, number>> {
  // With the defaults each function runs 45 times: rounds 0 to 4 only warm the engine up, and the
  // other 40 are kept.
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(fns)) samples[name] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    for (const [name, fn] of Object.entries(fns)) {
      const t0 = performance.now();
      // Awaited inside the timed span, so a parser that returns a promise is timed until it
      // settles. Synchronous ones pay the same small cost of an await.
      await fn();
      if (round >= warmup) samples[name].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([name, list]) => [name, stats(list).median]));
}

interface Peer {
  name: string;
  parse: (text: string, kind: 'srt' | 'vtt') => unknown;
  /**
   * Set for a parser that is to be left out of the WebVTT round.
   */
  srtOnly?: boolean;
}

/**
 * One instance serves all rounds, so its construction is not part of the timing.
 */
const srtParser = new SrtParser();
const PEERS: Peer[] = [
  { name: 'subsrt-ts', parse: (text, kind) => subsrt.parse(text, { format: kind }) },
  { name: 'subtitle', parse: (text) => parseSync(text) },
  { name: 'media-captions', parse: (text, kind) => parseText(text, { type: kind }) },
  { name: 'srt-parser-2', parse: (text) => srtParser.fromSrt(text), srtOnly: true },
];

async function parserRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [kind, label, generated] of [
    ['srt', 'SRT', makeSrt()],
    ['vtt', 'WebVTT', makeVtt()],
  ] as const) {
    // Every parser reads the text as the player has it: decoded from the file's bytes.
    const text = decodeSubtitleBytes(new TextEncoder().encode(generated));
    // The key "ours" is how this parser is told apart from the peers once the medians come back,
    // so no peer may use that name.
    const fns: Record<string, () => unknown> = { ours: () => parseSubtitles(text) };
    for (const peer of PEERS) {
      if (peer.srtOnly && kind !== 'srt') continue;
      try {
        // An untimed trial. A peer that throws or rejects here gets a row with the reason and
        // never enters the timed rounds, where its error would end the whole bench.
        await peer.parse(text, kind);
        fns[peer.name] = () => peer.parse(text, kind);
      } catch (e) {
        rows.push({
          case: `${peer.name} 2h ${label}`,
          value: NaN,
          unit: 'ms',
          note: `cannot read the file: ${String(e)}`,
        });
      }
    }
    // Every parser that passed its trial is timed in the same rounds, on the same decoded string.
    const medians = await interleavedMedians(fns);
    const ours = medians.ours;
    const peerTimes = Object.entries(medians)
      .filter(([name]) => name !== 'ours')
      .map(([name, ms]) => ({ name, ms }));
    for (const { name, ms } of peerTimes)
      rows.push({ case: `${name} 2h ${label}`, value: ms, unit: 'ms', note: 'peer, same input' });
    // The baseline is the quickest peer for this format, so the two formats may name different
    // ones. With peers at 30 and 50 ms and ours at 9 ms, the ratio is 9 / 30 = 0.3, inside the
    // goal. There is no starting value, so at least one peer must have read the file.
    const fastest = peerTimes.reduce((a, b) => (b.ms < a.ms ? b : a));
    rows.push({
      case: `parseSubtitles 2h ${label} (${parseSubtitles(text).length} cues, ${(text.length / 1024).toFixed(0)} KiB)`,
      value: ours,
      unit: 'ms',
      baseline: fastest.ms,
      baselineName: `fastest peer: ${fastest.name}`,
      goal: 'ratio <= 0.333',
    });
  }
  return rows;
}

function lookupRows(): BenchRow[] {
  const cues = parseSubtitles(makeSrt());
  // 720,000 positions, from 0 to 7199.99 s in rising order as in steady playback. They are
  // computed beforehand so that the timed loops only read them.
  const positions = new Float64Array(7200 * 100);
  for (let i = 0; i < positions.length; i++) positions[i] = i / 100;
  // All the loops add to this one variable, which gives their work a visible result that the
  // engine cannot discard.
  let sink = 0;
  const plain = (): void => {
    for (let i = 0; i < positions.length; i++) sink += positions[i];
  };
  const lookup = createCueLookup(cues);
  const indexed = (): void => {
    for (let i = 0; i < positions.length; i++) sink += lookup(positions[i]) ? 1 : 0;
  };
  // Both ends of a cue count as inside it, and the first match ends the search. A position between
  // cues costs a walk through the whole list.
  const scan = (): void => {
    for (let i = 0; i < positions.length; i++) {
      const p = positions[i];
      for (const cue of cues) {
        if (cue.start <= p && p <= cue.end) {
          sink++;
          break;
        }
      }
    }
  };
  // The delayed lookup is a lookup of its own over the same cues, so that neither shares the
  // other's remembered stretch.
  const delayed = offsetCueLookup(createCueLookup(cues), 0.5);
  const shifted = (): void => {
    for (let i = 0; i < positions.length; i++) sink += delayed(positions[i]) ? 1 : 0;
  };
  // Turns the time of one full pass into nanoseconds per position: 7.2 ms over 720,000 positions
  // is 10 ns.
  const perReport = (ms: number): number => (ms * 1e6) / positions.length;
  // In turns, so that a change of machine load weighs on both alike.
  const withDelay: number[] = [];
  const withoutDelay: number[] = [];
  // Seven pairs of medians, with warm-up passes asked for in the first round only, since both
  // functions are warm after it. The row below compares the median of each list.
  for (let round = 0; round < 7; round++) {
    withoutDelay.push(timeMedian(indexed, 3, round === 0 ? 2 : 0));
    withDelay.push(timeMedian(shifted, 3, round === 0 ? 2 : 0));
  }
  // Shared baseline of the indexed lookup and the linear scan, which puts their ratios on the same
  // scale. It holds the cost of the loop and the array read, which both of them pay too.
  const plainNs = perReport(timeMedian(plain, 15, 3));
  const rows: BenchRow[] = [
    {
      case: `cue lookup per position report (${cues.length} cues, every 10 ms of 2 h)`,
      value: perReport(timeMedian(indexed, 15, 3)),
      unit: 'ns',
      baseline: plainNs,
      baselineName: 'loop reading the position',
      note: 'answers proven equal to the linear scan in test/player/cue-index.test.ts',
    },
    {
      case: 'cue lookup with a +0.5 s subtitle delay per position report',
      value: perReport(stats(withDelay).median),
      unit: 'ns',
      baseline: perReport(stats(withoutDelay).median),
      baselineName: 'the same lookup without a delay',
      goal: 'ratio <= 1.2',
    },
    {
      case: 'linear scan per position report (for comparison)',
      value: perReport(timeMedian(scan, 3, 1)),
      unit: 'ns',
      baseline: plainNs,
      baselineName: 'loop reading the position',
    },
    {
      case: 'building the lookup for the 2h file',
      value: timeMedian(() => createCueLookup(cues), RUNS),
      unit: 'ms',
    },
  ];
  // Reads the total so that the loops stay observable. Nothing negative is ever added, so the line
  // does not print.
  if (sink === -1) console.log(sink);
  return rows;
}

/** Marks only hls.js carries (its event names). */
const HLS_MARK = 'hlsManifestLoading';

/**
 * Looks only at built files. Without a build it returns a row that says so, and the parser and
 * lookup figures still reach the table.
 */
function bundleRows(ctx: BenchContext): BenchRow[] {
  const assets = resolve(ctx.distDir, 'assets');
  const logicPath = resolve(assets, 'logic.js');
  if (!existsSync(logicPath)) {
    return [{ case: 'start-up bundle', value: NaN, unit: '', note: `no build in ${ctx.distDir}` }];
  }
  const gzipKiB = (path: string): number => gzipSync(readFileSync(path)).length / 1024;
  const logic = readFileSync(logicPath, 'utf8');
  // The two entry scripts are left out, so a match below can only be a separate chunk.
  const chunks = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && f !== 'logic.js' && f !== 'remote.js',
  );
  // The chunk is found by its content, so the search does not depend on how the build names it.
  const hlsChunk = chunks.find((f) => readFileSync(resolve(assets, f), 'utf8').includes(HLS_MARK));
  // A separate chunk is not enough: logic.js must also contain its file name, as it does when it
  // imports it. The note tests for the mark inside logic.js first, so that failure is reported
  // even if a chunk exists as well.
  const lazy = hlsChunk !== undefined && logic.includes(hlsChunk);
  return [
    {
      case: 'start-up bundle logic.js (gzip)',
      value: gzipKiB(logicPath),
      unit: 'KiB',
      baseline: hlsChunk ? gzipKiB(resolve(assets, hlsChunk)) : undefined,
      baselineName: 'hls.js chunk, loaded lazily',
      goal: 'no hls.js in logic.js',
      note: logic.includes(HLS_MARK)
        ? 'FAIL: hls.js is inside logic.js'
        : lazy
          ? `ok: hls.js only in ${hlsChunk}, imported on demand`
          : 'FAIL: no lazily imported hls.js chunk found',
    },
  ];
}

const bench: Bench = {
  name: 'subtitles',
  async run(ctx) {
    // The parser rounds are awaited before the lookup loops start, so the two sets of timings
    // never overlap.
    return [...(await parserRows()), ...lookupRows(), ...bundleRows(ctx)];
  },
};

export default bench;
