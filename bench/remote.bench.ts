// What a remote key press costs on four layouts, at 1x and 6x CPU throttling: the time from the
// key event to the next painted frame (the Event Timing entry's duration, the measure behind
// interaction-to-next-paint) and the key handlers' script time, median and p95 over the sample.
// Two peer libraries make the same moves on the same pages, each set up as its documentation
// intends: js-spatial-navigation with a section per rail and focus without scrolling, and
// @bbc/tv-lrud-spatial with ids on every focusable so that a rail remembers its last card. Each
// move starts from the card our module started it from, and a move where a peer's own rules land
// elsewhere is counted and left out of its figures. The app's own focus listeners (the hero on
// the leanback page) run for all three alike. Also counts the rectangle reads per key: none for
// the zone moves, and for the searches at most one per candidate (and the focus), fewer where runs
// of sibling candidates are skipped whole.
// The 60-rail layout is the built leanback page with the large catalogue when it renders its
// rails (otherwise a generated page of the same shape); the grid and the sheet are generated
// pages; the seek is the leanback page's player, ours alone (the peers have no player).
// The 60-rail home at 6x is also run at 960x540 CSS px with a device pixel ratio of 2, the size a
// 1080p TV box's web view lays the page out at (drawn scaled from its 1920x1080 reference),
// against the same moves at 1920x1080.
// With KAVRA_BASE_DIST naming another build (e.g. dist-base, made from an unchanged checkout),
// our module on that build takes the peers' place, so a change is weighed as a ratio against the
// build before it in the same run; KAVRA_BENCH_RATES (e.g. "6") and KAVRA_BENCH_LAYOUTS (words
// of the layouts' names, e.g. "rails,grid") narrow the run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { stats, type Bench, type BenchContext, type BenchRow } from './harness.ts';
import { FIRST_RAIL_CARD, playAndWait, releasedMovieId } from '../e2e/hardening/support.ts';

const ORIGIN = 'http://bench.test';
const PAGES = resolve(import.meta.dirname, '..', 'e2e', 'pages');
const MODULES = resolve(import.meta.dirname, '..', 'node_modules');
const RATES = process.env.KAVRA_BENCH_RATES?.split(',').map(Number) ?? [1, 6];
const LAYOUT_WORDS = process.env.KAVRA_BENCH_LAYOUTS?.split(',');
const BASE_DIST = process.env.KAVRA_BASE_DIST;
const SAMPLES = 100;
// Event Timing reports no entry under this duration; such a key's paint is taken from the frame.
const EVENT_THRESHOLD_MS = 16;

type Impl = 'remote' | 'unchanged build' | 'js-spatial-navigation' | 'lrud-spatial';
const PEERS: Impl[] = BASE_DIST ? ['unchanged build'] : ['js-spatial-navigation', 'lrud-spatial'];

