// Start-up: the JavaScript each page ships at start-up (its loader, the entries the loader
// requests and every chunk they import statically; raw and gzipped, and gzipped beside the same
// sources built for current engines), the player library loaded with the first HLS stream beside
// the full hls.js build it replaces, and the time from navigation to the paint of the first rail's
// first card on the leanback page with the large catalogue (and its JPEG art) under 6x CPU
// throttling, as a ratio to the same time for a static page holding that build's first-screen
// markup and CSS, measured in the same run: once on a cold start, once on a start from the feed a
// first start kept on the device while the service stays silent. These times are measured as a
// viewer's page meets them, in a browser driven over the bare DevTools protocol (raw-cdp.ts), and,
// fewer times, under Playwright, whose Network domain makes the page decode the fetched feed for
// the tools in one long task before a cold start's first rail. Also the longest task of a warm
// start's in-place update: the kept feed on screen, then the fresh feed let through; measured
// twice: as a viewer's page meets it, in a browser driven over the bare DevTools protocol (see
// raw-cdp.ts) with every main-thread task read from a trace, and from the page's Long Tasks
// entries under Playwright, whose Network domain adds a task that decodes the whole feed for the
// tools, and whose entries leave out the rendering frames. With
// KAVRA_BASE_DIST the build before this one is measured alike and stands in the baseline column.
// A cold start's row also says where its time went: when the page first painted, when the home
// request was made and its answer began, and when the first rail's first card was in the page.
// The demo service answers at once from the same machine; a further cold start with its home feed
// answered 150 ms late stands for a service across a network, where how early the page asks counts.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';
import { screens, withBuilds, type Build, type Screen } from './leanback.ts';
import { launchRaw, type RawBrowser, type RawPage } from './raw-cdp.ts';

const RUNS = 5;
const UPDATE_RUNS = 3;
const TOOLS_RUNS = 3;
const CPU_SLOWDOWN = 6;
/** How late the home feed's answer comes on the cold start with the service further away. */
const SERVICE_AWAY_MS = 150;
const STATIC_PATH = '/bench-static-first-screen.html';
const FIRST_CARD = '#rails-container .rail-section .app-card';
const FIRST_CARD_NAME = `${FIRST_CARD} .card-name`;

