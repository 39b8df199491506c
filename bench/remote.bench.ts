// What a remote key press costs on the real leanback page with its own stylesheet and the large
// catalogue: the home's rails, the series grid, a series' detail sheet and a seek in the player.
// Per key: the time from the key event to the next painted frame (the Event Timing entry's
// duration, the measure behind interaction-to-next-paint) and the key handlers' script time,
// median and p95, at 6x CPU throttling, at 1920x1080 and at 960x540 CSS px with a device pixel
// ratio of 2 (a 1080p TV box's web view). With KAVRA_BASE_DIST naming another build (the previous
// main), that build makes the same moves on its own page in the same run and stands in the
// baseline column, so every goal row reads as this build against the one before it.
// Two spatial-navigation libraries make the home's moves on this build's page as a reference row
// (no goal): js-spatial-navigation with a section per rail and @bbc/tv-lrud-spatial with ids on
// every focusable; they share the page's own focus reactions, so they weigh the page more than
// the navigation. Also counts the rectangle reads per key: none for the zone moves, and for the
// searches at most one per candidate (and the focus).
// KAVRA_BENCH_RATES (e.g. "1,6"), KAVRA_BENCH_LAYOUTS (words of the layouts' names, e.g.
// "home,grid"), KAVRA_BENCH_SCREENS ("1080" or "540") and KAVRA_BENCH_SAMPLES narrow or widen the run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';
import {
  FIRST_RAIL_CARD,
  TV_1080,
  feedPlaced,
  firstRailBuilt,
  openLeanback,
  openSheetOf,
  screens,
  seriesWithMostEpisodes,
  withBuilds,
  throttle,
  type Build,
  type Screen,
} from './leanback.ts';
import { playAndWait, releasedMovieId } from '../e2e/hardening/support.ts';

const MODULES = resolve(import.meta.dirname, '..', 'node_modules');
const RATES = process.env.KAVRA_BENCH_RATES?.split(',').map(Number) ?? [6];
const LAYOUT_WORDS = process.env.KAVRA_BENCH_LAYOUTS?.split(',');
const SAMPLES = Number(process.env.KAVRA_BENCH_SAMPLES ?? 60);
// Event Timing reports no entry under this duration; such a key's paint is taken from the frame.
const EVENT_THRESHOLD_MS = 16;

type Peer = 'js-spatial-navigation' | 'lrud-spatial';
const PEERS: Peer[] = ['js-spatial-navigation', 'lrud-spatial'];

interface Layout {
  name: string;
  /** Where each round of the moves starts (a selector); none for the player. */
  start: string;
  /** Brings the start into the page before each round, where moving away may release it. */
  toStart?: (page: Page) => Promise<void>;
  moves: string[] | ((page: Page) => Promise<string[]>);
  /** Whether the moves are geometric searches (the rectangle reads' goal differs). */
  search: boolean;
  /** Brings the loaded page to where the moves start. */
  prepare: (page: Page, title: Titles) => Promise<void>;
}

/** Titles the layouts open, read once from the catalogue (the same for every build). */
interface Titles {
  series: string;
  movie: string;
}

const repeat = (key: string, n: number) => Array<string>(n).fill(key);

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
// From the first episode down the rows into the cast, and back up through the rows and the
// season tab to the play button: every key a move.
async function sheetMoves(page: Page): Promise<string[]> {
  const rows = await page.locator('#episodes-list .episode-row-card').count();
  return [...repeat('ArrowDown', rows), ...repeat('ArrowUp', rows + 2)];
}
const SEEK_MOVES = ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft'];
const KEY_CODES: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

