// Shared pieces of the benchmarks: the row format, a browser launcher for the system Chromium and
// a demo server on a free loopback port serving the build.
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer as startDemoServer, type DemoServer, type ServerOptions } from '../server/app.ts';
// @ts-expect-error -- plain ESM helper shared with the CI check, no type declarations
import { findChromium } from '../scripts/chromium-path.mjs';

export interface BenchRow {
  /** What is measured, e.g. "parseSubtitles 2h SRT". */
  case: string;
  /** The measured figure. */
  value: number;
  unit: string;
  /** The baseline measured in the same run, in the same unit, when the figure is a comparison. */
  baseline?: number;
  baselineName?: string;
  /** The goal, as text (e.g. "ratio <= 1.3"). */
  goal?: string;
  note?: string;
}

export interface BenchContext {
  distDir: string;
  launch(): Promise<Browser>;
  startServer(options?: ServerOptions): Promise<DemoServer>;
}

export interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

export function createContext(): BenchContext {
  const distDir = resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist');
  return {
    distDir,
    launch: () =>
      chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      }),
    startServer: (options = {}) =>
      startDemoServer({ host: '127.0.0.1', port: 0, distDir, quiet: true, ...options }),
  };
}

/** Median and 95th percentile of a sample. */
export function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))];
  return { median: at(0.5), p95: at(0.95) };
}

/** Median time in ms of `fn` over `runs` runs, after `warmup` unmeasured runs. */
export function timeMedian(fn: () => void, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return stats(samples).median;
}
