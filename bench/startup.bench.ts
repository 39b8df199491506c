// Start-up: the JavaScript each page ships (raw and gzipped, and gzipped beside the same sources
// built for current engines), the player library loaded with the first HLS stream beside the full
// hls.js build it replaces, and the time from navigation to the paint of the first rail's first
// card on the leanback page with the large catalogue (and its JPEG art) under 6x CPU throttling,
// beside the same time for a static page holding the same first-screen markup and CSS, measured in
// the same run: once on a cold start, once on a start from the feed a first start kept on the
// device while the service stays silent.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { stats, type Bench, type BenchRow } from './harness.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 6;
const STATIC_PATH = '/bench-static-first-screen.html';
const FIRST_CARD = '#rails-container .rail-section .app-card';
const FIRST_CARD_NAME = `${FIRST_CARD} .card-name`;

// Installed before any page script. The first rail card's title carries an element-timing mark
// (set as the card arrives, before its first paint), and the paint of that text is read from the
// Element Timing entry once the page has loaded: nothing in the page polls or runs per frame.
const MARK_FIRST_RAIL = `(() => {
  const mark = () => {
    const name = document.querySelector(${JSON.stringify(FIRST_CARD_NAME)});
    if (name) name.setAttribute('elementtiming', 'first-rail');
    return name !== null;
  };
  const watch = new MutationObserver(() => { if (mark()) watch.disconnect(); });
  watch.observe(document, { childList: true, subtree: true });
  window.__firstRailPainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'first-rail');
      if (entry) resolve(entry.renderTime || entry.startTime);
    }).observe({ type: 'element', buffered: true });
  });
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

const PAGES = [
  {
    name: 'tv page JS (logic + remote)',
    entries: ['logic.js', 'remote.js'],
    goal: 'gzip < 30 KB at the end, without hls.js',
  },
  { name: 'touch page JS (logic)', entries: ['logic.js'] },
];

/** A page's start-up JavaScript in a build: its files and their raw and gzipped sizes in KB. */
function startUpJs(distDir: string, entries: string[]): { files: string[]; raw: number; gzip: number } {
  const assets = resolve(distDir, 'assets');
  const files = [...new Set(entries.flatMap((entry) => [...shippedFiles(assets, entry)]))];
  const bytes = files.map((file) => readFileSync(resolve(assets, file)));
  return {
    files,
    raw: bytes.reduce((sum, b) => sum + b.length, 0) / 1024,
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b).length, 0) / 1024,
  };
}

function sizeRows(distDir: string): BenchRow[] {
  return PAGES.flatMap(({ name, entries, goal }) => {
    const { files, raw, gzip } = startUpJs(distDir, entries);
    const note = files.join(' + ');
    return [
      { case: `${name}, raw`, value: raw, unit: 'KB', note },
      { case: `${name}, gzip`, value: gzip, unit: 'KB', goal, note },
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
    return PAGES.map(({ name, entries }) => ({
      case: `${name}, gzip, built for the oldest supported web view`,
      value: startUpJs(distDir, entries).gzip,
      unit: 'KB',
      baseline: startUpJs(current, entries).gzip,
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
): Promise<{ html: string; rails: number; cards: number }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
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

type Start = { kind: 'cold' } | { kind: 'static'; html: string } | { kind: 'kept' };

async function timeFirstRail(browser: Browser, url: string, start: Start): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page: Page = await context.newPage();
  if (start.kind === 'static') {
    await page.route(`**${STATIC_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: start.html }),
    );
  }
  if (start.kind === 'kept') {
    // A first start keeps the feed; on the measured one the service never answers, so the first
    // rail can only come from what was kept.
    await page.goto(`${url}/tv.html`);
    for (let tries = 0; !(await page.evaluate(KEPT_FEED_WRITTEN)); tries++) {
      if (tries > 480) throw new Error('The first start kept no feed');
      await page.waitForTimeout(250);
    }
    await page.goto('about:blank');
    await page.route('**/api/home', () => undefined);
  }
  await page.addInitScript(MARK_FIRST_RAIL);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}${start.kind === 'static' ? STATIC_PATH : '/tv.html'}`, {
    waitUntil: 'load',
    timeout: 120_000,
  });
  const value = await page.evaluate(
    () => (window as unknown as { __firstRailPainted: Promise<number> }).__firstRailPainted,
  );
  await context.close();
  return value;
}

const bench: Bench = {
  name: 'startup',
  async run(ctx) {
    const rows = [
      ...sizeRows(ctx.distDir),
      ...(await loweringRows(ctx.distDir)),
      playerLibraryRow(ctx.distDir),
    ];
    const server = await ctx.startServer({ catalogue: 'large' });
    const browser = await ctx.launch();
    try {
      const shot = await captureFirstScreen(browser, server.url);
      const staticHtml = shot.html;
      const cold: number[] = [];
      const kept: number[] = [];
      const baseline: number[] = [];
      // Alternating, so that a slow moment of the machine weighs on every side alike.
      for (let i = 0; i < RUNS; i++) {
        cold.push(await timeFirstRail(browser, server.url, { kind: 'cold' }));
        kept.push(await timeFirstRail(browser, server.url, { kind: 'kept' }));
        baseline.push(await timeFirstRail(browser, server.url, { kind: 'static', html: staticHtml }));
      }
      const baseStats = stats(baseline);
      for (const [what, samples, goal] of [
        ['cold start', cold, 'ratio <= 1.3'],
        ['start from the kept feed, service silent', kept, 'ratio <= 1.1'],
      ] as const) {
        const appStats = stats(samples);
        rows.push({
          case: `tv page: navigation to first rail's cards, ${what}, large catalogue, ${CPU_SLOWDOWN}x CPU`,
          value: appStats.median,
          unit: 'ms',
          baseline: baseStats.median,
          baselineName: 'static first screen',
          goal,
          note: `median of ${RUNS}; p95 ${appStats.p95.toFixed(0)} vs ${baseStats.p95.toFixed(0)} ms; JPEG art; the static screen holds ${shot.rails} rails, ${shot.cards} cards`,
        });
      }
    } finally {
      await browser.close();
      await server.close();
    }
    return rows;
  },
};

export default bench;