// Installed before any page script. The first rail card's title carries an element-timing mark
// (set as the card arrives, before its first paint), and the paint of that text is read from the
// Element Timing entry once the page has loaded: nothing in the page polls or runs per frame.
const MARK_FIRST_RAIL = `(() => {
  const mark = () => {
    const name = document.querySelector(${JSON.stringify(FIRST_CARD_NAME)});
    if (name) {
      name.setAttribute('elementtiming', 'first-rail');
      window.__firstCardAt = performance.now();
    }
    return name !== null;
  };
  const watch = new MutationObserver(() => { if (mark()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
  window.__firstRailPainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'first-rail');
      if (entry) { window.__firstRailAt = entry.renderTime || entry.startTime; resolve(window.__firstRailAt); }
    }).observe({ type: 'element', buffered: true });
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The shipped files of an entry: the entry and every chunk it imports statically. */
function shippedFiles(assets: string, entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const code = readFileSync(resolve(assets, entry), 'utf8');
  for (const match of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+)["']/g)) {
    shippedFiles(assets, match[1], seen);
  }
  return seen;
}

/** The page's own module scripts (its loader), as the built HTML names them. */
function pageScripts(distDir: string, html: string): string[] {
  const text = readFileSync(resolve(distDir, html), 'utf8');
  return [...text.matchAll(/<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
}

const PAGES = [
  {
    name: 'tv page JS (loader + logic + remote)',
    html: 'tv.html',
    // What the loader requests.
    entries: ['logic.js', 'remote.js'],
    goal: 'gzip <= 31 KB (the start-up budget)',
  },
  { name: 'touch page JS (loader + logic)', html: 'index.html', entries: ['logic.js'] },
];

/** A page's start-up JavaScript in a build: its files and their raw and gzipped sizes in KB. */
function startUpJs(
  distDir: string,
  html: string,
  entries: string[],
): { files: string[]; raw: number; gzip: number } {
  const assets = resolve(distDir, 'assets');
  const roots = [...pageScripts(distDir, html), ...entries];
  const files = [...new Set(roots.flatMap((entry) => [...shippedFiles(assets, entry)]))];
  const bytes = files.map((file) => readFileSync(resolve(assets, file)));
  return {
    files,
    raw: bytes.reduce((sum, b) => sum + b.length, 0) / 1024,
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b).length, 0) / 1024,
  };
}

function sizeRows(distDir: string, baseDir?: string): BenchRow[] {
  return PAGES.flatMap(({ name, html, entries, goal }) => {
    const { files, raw, gzip } = startUpJs(distDir, html, entries);
    const base = baseDir ? startUpJs(baseDir, html, entries) : undefined;
    const against = base ? { baselineName: 'base build' } : {};
    const note = files.join(' + ');
    return [
      { case: `${name}, raw`, value: raw, unit: 'KB', baseline: base?.raw, ...against, note },
      { case: `${name}, gzip`, value: gzip, unit: 'KB', baseline: base?.gzip, ...against, goal, note },
    ];
  });
}

// The syntax the build lowers for the oldest supported web view costs bytes: the same sources
// built for current engines, in the same run, are the baseline.
const CURRENT_ENGINES = 'es2020';

async function loweringRows(distDir: string): Promise<BenchRow[]> {
  const current = mkdtempSync(resolve(tmpdir(), 'kavra-current-'));
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: current, emptyOutDir: true },
      // Set in a plugin, since a target given here would be merged with the config's own list.
      plugins: [
        {
          name: 'current-engines',
          config(config) {
            config.build = { ...config.build, target: CURRENT_ENGINES };
          },
        },
      ],
    });
    return PAGES.map(({ name, html, entries }) => ({
      case: `${name}, gzip, built for the oldest supported web view`,
      value: startUpJs(distDir, html, entries).gzip,
      unit: 'KB',
      baseline: startUpJs(current, html, entries).gzip,
      baselineName: `built for ${CURRENT_ENGINES}`,
      goal: 'ratio <= 1.1',
    }));
  } finally {
    rmSync(current, { recursive: true, force: true });
  }
}

const gzipKb = (path: string) => gzipSync(readFileSync(path)).length / 1024;

// The hls.js chunk the player imports on demand, against the package's own minified full build.
function playerLibraryRow(distDir: string): BenchRow {
  const assets = resolve(distDir, 'assets');
  const chunk = readdirSync(assets).find((file) => /^hls\b.*\.js$/.test(file));
  if (!chunk) throw new Error('no hls.js chunk in the build');
  const full = resolve(import.meta.dirname, '..', 'node_modules', 'hls.js', 'dist', 'hls.min.mjs');
  return {
    case: 'player library chunk (loaded with the first HLS stream), gzip',
    value: gzipKb(resolve(assets, chunk)),
    unit: 'KB',
    baseline: gzipKb(full),
    baselineName: 'hls.js full build',
    goal: 'ratio < 0.7 (the light build)',
    note: chunk,
  };
}

// The leanback page's first screen as it stands after load, in one step: without scripts, with its
// CSS inline, and without the rails below the first screen or the cards right of it.
async function captureFirstScreen(
  browser: Browser,
  url: string,
  screen: Screen,
): Promise<{ html: string; rails: number; cards: number }> {
  const page = await browser.newPage({
    viewport: screen.viewport,
    deviceScaleFactor: screen.deviceScaleFactor,
  });
  await page.goto(`${url}/tv.html`);
  await page.locator(FIRST_CARD).first().waitFor();
  // Past the default focus and the hero's first picture, so that the screen has settled.
  await page.waitForTimeout(1000);
  const shot = await page.evaluate(() => {
    for (const rail of document.querySelectorAll('#rails-container .rail-section')) {
      if (rail.getBoundingClientRect().top >= innerHeight) rail.remove();
    }
    for (const card of document.querySelectorAll('.app-card')) {
      if (card.getBoundingClientRect().left >= innerWidth) card.remove();
    }
    const css = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n');
    for (const node of document.querySelectorAll(
      'script, link[rel="stylesheet"], link[rel="modulepreload"], style',
    ))
      node.remove();
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    return {
      // The page's own markup, read in the same step that trimmed it; nothing is written back.
      // eslint-disable-next-line no-restricted-properties
      html: `<!DOCTYPE html>${document.documentElement.outerHTML}`,
      rails: document.querySelectorAll('#rails-container .rail-section').length,
      cards: document.querySelectorAll('#rails-container .app-card').length,
    };
  });
  await page.close();
  return shot;
}

// True once the page has kept its home feed on the device (the app's own IndexedDB record).
const KEPT_FEED_WRITTEN = `new Promise((resolve) => {
  const open = indexedDB.open('vazuvav_kept_feed', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('feeds');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const get = open.result.transaction('feeds').objectStore('feeds').get('home');
    get.onsuccess = () => { open.result.close(); resolve(Boolean(get.result && get.result.text)); };
    get.onerror = () => resolve(false);
  };
})`;

// True once the home request's whole answer has arrived.
const HOME_ANSWERED = `performance.getEntriesByType('resource').some((e) =>
  /\\/api\\/home(\\?|$)/.test(e.name) && e.responseEnd > 0)`;

type Start = { kind: 'cold' } | { kind: 'static'; html: string } | { kind: 'kept' };

/** A first start that keeps the feed on the device, then a blank page. */
async function keepFeed(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tv.html`);
  for (let tries = 0; !(await page.evaluate(KEPT_FEED_WRITTEN)); tries++) {
    if (tries > 480) throw new Error('The first start kept no feed');
    await page.waitForTimeout(250);
  }
  await page.goto('about:blank');
}