interface Layout {
  name: string;
  /** Where the moves start (a selector), and the moves (repeated to fill the sample). */
  start: string;
  moves: string[];
  /** Where lrud-spatial searches (our module picks its own zone). */
  scope: string;
  html?: string;
  url?: string;
  /** The same page served from the unchanged build. */
  baseUrl?: string;
  search: boolean;
  /** Brings the page to where the moves start; the player layout opens a title. */
  prepare?: (page: Page) => Promise<void>;
  peers: boolean;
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
const SEEK_MOVES = ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft'];

// Installed before any page script, so that its capture listener on window runs first: stamps each
// trusted key-down, counts rectangle reads, hands the key to a peer (and stops it there, so the
// app's own key handling stays out) when one is set up, and collects the Event Timing entries.
// A string, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
const KEY_PROBE = `
  globalThis.__name = (fn) => fn;
  window.__rectReads = 0;
  const read = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () { window.__rectReads++; return read.call(this); };
  window.__keys = [];
  window.__peerMove = null;
  const done = (key) => { if (!key.end) { key.end = performance.now(); key.rects = window.__rectReads; } };
  window.__keyDone = (event) => { const key = window.__keys[window.__keys.length - 1]; if (key) done(key); };
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    const key = { at: event.timeStamp, start: performance.now(), end: 0, rects: 0, frame: 0, entry: null };
    window.__rectReads = 0;
    window.__keys.push(key);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { key.frame = performance.now(); };
      channel.port2.postMessage(0);
    });
    if (window.__peerMove) {
      event.stopImmediatePropagation();
      event.preventDefault();
      window.__peerMove(event.key);
      done(key);
    }
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'keydown' || !entry.interactionId) continue;
      const key = window.__keys.find((k) => Math.abs(k.at - entry.startTime) < 1);
      if (key) key.entry = { duration: entry.duration, processing: entry.processingEnd - entry.processingStart };
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
`;

interface Screen {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}
const TV_1080: Screen = { viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 };
const TV_BOX_540: Screen = { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 };

async function openLayout(
  browser: Browser,
  ctx: BenchContext,
  layout: Layout,
  impl: Impl,
  screen: Screen = TV_1080,
): Promise<Page> {
  const distDir = impl === 'unchanged build' ? resolve(BASE_DIST!) : ctx.distDir;
  // The leanback page's content policy admits no inline script: the peers come in as one.
  const page = await browser.newPage({ ...screen, bypassCSP: true });
  await page.addInitScript({ content: KEY_PROBE });
  if (layout.html !== undefined) {
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/layout.html') return route.fulfill({ body: layout.html, contentType: 'text/html' });
      const file = path.startsWith('/assets/')
        ? resolve(distDir, path.slice(1))
        : resolve(PAGES, path.slice('/pages/'.length));
      return route.fulfill({
        body: readFileSync(file),
        contentType: path.endsWith('.css') ? 'text/css' : 'text/javascript',
      });
    });
  }
  await page.goto((impl === 'unchanged build' ? layout.baseUrl : layout.url) ?? `${ORIGIN}/layout.html`);
  await layout.prepare?.(page);
  // Past our start-up's default focus (400 ms), so that the moves start where the bench puts them.
  await page.waitForTimeout(600);
  // Every focusable gets an id (in document order, so the same on every page of a layout): the
  // landing check compares ids, and lrud-spatial remembers a container's focus by id.
  await page.evaluate(() => {
    let n = 0;
    for (const el of document.querySelectorAll('[tabindex], button, .app-card, .rail-track')) {
      if (!el.id) el.id = `bench-${(n += 1)}`;
    }
  });
  if (impl === 'lrud-spatial') {
    const source = readFileSync(resolve(MODULES, '@bbc/tv-lrud-spatial/lib/lrud.js'), 'utf8');
    await page.addScriptTag({ type: 'module', content: `${source}\nwindow.__lrudNext = getNextFocus;` });
    await page.evaluate(
      ({ scope, codes }) => {
        const w = window as unknown as {
          __lrudNext(el: Element | null, key: number, scope: Element | null): HTMLElement | null;
          __peerMove: (key: string) => void;
        };
        const scopeEl = document.querySelector(scope);
        w.__peerMove = (key) => {
          const next = w.__lrudNext(document.activeElement, codes[key], scopeEl);
          if (!next) return;
          next.focus({ preventScroll: true });
          next.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
        };
      },
      { scope: layout.scope, codes: KEY_CODES },
    );
  } else if (impl === 'js-spatial-navigation') {
    await page.addScriptTag({ path: resolve(MODULES, 'js-spatial-navigation/spatial_navigation.js') });
    await page.evaluate(() => {
      const sn = (
        window as unknown as {
          SpatialNavigation: {
            init(): void;
            add(config: object): void;
            makeFocusable(): void;
            move(direction: string): boolean;
          };
        }
      ).SpatialNavigation;
      // The library focuses with a bare focus(), which scrolls at once; focus without scrolling,
      // then the same smooth scroll as lrud-spatial's.
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = function (options?: FocusOptions) {
        focus.call(this, { ...options, preventScroll: true });
      };
      window.addEventListener('sn:focused', (event) =>
        (event.target as Element).scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' }),
      );
      sn.init();
      const sections: [string, string][] = [
        ['side', '.tv-sidebar-item'],
        ['hero', '.hero-section .app-btn'],
        ['grid', '.category-grid .app-card'],
        ['actions', '#sheet-close-btn, .sheet-actions .app-btn'],
        ['seasons', '.season-tab-btn'],
        ['episodes', '.episode-row-card'],
      ];
      for (const track of document.querySelectorAll('.rail-track'))
        sections.push([`rail-${track.id}`, `#${track.id} .app-card`]);
      for (const [id, selector] of sections) {
        if (document.querySelector(selector)) sn.add({ id, selector, enterTo: 'last-focused' });
      }
      sn.makeFocusable();
      (window as unknown as { __peerMove: (key: string) => void }).__peerMove = (key) =>
        void sn.move(key.slice(5).toLowerCase());
    });
  } else {
    // Ours is the app's own window listener; its end is stamped by a listener added after it.
    await page.evaluate(() =>
      window.addEventListener('keydown', (e) =>
        (window as unknown as { __keyDone(e: Event): void }).__keyDone(e),
      ),
    );
  }
  return page;
}