const LAYOUTS: Layout[] = [
  {
    name: 'home, 60 rails',
    start: FIRST_RAIL_CARD,
    toStart: firstRailBuilt,
    moves: RAIL_MOVES,
    search: false,
    prepare: async () => undefined,
  },
  {
    name: 'series grid',
    start: '#series-grid .app-card',
    moves: GRID_MOVES,
    search: true,
    prepare: async (page) => {
      await page.evaluate(() =>
        (window as unknown as { switchView(id: string): void }).switchView('view-series'),
      );
      await page.waitForFunction(() => document.getElementById('view-series')?.classList.contains('active'));
    },
  },
  {
    name: 'detail sheet of a series',
    start: '#episodes-list .episode-row-card',
    moves: sheetMoves,
    search: true,
    prepare: async (page, titles) => {
      await page.evaluate(() =>
        (window as unknown as { switchView(id: string): void }).switchView('view-home'),
      );
      await openSheetOf(page, titles.series);
    },
  },
  {
    name: 'player seek',
    start: '',
    moves: SEEK_MOVES,
    search: false,
    // Opens a movie from its sheet and waits until both bars hid themselves, when Left and Right seek.
    prepare: async (page, titles) => {
      await playAndWait(page, titles.movie);
      await page.waitForFunction(
        () =>
          ['player-hud-top', 'player-hud-bottom'].every((id) =>
            document.getElementById(id)?.classList.contains('hidden'),
          ),
        undefined,
        { timeout: 20_000 },
      );
    },
  },
];

