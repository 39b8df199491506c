// The larger fuzz run: many rounds with fixed seeds on both pages, every service answer replaced
// by a generated variant and every screen driven (see e2e/hardening/fuzz-driver.ts). Reports the
// totals the closing note quotes: requests answered, screens visited, uncaught errors, payloads
// executed and screens left unusable (the last three with the goal 0).
import type { Bench, BenchRow } from './harness.ts';
import { runFuzzRound, type FuzzFigures, type Variant } from '../e2e/hardening/fuzz-driver.ts';

const SEED = 7_000_000;
const ROUNDS_PER_VARIANT = 20;
const PARALLEL = 4;
const VARIANTS: Variant[] = ['leanback', 'touch'];

const bench: Bench = {
  name: 'fuzz',
  async run(ctx) {
    const server = await ctx.startServer();
    const browser = await ctx.launch();
    const rounds = VARIANTS.flatMap((variant) =>
      Array.from({ length: ROUNDS_PER_VARIANT }, (_, i) => ({ variant, seed: SEED + i })),
    );
    const results: FuzzFigures[] = [];
    const started = Date.now();
    try {
      const next = async (): Promise<void> => {
        for (let round = rounds.shift(); round; round = rounds.shift()) {
          const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
          const page = await context.newPage();
          results.push(await runFuzzRound(page, server.url, round.seed, round.variant));
          await context.close();
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, next));
    } finally {
      await browser.close();
      await server.close();
    }
    const sum = (key: 'requests' | 'screens' | 'errors' | 'payloads' | 'unusable' | 'outside') =>
      results.reduce((total, f) => total + f[key], 0);
    const faults = results.flatMap((f) =>
      f.notes.filter((n) => !n.endsWith('not reached')).map((n) => `${f.variant}#${f.seed}: ${n}`),
    );
    const note = `${results.length} rounds, ${((Date.now() - started) / 1000).toFixed(0)} s`;
    const rows: BenchRow[] = [
      { case: 'requests answered with variants', value: sum('requests'), unit: 'requests', note },
      { case: 'screens visited', value: sum('screens'), unit: 'screens' },
      {
        case: 'uncaught page errors',
        value: sum('errors'),
        unit: 'errors',
        goal: '0',
        note: faults.slice(0, 5).join('; '),
      },
      { case: 'script payloads executed', value: sum('payloads'), unit: 'payloads', goal: '0' },
      { case: 'screens left unusable', value: sum('unusable'), unit: 'screens', goal: '0' },
      { case: 'requests off the origin (refused)', value: sum('outside'), unit: 'requests' },
    ];
    return rows;
  },
};

export default bench;
