// The home-feed prefix reader on a body of 34 MB in one section, fed in 64 KiB pieces as the
// network hands them over, against one JSON.parse of the same body in the same run. The reader
// keeps its scanning state between pieces, so the ratio stays small however long the section.
import { stats, type Bench, type BenchRow } from './harness.ts';
import { FeedPrefixReader } from '../src/catalogue/feed-prefix.ts';

const PIECE = 64 * 1024;
const TARGET_BYTES = 34 * 1024 * 1024;
const RUNS = 7;

/** A feed whose one section holds titles shaped like the demo catalogue's, up to the target size. */
function singleSectionBody(): string {
  const items: object[] = [];
  let size = 0;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const item = {
      id: `large-${i}`,
      title: `A "quoted" title \\ number ${i}`,
      cover: `/t/p/original/poster-large-${i}.svg`,
      score: (i % 90) / 10,
      releaseDate: `20${10 + (i % 16)}-0${1 + (i % 9)}-1${i % 10}`,
      genre: 'Drama, Romance, Comedy',
      subjectType: 1 + (i % 2),
      detailPath: `large-title-${i}`,
      description: 'A long description of the title, with its cast and its story told at length. '.repeat(2),
    };
    items.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return JSON.stringify({ hero: [{ id: 'h', title: 'Hero' }], sections: [{ title: 'Everything', items }] });
}

function readInPieces(body: string): number {
  const reader = new FeedPrefixReader();
  for (let at = 0; at < body.length; at += PIECE) reader.push(body.slice(at, at + PIECE));
  if (reader.sections.length !== 1) throw new Error('the section was not read');
  return reader.sections.length;
}

const bench: Bench = {
  name: 'feed-prefix',
  async run() {
    const body = singleSectionBody();
    const reader: number[] = [];
    const parse: number[] = [];
    // In turns, so that a change of machine load weighs on both alike.
    for (let round = 0; round < RUNS + 1; round++) {
      let t0 = performance.now();
      readInPieces(body);
      const r = performance.now() - t0;
      t0 = performance.now();
      JSON.parse(body);
      const p = performance.now() - t0;
      if (round > 0) {
        reader.push(r);
        parse.push(p);
      }
    }
    const row: BenchRow = {
      case: `prefix reader, one ${(body.length / 1024 / 1024).toFixed(1)} MiB section in 64 KiB pieces`,
      value: stats(reader).median,
      unit: 'ms',
      baseline: stats(parse).median,
      baselineName: 'JSON.parse of the body',
      goal: 'ratio <= 2',
    };
    return [row];
  },
};

export default bench;
