// Runs every benchmark in bench/*.bench.ts (or those whose file name contains an argument) and
// prints one table; figures are ratios against baselines measured in the same run. With
// `--runs N` the chosen benchmarks run N times over and each figure is printed as its median with
// the lowest and highest in brackets, so one slow moment of the machine does not pass for a change.
import { readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, type Bench, type BenchRow } from './harness.ts';

const dir = import.meta.dirname;

function parseArgs(argv: string[]): { runs: number; filters: string[] } {
  let runs = 1;
  const filters: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const inline = /^--runs=(.*)$/.exec(arg);
    if (arg === '--runs' || inline) {
      const text = inline ? inline[1] : argv[++i];
      runs = Number(text);
      if (!Number.isInteger(runs) || runs < 1)
        throw new Error(`--runs wants a whole number above 0, got "${text}"`);
    } else filters.push(arg);
  }
  return { runs, filters };
}

const { runs, filters } = parseArgs(process.argv.slice(2));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

type Row = BenchRow & { bench: string };

const ctx = createContext();
const benches: Bench[] = [];
for (const file of files) benches.push((await import(resolve(dir, file))).default as Bench);

const allRuns: Row[][] = [];
for (let run = 1; run <= runs; run++) {
  const rows: Row[] = [];
  for (const bench of benches) {
    process.stderr.write(`running ${bench.name}${runs > 1 ? ` (run ${run} of ${runs})` : ''}...\n`);
    try {
      for (const row of await bench.run(ctx)) rows.push({ bench: bench.name, ...row });
    } catch (e) {
      rows.push({ bench: bench.name, case: 'FAILED', value: NaN, unit: '', note: String(e) });
    }
  }
  allRuns.push(rows);
}

const fmt = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : Math.abs(n) < 10 ? n.toFixed(3) : n.toFixed(1);

/** The median of the figures, with the lowest and highest in brackets when they differ. */
function spread(values: (number | undefined)[]): string {
  const known = values.filter((v): v is number => v !== undefined && !Number.isNaN(v)).sort((a, b) => a - b);
  if (known.length === 0) return '';
  const median =
    known.length % 2
      ? known[(known.length - 1) / 2]
      : (known[known.length / 2 - 1] + known[known.length / 2]) / 2;
  if (known.length === 1 || known[0] === known[known.length - 1]) return fmt(median);
  return `${fmt(median)} [${fmt(known[0])}–${fmt(known[known.length - 1])}]`;
}

// Rows are matched across runs by bench and case, in the order of their first appearance; a case
// that failed in one run shows the runs it has.
const keyOf = (r: Row) => `${r.bench}\u0000${r.case}`;
const groups = new Map<string, Row[]>();
allRuns.forEach((rows, run) =>
  rows.forEach((r) => {
    const key = r.case === 'FAILED' ? `${keyOf(r)}\u0000${run}` : keyOf(r);
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }),
);

const table = [...groups.values()].map((group) => {
  const last = group[group.length - 1];
  const unit = last.unit ? ` ${last.unit}` : '';
  const value = spread(group.map((r) => r.value));
  const baseline = spread(group.map((r) => r.baseline));
  return [
    last.bench,
    last.case + (runs > 1 && group.length < runs ? ` (${group.length} of ${runs} runs)` : ''),
    value ? `${value}${unit}` : '',
    baseline ? `${baseline}${unit} (${last.baselineName ?? 'baseline'})` : '',
    spread(group.map((r) => (r.baseline ? r.value / r.baseline : undefined))),
    last.goal ?? '',
    last.note ?? '',
  ];
});

const header = [
  'bench',
  'case',
  runs > 1 ? `value (median [min–max] of ${runs})` : 'value',
  'baseline',
  'ratio',
  'goal',
  'note',
];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(line(header));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of table) console.log(line(r));
mkdirSync(resolve(dir, 'results'), { recursive: true });
writeFileSync(
  resolve(dir, 'results', 'latest.json'),
  JSON.stringify(runs > 1 ? allRuns : allRuns[0], null, 2),
);
