// What the benchmarks of the leanback page share: the builds compared (this one, and with
// KAVRA_BASE_DIST the build before it, each behind a demo server of its own with the large
// catalogue), the two screens a TV page is laid out at, and a page loaded as a viewer opens it,
// waited on until the whole feed has been placed. Elements are found by the page's own ids and
// classes only, so that a build that keeps far rails as empty boxes or updates the hero late is
// measured the same way.
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { BenchContext } from './harness.ts';
import type { DemoServer } from '../server/app.ts';

export interface Screen {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}

export const TV_1080: Screen = {
  name: '1920x1080',
  viewport: { width: 1920, height: 1080 },
  deviceScaleFactor: 1,
};
/** A 1080p TV box's web view: the page laid out at 960x540 CSS px and drawn at twice that. */
export const TV_BOX_540: Screen = {
  name: '960x540 DPR 2',
  viewport: { width: 960, height: 540 },
  deviceScaleFactor: 2,
};

/** Both screens, or those KAVRA_BENCH_SCREENS names (e.g. "1080" or "540"). */
export function screens(): Screen[] {
  const words = process.env.KAVRA_BENCH_SCREENS?.split(',');
  return [TV_1080, TV_BOX_540].filter((s) => !words || words.some((w) => s.name.includes(w)));
}

export interface Build {
  name: 'this build' | 'base build';
  url: string;
  server: DemoServer;
}

/** This build, then the base build when KAVRA_BASE_DIST names one, each served with the large catalogue. */
async function startBuilds(ctx: BenchContext): Promise<Build[]> {
  const builds: Build[] = [];
  const ours = await ctx.startServer({ catalogue: 'large' });
  builds.push({ name: 'this build', url: ours.url, server: ours });
  const base = process.env.KAVRA_BASE_DIST;
  if (base) {
    const server = await ctx.startServer({ catalogue: 'large', distDir: resolve(base) });
    builds.push({ name: 'base build', url: server.url, server });
  }
  return builds;
}

/** Runs `measure` with a browser and the builds' servers, and closes them whatever happens. */
export async function withBuilds<T>(
  ctx: BenchContext,
  measure: (browser: Browser, builds: Build[]) => Promise<T>,
): Promise<T> {
  const browser = await ctx.launch();
  const builds = await startBuilds(ctx);
  try {
    return await measure(browser, builds);
  } finally {
    await browser.close();
    await Promise.all(builds.map((b) => b.server.close()));
  }
}

export const FIRST_RAIL_CARD = '#rails-container .rail-section .app-card';

/**
 * Scrolls the home back to its top at once and waits until its first rail holds cards: a build
 * that keeps far rails as empty boxes has released the first rail after a walk down, and
 * `FIRST_RAIL_CARD` would match a card of whichever rail is built first.
 */
export async function firstRailBuilt(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('app-main')?.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForFunction(
    () => document.querySelector('#rails-container .rail-section')?.querySelector('.app-card') != null,
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Waits until the whole feed is in and placed: both grids hold their first cards (they are built
 * from the whole feed) and the page's element count has stopped changing, so that a build placing
 * its rails in slices has finished.
 */
export async function feedPlaced(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('#series-grid .app-card') !== null &&
      document.querySelector('#movies-grid .app-card') !== null &&
      document.querySelector('#rails-container .rail-section .app-card') !== null,
    undefined,
    { timeout: 60_000 },
  );
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(400);
  }
}

/** The leanback page of a build at a screen, loaded and placed; `init` scripts go in before the page's own. */
export async function openLeanback(
  browser: Browser,
  build: Build,
  screen: Screen,
  init: string[] = [],
): Promise<Page> {
  const page = await browser.newPage({
    viewport: screen.viewport,
    deviceScaleFactor: screen.deviceScaleFactor,
  });
  // Page functions written here are named by tsx's transform with a helper that exists only in Node.
  await page.addInitScript('window.__name = (fn) => fn;');
  for (const content of init) await page.addInitScript({ content });
  await page.goto(`${build.url}/tv.html`);
  await feedPlaced(page);
  // Past the remote's start-up default focus, so that nothing moves the focus after the bench set it.
  await page.waitForFunction(() => document.querySelector('.tv-focused') !== null, undefined, {
    timeout: 20_000,
  });
  return page;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Gives the remote focus to the first element matching `selector` and brings it into view at once. */
export async function focusFirst(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    if (!el) throw new Error(`nothing matches ${s}`);
    (window as unknown as { SpatialNav: { setFocus(e: Element): void } }).SpatialNav.setFocus(el);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, selector);
}

/** Waits until nothing on the page has moved for two frames in a row (smooth scrolls ended). */
export async function scrollsAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const offsets = () =>
      [...document.querySelectorAll('#app-main, .rail-track, #detail-sheet, .sheet-panel, .category-grid')]
        .map((el) => `${el.scrollLeft},${el.scrollTop}`)
        .join(';');
    let last = '';
    for (let still = 0, i = 0; still < 2 && i < 300; i++) {
      await frame();
      const now = offsets();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** The id of a series of the feed whose first season has the most episodes (of the first 80 series). */
export async function seriesWithMostEpisodes(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const feed = (await (await fetch('/api/home')).json()) as {
      sections: { items: { id: string; subjectType?: number }[] }[];
    };
    const series = [
      ...new Set(
        feed.sections
          .flatMap((s) => s.items)
          .filter((i) => i.subjectType === 2)
          .map((i) => i.id),
      ),
    ];
    let best = { id: '', episodes: -1 };
    for (const id of series.slice(0, 80)) {
      const detail = (await (await fetch(`/api/detail/${id}`)).json()) as {
        seasons?: { episodes?: unknown[] }[];
      };
      const episodes = detail.seasons?.[0]?.episodes?.length ?? 0;
      if ((detail.seasons?.length ?? 0) >= 2 && episodes > best.episodes) best = { id, episodes };
    }
    if (!best.id) throw new Error('no series with seasons in the feed');
    return best.id;
  });
}

/** Opens the detail sheet of a title through the hero's info button, and waits for its detail. */
export async function openSheetOf(page: Page, id: string): Promise<void> {
  await page.evaluate((subjectId) => {
    const w = window as unknown as { setupHero?(item: object): void };
    w.setupHero?.({ id: subjectId, title: 'Opening', subjectType: 2 });
    document.getElementById('hero-info-btn')?.click();
  }, id);
  await page.waitForFunction(
    () =>
      document.getElementById('detail-sheet')?.classList.contains('active') &&
      document.getElementById('sheet-play-text')?.textContent !== 'Loading...' &&
      document.querySelectorAll('#episodes-list .episode-row-card').length > 1,
    undefined,
    { timeout: 20_000 },
  );
}