async function newThrottledPage(
  browser: Browser,
  screen: Screen,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: screen.viewport,
    deviceScaleFactor: screen.deviceScaleFactor,
  });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** Where a start's time went, in ms from navigation (NaN for what did not happen). */
interface Phases {
  firstPaint: number;
  homeAsked: number;
  homeAnswered: number;
  cardInPage: number;
}

// Read once the first rail has painted: the page's first paint, the home request's start and first
// byte (resource timing), and the moment the first card's name came into the page.
const READ_PHASES = `(() => {
  const paint = performance.getEntriesByName('first-paint')[0];
  const home = performance.getEntriesByType('resource').find((e) => /\\/api\\/home(\\?|$)/.test(e.name));
  return {
    firstPaint: paint ? paint.startTime : NaN,
    homeAsked: home ? home.startTime : NaN,
    homeAnswered: home && home.responseStart > 0 ? home.responseStart : NaN,
    cardInPage: window.__firstCardAt ?? NaN,
  };
})()`;

async function timeFirstRail(
  browser: Browser,
  url: string,
  screen: Screen,
  start: Start,
  phases?: Phases[],
): Promise<number> {
  const { page, close } = await newThrottledPage(browser, screen);
  if (start.kind === 'static') {
    await page.route(`**${STATIC_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: start.html }),
    );
  }
  if (start.kind === 'kept') {
    // On the measured start the service never answers, so the first rail can only come from what
    // the first start kept.
    await keepFeed(page, url);
    await page.route('**/api/home', () => undefined);
  }
  await page.addInitScript(MARK_FIRST_RAIL);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}${start.kind === 'static' ? STATIC_PATH : '/tv.html'}`, {
    waitUntil: 'load',
    timeout: 120_000,
  });
  const value = await page.evaluate(
    () => (window as unknown as { __firstRailPainted: Promise<number> }).__firstRailPainted,
  );
  if (phases) phases.push((await page.evaluate(READ_PHASES)) as Phases);
  await close();
  return value;
}

/**
 * A warm start's in-place update: the page starts from the kept feed, the fresh feed is held back
 * until the first rail has painted and then let through, and the long tasks from its arrival until
 * the page is quiet again (no long task for two seconds) are read. Resolves to the longest, the
 * count and their sum, in ms.
 */
async function inPlaceUpdate(browser: Browser, url: string, screen: Screen): Promise<UpdateFigures> {
  const { page, close } = await newThrottledPage(browser, screen);
  try {
    await keepFeed(page, url);
    let released = 0;
    await page.route('**/api/home', async (route) => {
      await page.waitForFunction(
        () => (window as unknown as { __firstRailAt?: number }).__firstRailAt,
        undefined,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
      released = await page.evaluate(() => performance.now());
      await route.continue();
    });
    await page.addInitScript(MARK_FIRST_RAIL);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/tv.html`, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('/api/home') && (e as PerformanceResourceTiming).responseEnd > 0),
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    const tasks = () =>
      page.evaluate(
        (from) =>
          (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter(
            (t) => t.start + t.duration >= from,
          ),
        released,
      );
    // Quiet: two seconds with no new long task (at most a minute).
    for (let i = 0, seen = -1; i < 30; i++) {
      const now = (await tasks()).length;
      if (now === seen) break;
      seen = now;
      await page.waitForTimeout(2000);
    }
    return summarise(await tasks());
  } finally {
    await close();
  }
}

type LongTask = { start: number; duration: number };
interface UpdateFigures {
  longest: number;
  count: number;
  total: number;
  /** From a trace: the longest rendering frame and the longest other task. */
  longestFrame?: number;
  longestOther?: number;
}

const summarise = (update: LongTask[]): UpdateFigures => ({
  longest: Math.max(0, ...update.map((t) => t.duration)),
  count: update.length,
  total: update.reduce((sum, t) => sum + t.duration, 0),
});

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { src_func?: string };
}

const RELEASE_MARK = 'kavra-fresh-feed-released';
// A task of the renderer's main thread, as the trace's top-level category names it.
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** `keepFeed` in a tab driven over the bare protocol. */
async function keepFeedAsViewed(page: RawPage, url: string): Promise<void> {
  await page.goto(`${url}/tv.html`);
  for (let tries = 0; !(await page.evaluate<boolean>(KEPT_FEED_WRITTEN)); tries++) {
    if (tries > 480) throw new Error('The first start kept no feed');
    await pause(250);
  }
  await page.goto('about:blank');
}

/** `timeFirstRail` in a tab driven over the bare protocol: no response body kept for tools. */
async function timeFirstRailAsViewed(
  raw: RawBrowser,
  url: string,
  screen: Screen,
  start: Start,
  phases?: Phases[],
): Promise<number> {
  const page = await raw.newPage(screen);
  try {
    if (start.kind === 'kept') await keepFeedAsViewed(page, url);
    if (start.kind !== 'cold') {
      // The static screen is answered here; the kept start's home request is never answered.
      page.on('Fetch.requestPaused', ({ requestId }) => {
        if (start.kind !== 'static') return;
        void page
          .send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
            body: Buffer.from(start.html).toString('base64'),
          })
          .catch(() => undefined);
      });
      const urlPattern = start.kind === 'static' ? `*${STATIC_PATH}` : '*/api/home';
      await page.send('Fetch.enable', { patterns: [{ urlPattern, requestStage: 'Request' }] });
    }
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: MARK_FIRST_RAIL });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}${start.kind === 'static' ? STATIC_PATH : '/tv.html'}`);
    const value = await page.evaluate<number>('window.__firstRailPainted');
    if (phases && start.kind === 'cold') phases.push(await page.evaluate<Phases>(READ_PHASES));
    return value;
  } finally {
    await page.close();
  }
}

/**
 * `inPlaceUpdate` in a tab driven over the bare protocol, so that no response body is kept and
 * decoded for tools. The tasks are read from a trace of the page's main thread (every task, not
 * only those over 50 ms): from the fresh feed's release until the page is quiet again.
 */
async function inPlaceUpdateAsViewed(raw: RawBrowser, url: string, screen: Screen): Promise<UpdateFigures> {
  const page: RawPage = await raw.newPage(screen);
  try {
    await keepFeedAsViewed(page, url);
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: MARK_FIRST_RAIL });
    let release: Promise<void> | undefined;
    page.on('Fetch.requestPaused', ({ requestId }) => {
      release = (async () => {
        await page.evaluate('window.__firstRailPainted');
        await page.evaluate(`performance.mark('${RELEASE_MARK}')`);
        await page.send('Fetch.continueRequest', { requestId });
      })();
    });
    await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/home', requestStage: 'Request' }] });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events: TraceEvent[] = [];
    page.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const traced = new Promise<void>((done) => page.on('Tracing.tracingComplete', () => done()));
    await page.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'], excludedCategories: ['*'] },
    });
    await page.goto(`${url}/tv.html`);
    for (let tries = 0; !(await page.evaluate<boolean>(HOME_ANSWERED)); tries++) {
      if (tries > 480) throw new Error('The fresh feed never arrived');
      await pause(250);
    }
    await release;
    // Quiet: at least five seconds after the answer, the last two with no new long task.
    const longTasks = () => page.evaluate<number>('window.__longTasks.length');
    await pause(3000);
    for (let i = 0, seen = -1; i < 30; i++) {
      const now = await longTasks();
      if (now === seen) break;
      seen = now;
      await pause(2000);
    }
    await page.send('Tracing.end');
    await traced;
    const mark = events.find((e) => e.name === RELEASE_MARK);
    if (!mark) throw new Error('The trace holds no release mark');
    const tasks = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          TASK_EVENTS.has(e.name) &&
          e.pid === mark.pid &&
          e.tid === mark.tid &&
          e.ts + (e.dur ?? 0) >= mark.ts,
      )
      .map((e) => ({
        start: e.ts / 1000,
        duration: (e.dur ?? 0) / 1000,
        frame: e.args?.src_func === 'ScheduledActionSendBeginMainFrame',
      }));
    if (tasks.length === 0) throw new Error('The trace holds no task of the page after the release');
    const longestOf = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    return {
      ...summarise(tasks.filter((t) => t.duration > 50)),
      longest: longestOf(tasks),
      longestFrame: longestOf(tasks.filter((t) => t.frame)),
      longestOther: longestOf(tasks.filter((t) => !t.frame)),
    };
  } finally {
    await page.close();
  }
}