interface KeyFigures {
  /** Key event to the next painted frame. */
  paint: number;
  /** The key handlers' script time. */
  handler: number;
  rects: number;
  /** Where the focus went (an element id). */
  landed: string;
  /** Whether the paint figure came from Event Timing, not from the frame. */
  timed: boolean;
}

/** Presses one key and waits for its frame and (when it comes) its Event Timing entry. */
async function pressAndMeasure(page: Page, key: string): Promise<KeyFigures> {
  const count = await page.evaluate(() => (window as unknown as { __keys: unknown[] }).__keys.length);
  await page.keyboard.press(key);
  return page.evaluate(async (index) => {
    interface Key {
      at: number;
      start: number;
      end: number;
      rects: number;
      frame: number;
      entry: { duration: number; processing: number } | null;
    }
    const keys = (window as unknown as { __keys: Key[] }).__keys;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    while (!keys[index]?.frame) await frame();
    // The entry is reported after the frame is shown; a few more frames are ample.
    for (let i = 0; i < 4 && !keys[index].entry; i++) await frame();
    const k = keys[index];
    return {
      paint: k.entry?.duration ?? Math.min(k.frame - k.at, 16),
      handler: (k.end || k.frame) - k.start,
      rects: k.rects,
      landed: document.activeElement?.id ?? '',
      timed: k.entry !== null,
    };
  }, count);
}

async function focusStart(page: Page, impl: Impl, id: string): Promise<void> {
  await page.evaluate(
    ({ impl, id }) => {
      const el = document.getElementById(id) ?? document.querySelector<HTMLElement>(id);
      if (!el) throw new Error(`no ${id}`);
      const w = window as unknown as {
        SpatialNavigation: { focus(el: Element): void; setFocus?(el: Element): void };
      };
      if (impl === 'remote' || impl === 'unchanged build') w.SpatialNavigation.setFocus?.(el);
      else if (impl === 'js-spatial-navigation') w.SpatialNavigation.focus(el);
      else el.focus({ preventScroll: true });
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    },
    { impl, id },
  );
  await page.waitForTimeout(100);
}

interface Run {
  keys: KeyFigures[];
  /** Per move: where our module started it and where it landed. */
  from: string[];
  /** The keys of the moves left out because the peer landed elsewhere. */
  differ: string[];
  /** The indices of the moves kept. */
  kept: number[];
}

async function runMoves(page: Page, layout: Layout, impl: Impl, ours?: Run): Promise<Run> {
  const startId = await page.evaluate((s) => (s ? (document.querySelector(s)?.id ?? '') : ''), layout.start);
  const run: Run = { keys: [], from: [], differ: [], kept: [] };
  for (let i = 0; i < SAMPLES; i++) {
    const key = layout.moves[i % layout.moves.length];
    // Each round of the moves starts where the first did.
    if (startId && i % layout.moves.length === 0) await focusStart(page, impl, startId);
    const here = await page.evaluate(() => document.activeElement?.id ?? '');
    if (ours?.from[i] && ours.from[i] !== here) await focusStart(page, impl, ours.from[i]);
    run.from.push(ours ? ours.from[i] : here);
    const figures = await pressAndMeasure(page, key);
    if (ours && layout.moves !== SEEK_MOVES && figures.landed !== ours.keys[i].landed) {
      run.differ.push(key.slice(5));
    } else {
      run.keys.push(figures);
      run.kept.push(i);
    }
  }
  return run;
}

