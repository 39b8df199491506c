// The detail sheet with very long lists, on the built leanback page in Chromium: opening a cached
// series whose one season holds 100 000 episodes and whose cast holds 100 000 members, and one
// remote Down among its rows, against the same two steps for a series of 24 episodes and 8 cast
// members in the same page and run. Rows and cards render in batches, so neither step should grow
// with the list: the ratios say how far they do, and the notes give the plain times (an opening
// is meant to stay under 100 ms of script, a key press under 200 ms). Both titles' details are
// answered by a route of the bench and cached by a first opening, whose longest task is set
// against the JSON.parse of the long detail within it: the parse is the one cost that grows with
// the lists.
import type { Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';

const LONG = 100_000;
const SHORT_EPISODES = 24;
const SHORT_CAST = 8;
const SAMPLES = 15;
const WARMUP = 3;
const SCATTER = 7919;

function detail(id: string, episodes: number, cast: number) {
  return {
    subject: {
      id,
      title: `Bench Series ${episodes}`,
      releaseDate: '2024-05-01',
      description: `A series of ${episodes} episodes.`,
      subjectType: 2,
      hasResource: true,
      stars: Array.from({ length: cast }, (_, i) => ({
        name: `Member ${i + 1}`,
        character: `Role ${i + 1}`,
      })),
    },
    seasons: [
      {
        season: 1,
        // Listed in a scattered order (a step prime to the count visits every number once), so
        // the opening sorts the whole season the slow way.
        episodes: Array.from({ length: episodes }, (_, e) => {
          const n = ((e * SCATTER) % episodes) + 1;
          return { episode: n, title: `Chapter ${n}` };
        }),
      },
    ],
  };
}

// A series as wide as a hostile service can make it: 100 000 seasons listed from the last down, and a
// title, synopsis and genre list of a megabyte each. The sheet draws the texts cut and the season
// tabs in batches, so its first opening costs little more than reading the answer.
function wideSeries(id: string) {
  return {
    subject: {
      id,
      title: 'T'.repeat(1_000_000),
      description: 'D'.repeat(1_000_000),
      genre: Array.from({ length: LONG }, (_, i) => `Genre ${i}`).join(', '),
      subjectType: 2,
      releaseDate: '2024-01-01',
    },
    seasons: Array.from({ length: LONG }, (_, i) => ({ season: LONG - i, episodes: [{ episode: 1 }] })),
  };
}

// Runs in the page as text: the bench's own transpiled functions do not survive the trip.
const MEASURE = `(({ samples, warmup, ids }) => {
  const list = document.getElementById('episodes-list');
  const castRow = document.getElementById('sheet-cast-row');
  const open = (id) => {
    window.closeDetailSheet();
    window.setupHero({ id, title: 'Bench', subjectType: 2 });
    const info = document.getElementById('hero-info-btn');
    const t0 = performance.now();
    info.click();
    void list.getBoundingClientRect().height;
    return performance.now() - t0;
  };
  const down = () => {
    const rows = list.querySelectorAll('.episode-row-card');
    window.SpatialNav.setFocus(rows[0]);
    const t0 = performance.now();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', keyCode: 40, bubbles: true }));
    void list.getBoundingClientRect().height;
    const t = performance.now() - t0;
    if (!rows[1].classList.contains('tv-focused')) throw new Error('Down did not reach the second row');
    return t;
  };
  const figures = {};
  for (const [name, id] of Object.entries(ids)) {
    for (let i = 0; i < warmup; i++) { open(id); down(); }
    const openTimes = [];
    const downTimes = [];
    for (let i = 0; i < samples; i++) { openTimes.push(open(id)); downTimes.push(down()); }
    figures[name] = {
      openTimes,
      downTimes,
      rows: list.querySelectorAll('.episode-row-card').length,
      cards: castRow.querySelectorAll('.cast-card').length,
    };
  }
  return figures;
})`;

interface Figures {
  openTimes: number[];
  downTimes: number[];
  rows: number;
  cards: number;
}

/** Answers the detail of id with body; gives the text it answers with. */
async function routeDetail(page: Page, id: string, body: unknown): Promise<string> {
  const text = JSON.stringify(body);
  await page.route(`**/api/detail/${id}`, (route) =>
    route.fulfill({ body: text, contentType: 'application/json' }),
  );
  return text;
}

// From now on, the page's longest task and its longest JSON.parse of a text over a megabyte (the
// detail's), read back with openingFigures.
function watchOpening(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longestTask: number; longestParse: number };
    w.longestTask = 0;
    w.longestParse = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
    const parse = JSON.parse;
    JSON.parse = (text: string, reviver?: (key: string, value: unknown) => unknown) => {
      const t0 = performance.now();
      const value: unknown = parse(text, reviver);
      if (text.length > 1e6) w.longestParse = Math.max(w.longestParse, performance.now() - t0);
      return value;
    };
  });
}