/** First-rail times of the three starts, in ms from navigation. */
interface StartSet {
  cold: number[];
  kept: number[];
  staticScreen: number[];
  coldPhases: Phases[];
  /** Cold starts with the home feed answered SERVICE_AWAY_MS late (as a viewer's page meets them). */
  coldAway: number[];
  coldAwayPhases: Phases[];
}

const emptySet = (): StartSet => ({
  cold: [],
  kept: [],
  staticScreen: [],
  coldPhases: [],
  coldAway: [],
  coldAwayPhases: [],
});

interface StartFigures {
  /** As a viewer's page meets them, and under the test tools. */
  viewed: StartSet;
  tools: StartSet;
  /** Under the test tools, and as a viewer's page meets it. */
  update: UpdateFigures[];
  updateAsViewed: UpdateFigures[];
  shot: { rails: number; cards: number };
}

async function measureBuild(
  browser: Browser,
  raw: RawBrowser,
  { url, server }: Build,
  screen: Screen,
): Promise<StartFigures> {
  const shot = await captureFirstScreen(browser, url, screen);
  const figures: StartFigures = {
    viewed: emptySet(),
    tools: emptySet(),
    update: [],
    updateAsViewed: [],
    shot,
  };
  // Alternating, so that a slow moment of the machine weighs on every side alike.
  const starts: Start[] = [{ kind: 'cold' }, { kind: 'kept' }, { kind: 'static', html: shot.html }];
  const into = (set: StartSet, start: Start) =>
    start.kind === 'cold' ? set.cold : start.kind === 'kept' ? set.kept : set.staticScreen;
  for (let i = 0; i < RUNS; i++) {
    for (const start of starts) {
      const { viewed } = figures;
      into(viewed, start).push(await timeFirstRailAsViewed(raw, url, screen, start, viewed.coldPhases));
    }
    server.setFault('/api/home', { delayMs: SERVICE_AWAY_MS });
    try {
      const { viewed } = figures;
      viewed.coldAway.push(
        await timeFirstRailAsViewed(raw, url, screen, { kind: 'cold' }, viewed.coldAwayPhases),
      );
    } finally {
      server.setFault('/api/home', undefined);
    }
    // Under the test tools fewer times: these rows only show what the tools add.
    if (i < TOOLS_RUNS) {
      for (const start of starts) {
        const { tools } = figures;
        const phases = start.kind === 'cold' ? tools.coldPhases : undefined;
        into(tools, start).push(await timeFirstRail(browser, url, screen, start, phases));
      }
    }
    if (i < UPDATE_RUNS) {
      figures.updateAsViewed.push(await inPlaceUpdateAsViewed(raw, url, screen));
      figures.update.push(await inPlaceUpdate(browser, url, screen));
    }
  }
  return figures;
}

