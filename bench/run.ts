// Runs every benchmark in bench/*.bench.ts (or those whose file name contains an argument) and
// prints one table; figures are ratios against baselines measured in the same run.
import { readdirSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, type Bench, type BenchRow } from './harness.ts';

const dir = import.meta.dirname;
const filters = process.argv.slice(2);
/**
 * An argument matches anywhere in the file name and one match is enough, so "subtitle" picks both
 * subtitle-slices.bench.ts and subtitles.bench.ts. Sorting fixes the order of the runs and of the
 * table.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const ctx = createContext();
const all: (BenchRow & { bench: string })[] = [];
for (const file of files) {
  const bench = (await import(resolve(dir, file))).default as Bench;
  process.stderr.write(`running ${bench.name}...\n`);
  try {
    for (const row of await bench.run(ctx)) all.push({ bench: bench.name, ...row });
  } catch (e) {
    // A bench that throws leaves this single row in place of its own, since its rows arrive only
    // when run resolves, and the loop goes on to the next file.
    all.push({ bench: bench.name, case: 'FAILED', value: NaN, unit: '', note: String(e) });
  }
}

/**
 * Three decimals below 10 and one from there up: 0.3333 prints as 0.333, 41.26 as 41.3. NaN and
 * undefined print as nothing.
 */
const fmt = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : n < 10 ? n.toFixed(3) : n.toFixed(1);
/**
 * Cells must stay in the order of header, because widths are matched by index. A baseline of 0 or
 * none leaves the ratio blank.
 */
const rows = all.map((r) => [
  r.bench,
  r.case,
  `${fmt(r.value)} ${r.unit}`.trim(),
  r.baseline === undefined ? '' : `${fmt(r.baseline)} ${r.unit} (${r.baselineName ?? 'baseline'})`,
  r.baseline ? fmt(r.value / r.baseline) : '',
  r.goal ?? '',
  r.note ?? '',
]);
const header = ['bench', 'case', 'value', 'baseline', 'ratio', 'goal', 'note'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(line(header));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows) console.log(line(r));
mkdirSync(resolve(dir, 'results'), { recursive: true });
// JSON has no NaN, so a failed row's value is written as null.
writeFileSync(resolve(dir, 'results', 'latest.json'), JSON.stringify(all, null, 2));