function openingFigures(page: Page): Promise<{ longestTask: number; longestParse: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { longestTask: number; longestParse: number };
    return { longestTask: w.longestTask, longestParse: w.longestParse };
  });
}

// The first opening fetches the detail and leaves it in the cache.
async function openOnce(page: Page, id: string, synopsis: string): Promise<void> {
  await page.evaluate((subjectId) => {
    window.setupHero?.({ id: subjectId, title: 'Bench', subjectType: 2 });
    document.getElementById('hero-info-btn')?.click();
  }, id);
  await page.waitForFunction((t) => document.getElementById('sheet-synopsis')?.textContent === t, synopsis, {
    timeout: 60_000,
  });
}

const bench: Bench = {
  name: 'long-lists',
  async run(ctx) {
    const server = await ctx.startServer();
    const browser = await ctx.launch();
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(`${server.url}/tv.html`);
      await page.waitForSelector('.rail-track .app-card');
      const ids = { long: 'bench-long', short: 'bench-short' };
      const long = detail(ids.long, LONG, LONG);
      const short = detail(ids.short, SHORT_EPISODES, SHORT_CAST);
      const longText = await routeDetail(page, ids.long, long);
      await routeDetail(page, ids.short, short);
      await watchOpening(page);
      await openOnce(page, ids.long, long.subject.description);
      // Long tasks are reported after they end, a frame or so later.
      await page.waitForTimeout(500);
      const first = await openingFigures(page);
      const wide = wideSeries('bench-wide');
      await routeDetail(page, wide.subject.id, wide);
      await watchOpening(page);
      await openOnce(page, wide.subject.id, 'D'.repeat(5000));
      await page.waitForTimeout(500);
      const wideFirst = await openingFigures(page);
      await openOnce(page, ids.short, short.subject.description);
      const figures = (await page.evaluate(
        `${MEASURE}(${JSON.stringify({ samples: SAMPLES, warmup: WARMUP, ids })})`,
      )) as Record<'long' | 'short', Figures>;
      const open = { long: stats(figures.long.openTimes), short: stats(figures.short.openTimes) };
      const down = { long: stats(figures.long.downTimes), short: stats(figures.short.downTimes) };
      const rows: BenchRow[] = [
        {
          case: `first opening of ${LONG} episodes and cast: longest task`,
          value: first.longestTask,
          unit: 'ms',
          baseline: first.longestParse,
          baselineName: `its JSON.parse of the ${(longText.length / 1e6).toFixed(1)} MB detail`,
          goal: 'ratio <= 2',
          note: 'the parse and the filling of the sheet share one task',
        },
        {
          case: `first opening of ${LONG} seasons, megabyte texts: longest task`,
          value: wideFirst.longestTask,
          unit: 'ms',
          baseline: wideFirst.longestParse,
          baselineName: 'its JSON.parse of the detail',
          goal: 'ratio <= 1.5: little beyond reading the answer',
          note: 'season tabs in batches, texts cut on screen',
        },
        {
          case: `open cached series, ${LONG} episodes and cast (median)`,
          value: open.long.median,
          unit: 'ms',
          baseline: open.short.median,
          baselineName: `${SHORT_EPISODES} episodes, ${SHORT_CAST} cast`,
          goal: 'under 100 ms',
          note: `p95 ${open.long.p95.toFixed(1)} ms; ${figures.long.rows} rows, ${figures.long.cards} cast cards rendered`,
        },
        {
          case: `Down among ${LONG} episodes (median)`,
          value: down.long.median,
          unit: 'ms',
          baseline: down.short.median,
          baselineName: `${SHORT_EPISODES} episodes`,
          goal: 'ratio <= 2, under 200 ms',
          note: `p95 ${down.long.p95.toFixed(2)} ms vs ${down.short.p95.toFixed(2)} ms`,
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