const bench: Bench = {
  name: 'startup',
  async run(ctx) {
    const baseDir = process.env.KAVRA_BASE_DIST ? resolve(process.env.KAVRA_BASE_DIST) : undefined;
    const rows = [
      ...sizeRows(ctx.distDir, baseDir),
      ...(await loweringRows(ctx.distDir)),
      playerLibraryRow(ctx.distDir),
    ];
    rows.push(
      ...(await withBuilds(ctx, async (browser, builds) => {
        const raw = await launchRaw();
        try {
          const timed: BenchRow[] = [];
          for (const screen of screens()) {
            const ours = await measureBuild(browser, raw, builds[0], screen);
            const base = builds[1] ? await measureBuild(browser, raw, builds[1], screen) : undefined;
            timed.push(...startRows(screen, ours, base));
          }
          return timed;
        } finally {
          await raw.close();
        }
      })),
    );
    return rows;
  },
};

const median = (samples: number[]) => stats(samples).median;

// A cold start's phases, each the median over the runs, in ms from navigation.
function phasesNote(phases: Phases[]): string {
  const at = (pick: (p: Phases) => number) => {
    const values = phases.map(pick).filter((v) => Number.isFinite(v));
    return values.length > 0 ? median(values).toFixed(0) : '-';
  };
  return `first paint ${at((p) => p.firstPaint)}, home asked ${at((p) => p.homeAsked)}, answered ${at((p) => p.homeAnswered)}, first card in the page ${at((p) => p.cardInPage)}`;
}

