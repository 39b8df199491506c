// Cost of one watch-history save with its continue-watching re-render, the history full at 20
// entries, on the built leanback page in Chromium, against a bare localStorage.setItem of the
// same text in the same run. Every save reads and parses the whole stored list and rebuilds the
// whole rail; the ratio shows what that costs over the store write itself. The library and the
// rail are bundled here on their own (the rail subscribed to the history, as the page does) and
// run over the page's real store, markup and styles.
import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { stats, type Bench, type BenchRow } from './harness.ts';

const SRC = resolve(import.meta.dirname, '..', 'src');
const ENTRY = '\0library-bench-entry';
const ENTRIES = 20;
const BATCH = 25;
const SAMPLES = 40;

// The measuring runs inside the page, as part of the bundle: the bench's own (transpiled) code
// cannot be handed to the page as a function.
const MEASURE = `
  export function measureSaves({ entries, batch, samples }) {
    const key = WATCH_HISTORY_KEY;
    const history = createWatchHistory(localStorage);
    const render = createContinueWatchingRail(history, () => {});
    history.subscribe(render);
    const section = document.getElementById('continue-watching-section');
    const record = (i) => ({
      id: 'bench-' + (i % entries),
      title: 'Benchmark title number ' + (i % entries) + ' S1:E' + ((i % 9) + 1),
      cover: '/art/poster/bench-' + (i % entries) + '.svg',
      subjectType: i % 2 ? 2 : 1,
      season: 1,
      episode: (i % 9) + 1,
      currentTime: 600 + (i % 300),
      duration: 2700,
      detailPath: 'bench-title-' + (i % entries),
    });
    localStorage.removeItem(key);
    // Fill the history, keeping the texts the saves write: the baseline writes the same texts.
    const texts = [];
    let n = 0;
    for (; n < entries * 2; n++) {
      history.save(record(n));
      texts.push(localStorage.getItem(key));
    }
    const measure = (op) => {
      const out = [];
      for (let s = 0; s < samples; s++) {
        const t0 = performance.now();
        for (let b = 0; b < batch; b++) op();
        out.push((performance.now() - t0) / batch);
      }
      return out;
    };
    let t = 0;
    const setItem = measure(() => localStorage.setItem(key, texts[t++ % texts.length]));
    const bare = createWatchHistory(localStorage);
    const store = measure(() => bare.save(record(n++)));
    const save = measure(() => history.save(record(n++)));
    const saveLayout = measure(() => {
      history.save(record(n++));
      void section.offsetHeight;
    });
    return { store, save, saveLayout, setItem, bytes: texts[texts.length - 1].length, cards: section.querySelectorAll('.continue-card').length };
  }`;

// The bench entry.
const MODULES: Record<string, string> = {
  [ENTRY]: `
    import { createWatchHistory, WATCH_HISTORY_KEY } from ${JSON.stringify(resolve(SRC, 'library/history.ts'))};
    import { createContinueWatchingRail } from ${JSON.stringify(resolve(SRC, 'browse/continue.ts'))};
    ${MEASURE}
    window.LibraryBench = { measureSaves };`,
};

function benchEntry(): Plugin {
  return {
    name: 'library-bench-entry',
    resolveId(source) {
      if (source === ENTRY) return ENTRY;
      return null;
    },
    load(id) {
      return MODULES[id] ?? null;
    },
  };
}

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [benchEntry()],
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('library bench bundle is empty');
  return chunk.code;
}

interface PageTimes {
  store: number[];
  save: number[];
  saveLayout: number[];
  setItem: number[];
  bytes: number;
  cards: number;
}

interface LibraryBenchWindow {
  LibraryBench: { measureSaves(options: { entries: number; batch: number; samples: number }): PageTimes };
}

const bench: Bench = {
  name: 'library',
  async run(ctx) {
    const code = await bundle();
    const server = await ctx.startServer();
    const browser = await ctx.launch();
    try {
      // The bench injects its own bundle as an inline script, which the page's content policy refuses.
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, bypassCSP: true });
      await page.goto(`${server.url}/tv.html`);
      await page.addScriptTag({ content: code });
      const times = await page.evaluate(
        (options) => (window as unknown as LibraryBenchWindow).LibraryBench.measureSaves(options),
        { entries: ENTRIES, batch: BATCH, samples: SAMPLES },
      );
      if (times.cards !== ENTRIES) throw new Error(`the rail shows ${times.cards} cards, not ${ENTRIES}`);
      const baseline = stats(times.setItem).median;
      const note = `${ENTRIES} entries, ${times.bytes} bytes stored; median of ${SAMPLES} batches of ${BATCH}`;
      const rows: BenchRow[] = [
        {
          case: 'WatchHistory.save alone (no re-render)',
          value: stats(times.store).median,
          unit: 'ms',
          baseline,
          baselineName: 'localStorage.setItem',
          note,
        },
        {
          case: 'WatchHistory.save + rail re-render',
          value: stats(times.save).median,
          unit: 'ms',
          baseline,
          baselineName: 'localStorage.setItem',
          note,
        },
        {
          case: 'WatchHistory.save + rail re-render + layout',
          value: stats(times.saveLayout).median,
          unit: 'ms',
          baseline,
          baselineName: 'localStorage.setItem',
          note,
        },
      ];
      return rows;
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