// Installed before any page script, so that its capture listener on window runs first: stamps each
// trusted key-down, counts rectangle reads, hands the key to a peer (and stops it there, so the
// app's own key handling stays out) when one is set up, and collects the Event Timing entries.
// A string, not a function: tsx would wrap a function's inner functions in a helper the page lacks.
const KEY_PROBE = `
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

/** Ours is the app's own window listener; the handlers' end is stamped by a listener added after it. */
async function stampHandlerEnd(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.addEventListener('keydown', (e) =>
      (window as unknown as { __keyDone(e: Event): void }).__keyDone(e),
    ),
  );
}

interface KeyFigures {
  /** Key event to the next painted frame. */
  paint: number;
  /** The key handlers' script time. */
  handler: number;
  rects: number;
  /** Where the focus went (an element id, given by the bench). */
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
    // Elements built after the bench named the page's focusables (a rail's next cards) get a name now.
    const active = document.activeElement;
    if (active && !active.id) active.id = `bench-late-${index}`;
    return {
      paint: k.entry?.duration ?? Math.min(k.frame - k.at, 16),
      handler: (k.end || k.frame) - k.start,
      rects: k.rects,
      landed: active?.id ?? '',
      timed: k.entry !== null,
    };
  }, count);
}

type Mover = 'ours' | Peer;

/** Where a move starts: the first element matching a selector, or an element the bench named. */
type Spot = { selector: string } | { id: string };

/** Gives the focus to a spot; false when it is not in the page or the focus does not stay there. */
async function focusSpot(page: Page, mover: Mover, spot: Spot): Promise<boolean> {
  // A focus reaction the opening armed (a view's or the sheet's default focus), or a rail built
  // anew as the focus comes back to it, may take the focus away again: it is set until it stays.
  for (let tries = 0; tries < 5; tries++) {
    const found = await page.evaluate(
      ({ mover, spot }) => {
        const el =
          'id' in spot
            ? document.getElementById(spot.id)
            : document.querySelector<HTMLElement>(spot.selector);
        if (!el) return false;
        const w = window as unknown as {
          SpatialNavigation: { focus(el: Element): void; setFocus?(el: Element): void };
        };
        if (mover === 'ours') w.SpatialNavigation.setFocus?.(el);
        else if (mover === 'js-spatial-navigation') w.SpatialNavigation.focus(el);
        else el.focus({ preventScroll: true });
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        return true;
      },
      { mover, spot },
    );
    if (!found) return false;
    await page.waitForTimeout(150);
    const stayed = await page.evaluate((spot) => {
      const el = 'id' in spot ? document.getElementById(spot.id) : document.querySelector(spot.selector);
      return el !== null && el === document.activeElement;
    }, spot);
    if (stayed) return true;
  }
  return false;
}

/**
 * Names every focusable not named yet, in document order (so alike on every page of this build when
 * first called), for the landing checks and for lrud-spatial, which remembers a container's focus by id.
 */
async function nameFocusables(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __named?: number };
    for (const el of document.querySelectorAll('[tabindex], button, .app-card, .rail-track')) {
      if (!el.id) el.id = `bench-${(w.__named = (w.__named ?? 0) + 1)}`;
    }
  });
}

interface Run {
  keys: KeyFigures[];
  /** Per move: where it started. */
  from: string[];
  /** The keys of the moves left out because a peer landed elsewhere than ours. */
  differ: string[];
  /** The indices of the moves kept. */
  kept: number[];
}

/**
 * Makes the layout's moves, each round from its start. Given our run (for a peer), each move starts
 * where ours started it, and a move landing elsewhere than ours is left out.
 */
async function runMoves(page: Page, layout: Layout, mover: Mover, ours?: Run): Promise<Run> {
  await nameFocusables(page);
  const moves = typeof layout.moves === 'function' ? await layout.moves(page) : layout.moves;
  const run: Run = { keys: [], from: [], differ: [], kept: [] };
  for (let i = 0; i < SAMPLES; i++) {
    const key = moves[i % moves.length];
    // Each round starts at the layout's start, found anew: a rail may have been built again.
    const round = layout.start !== '' && i % moves.length === 0;
    if (round) await layout.toStart?.(page);
    if (round && !(await focusSpot(page, mover, { selector: layout.start }))) {
      throw new Error(`${layout.name}, moved by ${mover}: the focus does not stay on ${layout.start}`);
    }
    await nameFocusables(page);
    const here = await page.evaluate(() => document.activeElement?.id ?? '');
    if (ours?.from[i] && ours.from[i] !== here && !(await focusSpot(page, mover, { id: ours.from[i] }))) {
      // Where ours started is not in this page (a rail built anew): the move is left out.
      run.from.push(ours.from[i]);
      run.differ.push(key.slice(5));
      continue;
    }
    run.from.push(ours ? ours.from[i] : here);
    const figures = await pressAndMeasure(page, key);
    if (ours && figures.landed !== ours.keys[i]?.landed) {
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

const f1 = (n: number) => n.toFixed(1);
const tally = (keys: string[]) => {
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts.size ? [...counts].map(([k, n]) => `${n} ${k}`).join(', ') : 'none';
};

const chosenLayouts = () =>
  LAYOUTS.filter((l) => !LAYOUT_WORDS || LAYOUT_WORDS.some((w) => l.name.includes(w)));

/** One page of a build at a screen and rate: every chosen layout in turn, home first, the player last. */
async function runBuild(
  browser: Browser,
  build: Build,
  screen: Screen,
  rate: number,
  titles: Titles,
): Promise<Map<string, Run>> {
  const page = await openLeanback(browser, build, screen, [KEY_PROBE]);
  const runs = new Map<string, Run>();
  try {
    await stampHandlerEnd(page);
    for (const layout of chosenLayouts()) {
      await layout.prepare(page, titles);
      // Past the focus reactions the opening started (the sheet's entry focus, the hero).
      await page.waitForTimeout(600);
      const cdp = await throttle(page, rate);
      runs.set(layout.name, await runMoves(page, layout, 'ours'));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    await page.close();
  }
  return runs;
}

/** A peer making the home's moves on this build's page, from where ours started each. */
async function runPeer(browser: Browser, build: Build, peer: Peer, ours: Run): Promise<Run> {
  const layout = LAYOUTS[0];
  // The leanback page's content policy admits no inline script: the peers come in as one.
  const page = await browser.newPage({ viewport: TV_1080.viewport, bypassCSP: true });
  try {
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript({ content: KEY_PROBE });
    await page.goto(`${build.url}/tv.html`);
    await feedPlaced(page);
    await page.waitForFunction(() => document.querySelector('.tv-focused') !== null);
    await nameFocusables(page);
    if (peer === 'lrud-spatial') await installLrud(page);
    else await installJsSpatialNavigation(page);
    const cdp = await throttle(page, 6);
    const run = await runMoves(page, layout, peer, ours);
    await cdp.detach();
    return run;
  } finally {
    await page.close();
  }
}

async function installLrud(page: Page): Promise<void> {
  const source = readFileSync(resolve(MODULES, '@bbc/tv-lrud-spatial/lib/lrud.js'), 'utf8');
  await page.addScriptTag({ type: 'module', content: `${source}\nwindow.__lrudNext = getNextFocus;` });
  await page.evaluate((codes) => {
    const w = window as unknown as {
      __lrudNext(el: Element | null, key: number, scope: Element | null): HTMLElement | null;
      __peerMove: (key: string) => void;
    };
    const scopeEl = document.querySelector('#view-home');
    w.__peerMove = (key) => {
      const next = w.__lrudNext(document.activeElement, codes[key], scopeEl);
      if (!next) return;
      next.focus({ preventScroll: true });
      next.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    };
  }, KEY_CODES);
}

async function installJsSpatialNavigation(page: Page): Promise<void> {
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
}

const bench: Bench = {
  name: 'remote',
  run: (ctx) =>
    withBuilds(ctx, async (browser, builds) => {
      const rows: BenchRow[] = [];
      const titles = await readTitles(browser, builds[0]);
      for (const rate of RATES) {
        for (const screen of screens()) {
          const byBuild = new Map<string, Map<string, Run>>();
          for (const build of builds)
            byBuild.set(build.name, await runBuild(browser, build, screen, rate, titles));
          for (const layout of chosenLayouts()) {
            const ours = byBuild.get('this build')!.get(layout.name)!;
            const base = byBuild.get('base build')?.get(layout.name);
            rows.push(...layoutRows(`${layout.name}, ${screen.name}, ${rate}x`, layout, rate, ours, base));
          }
          const home = byBuild.get('this build')!.get(LAYOUTS[0].name);
          if (home && rate === 6 && screen === TV_1080) {
            for (const peer of PEERS) {
              rows.push(...peerRows(peer, home, await runPeer(browser, builds[0], peer, home)));
            }
          }
        }
      }
      return rows;
    }),
};

async function readTitles(browser: Browser, build: Build): Promise<Titles> {
  const page = await browser.newPage();
  try {
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(`${build.url}/tv.html`);
    return { series: await seriesWithMostEpisodes(page), movie: await releasedMovieId(page) };
  } finally {
    await page.close();
  }
}

function layoutRows(name: string, layout: Layout, rate: number, oursRun: Run, baseRun?: Run): BenchRow[] {
  const ours = summary(oursRun);
  const base = baseRun ? summary(baseRun) : undefined;
  const slow = rate === 6;
  const against = base ? { baselineName: 'base build' } : {};
  const timed = `${ours.timed} of ${oursRun.keys.length} keys from Event Timing, the rest under ${EVENT_THRESHOLD_MS} ms from the frame`;
  const rows: BenchRow[] = [
    {
      case: `${name}: key to next paint, median`,
      value: ours.paint.median,
      unit: 'ms',
      baseline: base?.paint.median,
      ...against,
      goal: slow ? '<= 33 ms' : undefined,
      note: timed,
    },
    {
      case: `${name}: key to next paint, p95`,
      value: ours.paint.p95,
      unit: 'ms',
      baseline: base?.paint.p95,
      ...against,
      goal: slow ? '<= 50 ms' : undefined,
    },
    {
      case: `${name}: handler, median`,
      value: ours.handler.median,
      unit: 'ms',
      baseline: base?.handler.median,
      ...against,
      goal: slow ? '<= 4 ms' : undefined,
    },
    {
      case: `${name}: handler, p95`,
      value: ours.handler.p95,
      unit: 'ms',
      baseline: base?.handler.p95,
      ...against,
      goal: slow ? '<= 4 ms' : undefined,
    },
  ];
  if (layout.start) {
    rows.push({
      case: `${name}: rectangle reads per key (max)`,
      value: ours.rects,
      unit: 'reads',
      baseline: base?.rects,
      ...against,
      goal: layout.search ? 'at most one per candidate and the focus' : '0',
    });
  }
  return rows;
}

// A reference row, without a goal: the peers run the page's own focus reactions too.
function peerRows(peer: Peer, oursRun: Run, run: Run): BenchRow[] {
  const peerStats = summary(run);
  const same = summary({ ...oursRun, keys: run.kept.map((i) => oursRun.keys[i]) });
  const name = `home, 60 rails, 1920x1080, 6x: this build vs ${peer} (reference)`;
  return [
    {
      case: `${name}, key to next paint, median on the same moves`,
      value: same.paint.median,
      unit: 'ms',
      baseline: peerStats.paint.median,
      baselineName: peer,
      note: `p95 ${f1(same.paint.p95)} vs ${f1(peerStats.paint.p95)} ms; handler median ${f1(same.handler.median)} vs ${f1(peerStats.handler.median)} ms; ${run.keys.length} moves alike, left out where ${peer} landed elsewhere: ${tally(run.differ)}`,
    },
  ];
}

export default bench;