function startRows(screen: Screen, ours: StartFigures, base?: StartFigures): BenchRow[] {
  const against = base ? { baselineName: 'base build' } : {};
  const where = `large catalogue, ${screen.name}, ${CPU_SLOWDOWN}x CPU`;
  const rows: BenchRow[] = [];
  for (const [how, set, runs] of [
    ["as a viewer's page meets it", (f: StartFigures) => f.viewed, RUNS],
    [
      'under the test tools (Playwright, whose Network domain decodes a fetched feed for the tools in one task)',
      (f: StartFigures) => f.tools,
      TOOLS_RUNS,
    ],
  ] as const) {
    const viewed = runs === RUNS;
    for (const [what, pick, goal] of [
      ['cold start', (f: StartSet) => f.cold, '<= 1.3x'],
      ['start from the kept feed, service silent', (f: StartSet) => f.kept, '<= 1.1x'],
    ] as const) {
      const ratio = (f: StartFigures) => median(pick(set(f))) / median(set(f).staticScreen);
      const ms = (f: StartFigures) =>
        `${median(pick(set(f))).toFixed(0)} vs ${median(set(f).staticScreen).toFixed(0)} ms (p95 ${stats(pick(set(f))).p95.toFixed(0)} vs ${stats(set(f).staticScreen).p95.toFixed(0)})`;
      const phases = (f: StartFigures) => phasesNote(set(f).coldPhases);
      rows.push({
        case: `tv page: navigation to first rail's cards / static first screen, ${what}, ${how}, ${where}`,
        value: ratio(ours),
        unit: 'x',
        baseline: base ? ratio(base) : undefined,
        ...against,
        ...(viewed ? { goal } : {}),
        note: `medians of ${runs}: ${ms(ours)}${base ? `; base build ${ms(base)}` : ''}; JPEG art; the static screen holds ${ours.shot.rails} rails, ${ours.shot.cards} cards${what === 'cold start' ? `; ${phases(ours)}${base ? `; base build ${phases(base)}` : ''}` : ''}`,
      });
    }
  }
  {
    const away = (f: StartFigures) => f.viewed.coldAway;
    const ratio = (f: StartFigures) => median(away(f)) / median(f.viewed.staticScreen);
    const ms = (f: StartFigures) =>
      `${median(away(f)).toFixed(0)} vs ${median(f.viewed.staticScreen).toFixed(0)} ms; ${phasesNote(f.viewed.coldAwayPhases)}`;
    rows.push({
      case: `tv page: navigation to first rail's cards / static first screen, cold start with the home feed answered ${SERVICE_AWAY_MS} ms late, as a viewer's page meets it, ${where}`,
      value: ratio(ours),
      unit: 'x',
      baseline: base ? ratio(base) : undefined,
      ...against,
      note: `medians of ${RUNS}: ${ms(ours)}${base ? `; base build ${ms(base)}` : ''}`,
    });
  }
  for (const [how, pick, goal] of [
    [
      "as a viewer's page meets it (every main-thread task, rendering frames too, from a trace)",
      (f: StartFigures) => f.updateAsViewed,
      '<= 50 ms',
    ],
    [
      'Long Tasks entries under the test tools (their Network domain adds a task decoding the whole feed; frames are not entries)',
      (f: StartFigures) => f.update,
      undefined,
    ],
  ] as const) {
    const longest = (f: StartFigures) => median(pick(f).map((u) => u.longest));
    const tasks = (f: StartFigures) =>
      pick(f)
        .map(
          (u) =>
            `${u.count} tasks over 50 ms, ${u.total.toFixed(0)} ms` +
            (u.longestFrame === undefined
              ? ''
              : ` (longest frame ${u.longestFrame.toFixed(0)}, other task ${(u.longestOther ?? 0).toFixed(0)})`),
        )
        .join('; ');
    rows.push({
      case: `tv page: longest task of a warm start's in-place update of the fresh feed, ${how}, ${where}`,
      value: longest(ours),
      unit: 'ms',
      baseline: base ? longest(base) : undefined,
      ...against,
      ...(goal ? { goal } : {}),
      note: `median of ${UPDATE_RUNS}, from the fresh feed's release until two quiet seconds: ${tasks(ours)}${base ? `; base build ${tasks(base)}` : ''}`,
    });
  }
  return rows;
}

export default bench;
