// Building the series and movies grids from the large catalogue (60 sections of 300 titles, and
// ten times that), in Chromium, against a walk of the same sections that renders nothing, timed
// in the same page. The grids render 72 cards whatever the catalogue's size, so building may only
// grow with the walk: the ratio must not rise from 1x to 10x.
import { build, type Plugin } from 'vite';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { Bench, BenchContext, BenchRow } from './harness.ts';

const ENTRY = 'virtual:grids-bench';
// Vite hands the entry on as a path; the resolved id marks it as a module of no file.
const RESOLVED_ENTRY = '\0grids-bench';
const GRIDS = resolve(import.meta.dirname, '..', 'src/browse/grids.ts');
const SCALES = [1, 10];
const RUNS = 15;
const WARMUP = 3;

declare global {
  interface Window {
    gridsBench?: { populateCategoryTabs(sections: unknown[]): void };
  }
}

// The grids module alone, bundled for the page, publishing its builder.
async function bundleGrids(): Promise<string> {
  const entry: Plugin = {
    name: 'grids-bench-entry',
    resolveId: (id) => (id.endsWith(ENTRY) ? RESOLVED_ENTRY : undefined),
    load: (id) =>
      id === RESOLVED_ENTRY
        ? `import { populateCategoryTabs } from ${JSON.stringify(GRIDS)}; window.gridsBench = { populateCategoryTabs };`
        : undefined,
  };
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entry],
    build: { write: false, minify: true, lib: { entry: ENTRY, formats: ['iife'], name: 'gridsBenchEntry' } },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = chunks.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle for the grids');
  return chunk.code;
}

interface Timing {
  build: number;
  walk: number;
  items: number;
  cards: number;
}

// Loads the feed in the page, then times building (with the layout it causes) and the bare walk.
function measure(page: Page): Promise<Timing> {
  return page.evaluate(
    async ({ runs, warmup }) => {
      const feed = (await (await fetch('/api/home')).json()) as {
        sections: { title?: string; items?: { id?: unknown; subjectType?: unknown }[] }[];
      };
      const sections = feed.sections;
      const median = (fn: () => void): number => {
        for (let i = 0; i < warmup; i++) fn();
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          fn();
          samples.push(performance.now() - t0);
        }
        return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
      };
      let sink = 0;
      const walk = () => {
        for (const section of sections) {
          sink += (section.title ?? '').toLowerCase().length;
          for (const item of section.items ?? []) sink += String(item.id).length + Number(item.subjectType);
        }
      };
      const buildGrids = () => {
        window.gridsBench!.populateCategoryTabs(sections);
        sink += document.body.offsetHeight;
      };
      const result = {
        build: median(buildGrids),
        walk: median(walk),
        items: sections.reduce((n, s) => n + (s.items?.length ?? 0), 0),
        cards: document.querySelectorAll('.app-card').length,
      };
      return sink === -1 ? { ...result, build: NaN } : result;
    },
    { runs: RUNS, warmup: WARMUP },
  );
}

async function timeAtScale(ctx: BenchContext, bundle: string, scale: number): Promise<Timing> {
  const server = await ctx.startServer({ catalogue: 'large', scale });
  const browser = await ctx.launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.route('**/grids-bench', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>grids</title><div id="series-grid"></div><div id="movies-grid"></div>',
      }),
    );
    // tsx keeps function names with a helper that the page lacks; the measuring function needs it.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${server.url}/grids-bench`);
    await page.addScriptTag({ content: bundle });
    return await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

const bench: Bench = {
  name: 'grids',
  async run(ctx) {
    const bundle = await bundleGrids();
    const rows: BenchRow[] = [];
    const ratios: number[] = [];
    for (const scale of SCALES) {
      const t = await timeAtScale(ctx, bundle, scale);
      ratios.push(t.build / t.walk);
      rows.push({
        case: `populateCategoryTabs large catalogue ${scale}x (${t.items} items, ${t.cards} cards)`,
        value: t.build,
        unit: 'ms',
        baseline: t.walk,
        baselineName: 'walk without rendering',
        goal: scale === SCALES[0] ? 'reference' : `ratio <= ${ratios[0].toFixed(2)} (1x)`,
        note: scale === SCALES[0] ? '' : ratios[ratios.length - 1] <= ratios[0] ? 'flat' : 'GROWS',
      });
    }
    return rows;
  },
};

export default bench;
