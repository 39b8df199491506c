// A subtitle file of a million cues just under the 8 MB limit, loaded by the player on the built
// touch page in Chromium: the longest task while it is fetched, decoded, read and indexed, against
// the whole load's time in the same run. Read in slices between frames, no task may take long
// enough to hold back a key press; read at once, the longest task would be nearly the whole load.
import type { Page } from '@playwright/test';
import type { Bench, BenchRow } from './harness.ts';

const CUES = 1_000_000;
const RUNS = 3;

/** 300 000 real cues (they overlap, so the index must sort) and 700 000 whose times are unreadable. */
function millionCues(): string {
  const parts: string[] = [];
  for (let i = 0; i < CUES; i++) {
    if (i % 10 < 3) parts.push(`${i % 9}:${i % 7}-->${i % 9}:${(i % 7) + 2}\n\n`);
    else parts.push(':-->:\n\n');
  }
  return parts.join('');
}

/** Longest task and whole load, in ms, of one load of the track. */
async function loadOnce(page: Page): Promise<{ longest: number; total: number }> {
  await page.goto('/index.html');
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const loaded = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('[Kavra TV] Loaded'),
    timeout: 60_000,
  });
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('#hero-play-btn').click();
  await loaded;
  const t1 = await page.evaluate(() => performance.now());
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  return { longest, total: t1 - t0 };
}

const bench: Bench = {
  name: 'subtitle-slices',
  async run(ctx) {
    const body = millionCues();
    const server = await ctx.startServer();
    server.setFault('/api/play/', {
      body: {
        hasResource: true,
        streams: [{ resolution: 360, format: 'MP4', stream_url: '/media/clip-360.mp4' }],
        captions: [{ label: 'Million', lang: 'en', url: '/bench/million.srt' }],
      },
    });
    const browser = await ctx.launch();
    try {
      const page = await browser.newPage({ baseURL: server.url });
      await page.route('**/bench/million.srt', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body }),
      );
      const runs: { longest: number; total: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(page));
      const worst = runs.reduce((a, b) => (b.longest > a.longest ? b : a));
      const row: BenchRow = {
        case: `longest task loading ${CUES} cues (${(body.length / 1024 / 1024).toFixed(1)} MiB), worst of ${RUNS}`,
        value: worst.longest,
        unit: 'ms',
        baseline: worst.total,
        baselineName: 'whole load',
        goal: 'longest task <= 100 ms',
        note:
          worst.longest <= 100
            ? 'ok (tasks under 50 ms are not reported: 0 means none)'
            : 'FAIL: a task over 100 ms',
      };
      return [row];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
