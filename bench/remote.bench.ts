// Script time per remote key press (key-down to the focus set, the hero scheduled and the scroll
// started) on three layouts, at 1x and 6x CPU throttling, against two peer libraries making the
// same moves on the same page: js-spatial-navigation and @bbc/tv-lrud-spatial. Also counts the
// rectangle reads per key: none for the zone moves, and for the searches at most one per candidate
// (and the focus), fewer where runs of sibling candidates are skipped whole.
// The 60-rail layout is the built leanback page with the large catalogue when it renders its
// rails; otherwise it, like the grid and the sheet, is a generated page of the same shape.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { stats, type Bench, type BenchContext, type BenchRow } from './harness.ts';

const ORIGIN = 'http://bench.test';
const PAGES = resolve(import.meta.dirname, '..', 'e2e', 'pages');
const MODULES = resolve(import.meta.dirname, '..', 'node_modules');
const RATES = [1, 6];

type Impl = 'remote' | 'js-spatial-navigation' | 'lrud-spatial';
const PEERS: Impl[] = ['js-spatial-navigation', 'lrud-spatial'];

interface Layout {
  name: string;
  /** Where the moves start (a selector), and the moves (repeated to fill the sample). */
  start: string;
  moves: string[];
  /** Where the peers search (our module picks its own zone). */
  scope: string;
  html?: string;
  url?: string;
  search: boolean;
}

const repeat = (key: string, n: number) => Array<string>(n).fill(key);

function card(id: string): string {
  return `<div class="app-card" tabindex="0" id="${id}">${id}</div>`;
}

const SIDEBAR = `<nav id="tv-sidebar" class="tv-sidebar">${['search', 'home', 'series', 'movies', 'watchlist']
  .map(
    (t) =>
      `<button class="tv-sidebar-item${t === 'home' ? ' active' : ''}" tabindex="0" id="side-${t}">${t}</button>`,
  )
  .join('')}</nav>`;