function summary(run: Run) {
  return {
    paint: stats(run.keys.map((k) => k.paint)),
    handler: stats(run.keys.map((k) => k.handler)),
    rects: Math.max(...run.keys.map((k) => k.rects)),
    timed: run.keys.filter((k) => k.timed).length,
  };
}

async function realLeanbackUrl(
  browser: Browser,
  ctx: BenchContext,
  distDir?: string,
): Promise<{ url: string; close(): Promise<void> } | null> {
  const server = await ctx.startServer({ catalogue: 'large', ...(distDir ? { distDir } : {}) });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.goto(`${server.url}/tv.html`);
    await page.waitForFunction(
      () => document.querySelectorAll('#rails-container .rail-section .app-card').length >= 600,
      undefined,
      { timeout: 8000 },
    );
    return { url: server.url, close: () => server.close() };
  } catch {
    await server.close();
    return null;
  } finally {
    await page.close();
  }
}

// The leanback page builds the rails past the first screen once the whole feed is in.
async function allRails(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('#rails-container .rail-section .app-card').length >= 600,
    undefined,
    { timeout: 20_000 },
  );
}

// Opens a movie in the player and waits until both bars hid themselves, when Left and Right seek.
async function openPlayer(page: Page): Promise<void> {
  await page.locator(FIRST_RAIL_CARD).first().waitFor();
  await playAndWait(page, await releasedMovieId(page));
  await page.waitForFunction(
    () =>
      ['player-hud-top', 'player-hud-bottom'].every((id) =>
        document.getElementById(id)?.classList.contains('hidden'),
      ),
    undefined,
    { timeout: 20_000 },
  );
}

const f1 = (n: number) => n.toFixed(1);
const tally = (keys: string[]) => {
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts.size ? [...counts].map(([k, n]) => `${n} ${k}`).join(', ') : 'none';
};

const bench: Bench = {
  name: 'remote',
  async run(ctx) {
    const browser = await ctx.launch();
    const rows: BenchRow[] = [];
    const real = await realLeanbackUrl(browser, ctx);
    const base = BASE_DIST && real ? await realLeanbackUrl(browser, ctx, resolve(BASE_DIST)) : null;
    const baseUrl = base ? `${base.url}/tv.html` : undefined;
    const layouts: Layout[] = [
      {
        name: `60 rails (${real ? 'leanback page, large catalogue' : 'generated page of its shape'})`,
        start: '#rails-container .rail-section .app-card',
        moves: RAIL_MOVES,
        scope: '#view-home',
        html: real ? undefined : shapePage(railsBody(60, 10), true),
        url: real ? `${real.url}/tv.html` : undefined,
        baseUrl,
        search: false,
        prepare: real ? allRails : undefined,
        peers: true,
      },
      {
        name: 'grid of 300 cards (generated)',
        start: '#g-1',
        moves: GRID_MOVES,
        scope: '#view-series',
        html: shapePage(gridBody(300), true),
        search: true,
        peers: true,
      },
      {
        name: 'sheet with 96 episode rows (generated)',
        start: '#sheet-play-btn',
        moves: SHEET_MOVES,
        scope: '#detail-sheet',
        html: shapePage(sheetBody(96), true),
        search: true,
        peers: true,
      },
    ];
    if (real) {
      layouts.push({
        name: 'player seek (leanback page)',
        start: '',
        moves: SEEK_MOVES,
        scope: 'body',
        url: `${real.url}/tv.html`,
        baseUrl,
        search: false,
        prepare: openPlayer,
        peers: BASE_DIST !== undefined,
      });
    }
    try {
      for (const layout of layouts.filter(
        (l) => !LAYOUT_WORDS || LAYOUT_WORDS.some((w) => l.name.includes(w)),
      )) {
        for (const rate of RATES) {
          const runs = new Map<Impl, Run>();
          for (const impl of ['remote', ...(layout.peers ? PEERS : [])] as Impl[]) {
            const page = await openLayout(browser, ctx, layout, impl);
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            runs.set(impl, await runMoves(page, layout, impl, runs.get('remote')));
            await page.close();
          }
          rows.push(...layoutRows(layout, rate, runs));
        }
      }
      const rails = layouts[0];
      if (real && RATES.includes(6) && (!LAYOUT_WORDS || LAYOUT_WORDS.some((w) => rails.name.includes(w)))) {
        rows.push(...(await screenRows(browser, ctx, rails)));
      }
    } finally {
      await browser.close();
      await real?.close();
      await base?.close();
    }
    return rows;
  },
};

