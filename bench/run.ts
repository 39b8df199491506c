// Runs every benchmark in bench/*.bench.ts (or those whose file name contains an argument) and
// prints one table; figures are ratios against baselines measured in the same run. With
// `--runs N` the chosen benchmarks run N times over and each figure is printed as its median with
// the lowest and highest in brackets, so that one slow moment of the machine does not pass for a
// change.
import { readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, type Bench } from './harness.ts';
import { formatTable, HEADER, mergeRuns, parseRunnerArgs, type Row } from './table.ts';

const dir = import.meta.dirname;
const { runs, filters } = parseRunnerArgs(process.argv.slice(2));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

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

const header =
  runs > 1 ? HEADER.map((h) => (h === 'value' ? `value (median [min–max] of ${runs})` : h)) : HEADER;
console.log(formatTable(header, mergeRuns(allRuns)));
mkdirSync(resolve(dir, 'results'), { recursive: true });
writeFileSync(
  resolve(dir, 'results', 'latest.json'),
  JSON.stringify(runs > 1 ? allRuns : allRuns[0], null, 2),
);
