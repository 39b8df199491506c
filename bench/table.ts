// The runner's table: its command line, and the rows of one or more runs of the benchmarks merged
// into one line per figure, its median with the lowest and highest in brackets.
import type { BenchRow } from './harness.ts';

export type Row = BenchRow & { bench: string };

/** `--runs N` (or `--runs=N`) and the file-name filters, in any order. */
export function parseRunnerArgs(argv: string[]): { runs: number; filters: string[] } {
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

const fmt = (n: number) => (Math.abs(n) < 10 ? n.toFixed(3) : n.toFixed(1));

/** The median of the figures, with the lowest and highest in brackets when they print apart; '' with none. */
export function spread(values: (number | undefined)[]): string {
  const known = values.filter((v): v is number => v !== undefined && !Number.isNaN(v)).sort((a, b) => a - b);
  if (known.length === 0) return '';
  const mid = known.length / 2;
  const median = known.length % 2 ? known[Math.floor(mid)] : (known[mid - 1] + known[mid]) / 2;
  const [low, high] = [fmt(known[0]), fmt(known[known.length - 1])];
  return low === high ? fmt(median) : `${fmt(median)} [${low}–${high}]`;
}

export const HEADER = ['bench', 'case', 'value', 'baseline', 'ratio', 'goal', 'note'];

/**
 * One line per figure: rows are matched across runs by bench and case, in the order they first
 * appear; a failure stays a line of its own per run; a case missing from some runs says how many
 * it has. Goal and note come from the last run that has the case.
 */
export function mergeRuns(runs: Row[][]): string[][] {
  const groups = new Map<string, Row[]>();
  runs.forEach((rows, run) =>
    rows.forEach((r) => {
      const key = [r.bench, r.case, r.case === 'FAILED' ? run : ''].join('\u0000');
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }),
  );
  return [...groups.values()].map((group) => {
    const last = group[group.length - 1];
    const unit = last.unit ? ` ${last.unit}` : '';
    const value = spread(group.map((r) => r.value));
    const baseline = spread(group.map((r) => r.baseline));
    const partial = runs.length > 1 && last.case !== 'FAILED' && group.length < runs.length;
    return [
      last.bench,
      partial ? `${last.case} (${group.length} of ${runs.length} runs)` : last.case,
      value ? `${value}${unit}` : '',
      baseline ? `${baseline}${unit} (${last.baselineName ?? 'baseline'})` : '',
      spread(group.map((r) => (r.baseline ? r.value / r.baseline : undefined))),
      last.goal ?? '',
      last.note ?? '',
    ];
  });
}

/** A Markdown table of the lines under the header. */
export function formatTable(header: string[], lines: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((r) => r[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [line(header), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...lines.map(line)].join(
    '\n',
  );
}