// The same moves by our module at a TV box's 960x540 (DPR 2) and at 1920x1080, at 6x.
async function screenRows(browser: Browser, ctx: BenchContext, layout: Layout): Promise<BenchRow[]> {
  const runAt = async (screen: Screen, ours?: Run) => {
    const page = await openLayout(browser, ctx, layout, 'remote', screen);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const run = await runMoves(page, layout, 'remote', ours);
    await page.close();
    return run;
  };
  const full = await runAt(TV_1080);
  const boxRun = await runAt(TV_BOX_540, full);
  const box = summary(boxRun);
  const reference = summary(full);
  return [
    {
      case: `${layout.name} 6x: key to paint at 960x540 (DPR 2) vs 1920x1080, median`,
      value: box.paint.median,
      unit: 'ms',
      baseline: reference.paint.median,
      baselineName: '1920x1080',
      goal: '<= 1.1x',
      note: `p95 ${f1(box.paint.p95)} vs ${f1(reference.paint.p95)} ms; handler median ${f1(box.handler.median)} vs ${f1(reference.handler.median)} ms; moves landing elsewhere at 960x540: ${tally(boxRun.differ)}`,
    },
  ];
}

function layoutRows(layout: Layout, rate: number, runs: Map<Impl, Run>): BenchRow[] {
  const name = `${layout.name} ${rate}x`;
  const oursRun = runs.get('remote')!;
  const ours = summary(oursRun);
  const slow = rate === 6;
  const timed = `${ours.timed} of ${SAMPLES} keys from Event Timing, the rest under ${EVENT_THRESHOLD_MS} ms from the frame`;
  const rows: BenchRow[] = [
    {
      case: `${name}: key to paint, median`,
      value: ours.paint.median,
      unit: 'ms',
      goal: slow ? '<= 33 ms' : undefined,
      note: timed,
    },
    {
      case: `${name}: key to paint, p95`,
      value: ours.paint.p95,
      unit: 'ms',
      goal: slow ? '<= 50 ms' : undefined,
    },
    {
      case: `${name}: handler, median`,
      value: ours.handler.median,
      unit: 'ms',
      goal: slow ? '<= 4 ms' : undefined,
    },
    {
      case: `${name}: handler, p95`,
      value: ours.handler.p95,
      unit: 'ms',
      goal: slow ? '<= 4 ms' : undefined,
    },
  ];
  // Against each peer on the moves it made like ours: the faster peer is to be beaten by 2x.
  for (const p of PEERS.filter((impl) => runs.has(impl))) {
    const run = runs.get(p)!;
    const peer = summary(run);
    const same = summary({ ...oursRun, keys: run.kept.map((i) => oursRun.keys[i]) });
    const moves = `${run.keys.length} moves alike; left out where ${p} landed elsewhere: ${tally(run.differ)}`;
    rows.push(
      {
        case: `${name}: key to paint vs ${p}, median on the same moves`,
        value: same.paint.median,
        unit: 'ms',
        baseline: peer.paint.median,
        baselineName: p,
        goal: BASE_DIST ? 'ratio < 1' : '<= 0.5x the faster peer',
        note: `p95 ${f1(same.paint.p95)} vs ${f1(peer.paint.p95)} ms; ${moves}`,
      },
      {
        case: `${name}: handler vs ${p}, median on the same moves`,
        value: same.handler.median,
        unit: 'ms',
        baseline: peer.handler.median,
        baselineName: p,
        goal: BASE_DIST ? 'ratio < 1' : '<= 0.5x the faster peer',
        note: `p95 ${f1(same.handler.p95)} vs ${f1(peer.handler.p95)} ms`,
      },
    );
  }
  if (layout.peers) {
    rows.push({
      case: `${name}: rectangle reads per key (max)`,
      value: ours.rects,
      unit: 'reads',
      goal: layout.search ? 'at most one per candidate and the focus' : '0',
    });
  }
  return rows;
}

export default bench;