function shapePage(body: string, remote: boolean): string {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/pages/fixture.css"></head>
<body>${SIDEBAR}<main id="app-main" class="app-main">${body}</main>
<script>document.querySelectorAll('.app-card').forEach(function (c) { c.cardData = { id: c.id, title: c.id }; });
window.updateHeroShowcase = function () {};</script>
${remote ? '<script type="module" src="/assets/remote.js"></script>' : ''}</body></html>`;
}

function railsBody(rails: number, cards: number): string {
  const sections = Array.from(
    { length: rails },
    (_, r) =>
      `<section class="rail-section"><h3 class="rail-title">Rail ${r + 1}</h3><div class="rail-track">${Array.from({ length: cards }, (_, c) => card(`r${r + 1}-${c + 1}`)).join('')}</div></section>`,
  );
  return `<section id="view-home" class="view-panel active"><div class="hero-section"><button id="hero-play-btn" class="app-btn">Watch Now</button><button id="hero-info-btn" class="app-btn">Episodes</button></div>
<section id="continue-watching-section" class="rail-section" hidden></section><div id="rails-container">${sections.join('')}</div></section>`;
}

function gridBody(cards: number): string {
  return `<section id="view-series" class="view-panel active"><div class="category-grid">${Array.from({ length: cards }, (_, i) => card(`g-${i + 1}`)).join('')}</div></section>`;
}

function sheetBody(rows: number): string {
  const episodes = Array.from(
    { length: rows },
    (_, i) => `<div class="episode-row-card" tabindex="0" id="ep-${i + 1}">E${i + 1}</div>`,
  );
  const tabs = Array.from(
    { length: 4 },
    (_, i) => `<button class="season-tab-btn" id="season-${i + 1}">S${i + 1}</button>`,
  );
  return `${railsBody(6, 10)}</main><div id="detail-sheet" class="detail-sheet active"><div class="sheet-panel">
<button id="sheet-close-btn" class="sheet-close-floating-btn">x</button><div class="sheet-actions"><button id="sheet-play-btn" class="app-btn">Play</button><button id="sheet-watchlist-btn" class="app-btn">My List</button></div>
<div class="season-tabs-container">${tabs.join('')}</div><div id="episodes-list" class="episodes-list">${episodes.join('')}</div></div></div><main hidden>`;
}

const RAIL_MOVES = [
  ...repeat('ArrowRight', 9),
  ...repeat('ArrowDown', 8),
  ...repeat('ArrowLeft', 9),
  'ArrowLeft',
  'ArrowDown',
  'ArrowUp',
  'ArrowRight',
  'ArrowDown',
  ...repeat('ArrowDown', 7),
  ...repeat('ArrowUp', 8),
];
const GRID_MOVES = [
  ...repeat('ArrowRight', 8),
  ...repeat('ArrowDown', 6),
  ...repeat('ArrowLeft', 8),
  ...repeat('ArrowUp', 6),
];
const SHEET_MOVES = [...repeat('ArrowDown', 30), ...repeat('ArrowUp', 30)];
const KEY_CODES: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };
const SAMPLES = 80;

/** Counts rectangle reads in the page, and names the helper tsx puts into evaluated functions. */
const RECT_COUNTER = `
  globalThis.__name = (fn) => fn;
  window.__rectReads = 0;
  const read = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () { window.__rectReads++; return read.call(this); };
`;

async function openLayout(browser: Browser, ctx: BenchContext, layout: Layout, impl: Impl): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // A string, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
  await page.addInitScript({ content: RECT_COUNTER });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/layout.html') return route.fulfill({ body: layout.html ?? '', contentType: 'text/html' });
    const file = path.startsWith('/assets/')
      ? resolve(ctx.distDir, path.slice(1))
      : resolve(PAGES, path.slice('/pages/'.length));
    return route.fulfill({
      body: readFileSync(file),
      contentType: path.endsWith('.css') ? 'text/css' : 'text/javascript',
    });
  });
  await page.goto(layout.url ?? `${ORIGIN}/layout.html`);
  if (impl === 'lrud-spatial') {
    const source = readFileSync(resolve(MODULES, '@bbc/tv-lrud-spatial/lib/lrud.js'), 'utf8');
    await page.addScriptTag({ type: 'module', content: `${source}\nwindow.__lrudNext = getNextFocus;` });
  } else if (impl === 'js-spatial-navigation') {
    await page.addScriptTag({ path: resolve(MODULES, 'js-spatial-navigation/spatial_navigation.js') });
    await page.evaluate(() => {
      const sn = (
        window as unknown as {
          SpatialNavigation: { init(): void; add(c: object): void; makeFocusable(): void };
        }
      ).SpatialNavigation;
      sn.init();
      sn.add({
        selector:
          '.tv-sidebar-item, .app-card, .app-btn, .episode-row-card, .season-tab-btn, #sheet-close-btn',
      });
      sn.makeFocusable();
    });
  }
  // Past our start-up's default focus (400 ms), so that the moves start where the bench puts them.
  await page.waitForTimeout(600);
  return page;
}

interface Sample {
  ms: number[];
  rects: number[];
}

async function measure(page: Page, layout: Layout, impl: Impl): Promise<Sample> {
  return page.evaluate(
    async ({ impl, start, moves, scope, samples, codes }) => {
      const w = window as unknown as {
        __rectReads: number;
        __lrudNext?: (el: Element | null, key: number, scope: Element | null) => HTMLElement | null;
        SpatialNavigation: { move(d: string): void; focus(el: Element): void; setFocus?(el: Element): void };
      };
      const frame = () =>
        new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const startEl = document.querySelector<HTMLElement>(start);
      if (!startEl) throw new Error(`no ${start}`);
      if (impl === 'remote') w.SpatialNavigation.setFocus?.(startEl);
      else if (impl === 'js-spatial-navigation') w.SpatialNavigation.focus(startEl);
      else startEl.focus({ preventScroll: true });
      const scopeEl = document.querySelector(scope);
      const ms: number[] = [];
      const rects: number[] = [];
      for (let i = 0; i < samples; i++) {
        const key = moves[i % moves.length];
        await frame();
        w.__rectReads = 0;
        const t0 = performance.now();
        if (impl === 'remote') {
          window.dispatchEvent(
            new KeyboardEvent('keydown', { key, keyCode: codes[key], bubbles: true, cancelable: true }),
          );
        } else if (impl === 'js-spatial-navigation') {
          w.SpatialNavigation.move(key.slice(5).toLowerCase());
        } else {
          const next = w.__lrudNext?.(document.activeElement, codes[key], scopeEl);
          if (next) {
            next.focus({ preventScroll: true });
            next.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
          }
        }
        ms.push(performance.now() - t0);
        rects.push(w.__rectReads);
      }
      return { ms, rects };
    },
    {
      impl,
      start: layout.start,
      moves: layout.moves,
      scope: layout.scope,
      samples: SAMPLES,
      codes: KEY_CODES,
    },
  );
}

async function realLeanbackUrl(
  browser: Browser,
  ctx: BenchContext,
): Promise<{ url: string; close(): Promise<void> } | null> {
  const server = await ctx.startServer({ catalogue: 'large' });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.goto(`${server.url}/tv.html`);
    await page.waitForFunction(
      () => document.querySelectorAll('#rails-container .rail-section .app-card').length >= 600,
      undefined,
      { timeout: 8000 },
    );
    return { url: `${server.url}/tv.html`, close: () => server.close() };
  } catch {
    await server.close();
    return null;
  } finally {
    await page.close();
  }
}

const bench: Bench = {
  name: 'remote',
  async run(ctx) {
    const browser = await ctx.launch();
    const rows: BenchRow[] = [];
    const real = await realLeanbackUrl(browser, ctx);
    const layouts: Layout[] = [
      {
        name: `60 rails / 600 cards (${real ? 'leanback page, large catalogue' : 'generated page of its shape'})`,
        start: '#rails-container .rail-section .app-card',
        moves: RAIL_MOVES,
        scope: '#view-home',
        html: real ? undefined : shapePage(railsBody(60, 10), true),
        url: real?.url,
        search: false,
      },
      {
        name: 'grid of 300 cards (generated)',
        start: '#g-1',
        moves: GRID_MOVES,
        scope: '#view-series',
        html: shapePage(gridBody(300), true),
        search: true,
      },
      {
        name: 'sheet with 96 episode rows (generated)',
        start: '#sheet-play-btn',
        moves: SHEET_MOVES,
        scope: '#detail-sheet',
        html: shapePage(sheetBody(96), true),
        search: true,
      },
    ];
    try {
      for (const layout of layouts) {
        for (const rate of RATES) {
          const medians = new Map<Impl, number>();
          let ours: { median: number; p95: number } | undefined;
          let maxRects = 0;
          for (const impl of ['remote', ...PEERS] as Impl[]) {
            const page = await openLayout(browser, ctx, layout, impl);
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            const sample = await measure(page, layout, impl);
            await page.close();
            const s = stats(sample.ms);
            medians.set(impl, s.median);
            if (impl === 'remote') {
              ours = s;
              maxRects = Math.max(...sample.rects);
            }
          }
          const [peer, peerMedian] = [...medians]
            .filter(([i]) => i !== 'remote')
            .sort((a, b) => a[1] - b[1])[0];
          const goal = rate === 6 ? '<= 0.5x faster peer, < 4 ms' : '<= 0.5x faster peer';
          rows.push({
            case: `${layout.name} ${rate}x: median per key`,
            value: ours!.median,
            unit: 'ms',
            baseline: peerMedian,
            baselineName: peer,
            goal,
          });
          rows.push({
            case: `${layout.name} ${rate}x: p95 per key`,
            value: ours!.p95,
            unit: 'ms',
            goal: rate === 6 ? '< 4 ms' : undefined,
          });
          for (const p of PEERS)
            rows.push({ case: `${layout.name} ${rate}x: ${p} median`, value: medians.get(p)!, unit: 'ms' });
          rows.push({
            case: `${layout.name} ${rate}x: rectangle reads per key (max)`,
            value: maxRects,
            unit: 'reads',
            goal: layout.search ? 'at most one per candidate and the focus' : '0',
          });
        }
      }
    } finally {
      await browser.close();
      await real?.close();
    }
    return rows;
  },
};

export default bench;
