// One fuzz round: every service answer (and every subtitle file) is replaced by a damaged variant
// from a seeded generator, then the app is driven through every screen, with the remote's keys on
// the leanback page and with the pointer on the touch page. After each screen the page must still
// go back home and show its landmarks. Shared by the suite (a few rounds) and the fuzz benchmark.
import type { Page, Request, Route } from '@playwright/test';
import { allowNamedFunctions } from './support';
import { fuzzAnswer, fuzzSubtitles, requestSeed, seededRandom, TEXT_PAYLOADS } from './fuzz-data';

export type Variant = 'leanback' | 'touch';

export interface FuzzFigures {
  seed: number;
  variant: Variant;
  /** Service answers (and subtitle files) replaced by generated variants. */
  requests: number;
  /** Screens reached and driven. */
  screens: number;
  /** Uncaught page errors. */
  errors: number;
  /** Calls of the sentinel: payloads that ran. */
  payloads: number;
  /** Screens after which the page could not go back home or lost its landmarks. */
  unusable: number;
  /** Requests that tried to leave the page's origin (refused). */
  outside: number;
  notes: string[];
}

interface Screen {
  name: string;
  /** Drives the screen; whether it was reached (false when the data left nothing to open). */
  run(page: Page): Promise<boolean>;
}

const SETTLE_MS = 250;
/** The longest a step waits for the service answers it started; a fuzzed page may never finish. */
const ANSWERS_LIMIT_MS = 5000;
const GENTLE_HOME_SHARE = 0.7;
const HOME_RETRIES = 2;

/** The service requests and subtitle files each driven page still waits for. */
const openRequests = new WeakMap<Page, { count: number; idle: (() => void)[] }>();

function trackRequests(page: Page): void {
  const open = { count: 0, idle: [] as (() => void)[] };
  openRequests.set(page, open);
  const asked = (request: Request) => ['fetch', 'xhr'].includes(request.resourceType());
  const ended = (request: Request) => {
    if (!asked(request)) return;
    open.count--;
    if (open.count === 0) for (const done of open.idle.splice(0)) done();
  };
  page.on('request', (request) => {
    if (asked(request)) open.count++;
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/** Resolves once the page waits for no service answer, or at the limit. */
function answered(page: Page): Promise<void> {
  const open = openRequests.get(page);
  if (!open || open.count === 0) return Promise.resolve();
  return new Promise((done) => {
    const limit = setTimeout(done, ANSWERS_LIMIT_MS);
    open.idle.push(() => {
      clearTimeout(limit);
      done();
    });
  });
}

/**
 * Lets the page react to the last step before the next one: the answers it asked for come in, its
 * installed clock runs the step's span on (a debounced search, a default focus, the hero's rest
 * fire at once), the answers those asked for come in, and a frame is drawn.
 */
async function pause(page: Page, ms = SETTLE_MS): Promise<void> {
  await answered(page);
  await page.clock.runFor(ms);
  await answered(page);
  // A step that reloaded the page (a "Retry") has no frame to wait for in the old document.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done))).catch(() => undefined);
}

/** Answers the page's service requests with damaged variants of the real answers. */
async function fuzzService(page: Page, origin: string, seed: number, figures: FuzzFigures): Promise<void> {
  const ordinals = new Map<string, number>();
  const rngFor = (path: string) => {
    const n = ordinals.get(path) ?? 0;
    ordinals.set(path, n + 1);
    return seededRandom(requestSeed(seed, path, n));
  };
  await page.route(
    (url) => url.protocol.startsWith('http') && url.origin !== origin,
    (route) => {
      figures.outside++;
      return route.abort();
    },
  );
  await page.route(
    (url) => url.origin === origin && url.pathname.startsWith('/api/'),
    async (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      const rng = rngFor(path);
      let real: unknown;
      try {
        real = await (await route.fetch()).json();
      } catch {
        real = undefined;
      }
      figures.requests++;
      // Most home feeds keep their shape, or no screen behind them would be reached.
      const gentle = path === '/api/home' && rng() < GENTLE_HOME_SHARE;
      await route.fulfill(fuzzAnswer(rng, real, gentle)).catch(() => undefined);
    },
  );
  await page.route(
    (url) => url.origin === origin && url.pathname.startsWith('/media/captions/'),
    async (route) => {
      const rng = rngFor(new URL(route.request().url()).pathname);
      figures.requests++;
      await route
        .fulfill({ status: 200, contentType: 'text/plain', body: fuzzSubtitles(rng) })
        .catch(() => undefined);
    },
  );
}

/** Gives the remote focus to the index-th displayed element matching the selector; false when none. */
function focusOn(page: Page, selector: string, index = 0): Promise<boolean> {
  return page.evaluate(
    ({ selector, index }) => {
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => el.getClientRects().length > 0,
      );
      const target = shown[Math.min(index, shown.length - 1)];
      if (!target) return false;
      window.SpatialNav?.setFocus(target);
      return true;
    },
    { selector, index },
  );
}

/** Focuses with the remote and presses Enter. */
async function activate(page: Page, selector: string, index = 0): Promise<boolean> {
  if (!(await focusOn(page, selector, index))) return false;
  await page.keyboard.press('Enter');
  await pause(page);
  return true;
}

async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await page.keyboard.press(name);
  await pause(page, 120);
}

/** A card of a given kind among the rendered cards of a container. */
function cardOfKind(page: Page, container: string, series: boolean): Promise<number> {
  return page.evaluate(
    ({ container, series }) => {
      const cards = [...document.querySelectorAll(`${container} .app-card`)].filter(
        (el) => el.getClientRects().length > 0,
      ) as (HTMLElement & { cardData?: { subjectType?: unknown } })[];
      return cards.findIndex((card) => (Number(card.cardData?.subjectType) === 2) === series);
    },
    { container, series },
  );
}

const RAIL_CARD = '#rails-container .app-card';

/** Opens the first displayed rail card of a kind with the given activation; false when none. */
async function openCardOfKind(
  page: Page,
  series: boolean,
  open: (index: number) => Promise<boolean>,
): Promise<boolean> {
  const index = await cardOfKind(page, '#rails-container', series);
  if (index < 0 || !(await open(index))) return false;
  await pause(page, 800);
  return true;
}

async function waitForHome(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const loader = document.getElementById('home-loader');
        return !loader || loader.hidden || (loader.textContent ?? '').includes('Failed');
      },
      undefined,
      { timeout: 8000 },
    )
    .catch(() => undefined);
}

const isOn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .count()
    .then((n) => n > 0);

/** Waits for the home feed; a failed load is retried with "Retry", as a user would. */
async function homeReached(page: Page, retry: () => Promise<boolean>): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    await waitForHome(page);
    if (!(await isOn(page, '#home-loader button'))) return true;
    if (attempt === HOME_RETRIES || !(await retry())) return false;
    await page.waitForLoadState('domcontentloaded');
  }
}

const LEANBACK_SCREENS: Screen[] = [
  {
    name: 'home',
    run: async (page) => {
      const reached = await homeReached(page, () => activate(page, '#home-loader button'));
      await keys(
        page,
        'ArrowRight',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowRight',
        'ArrowUp',
        'ArrowUp',
        'ArrowLeft',
      );
      return reached;
    },
  },
  {
    name: 'rails',
    run: async (page) => {
      if (!(await focusOn(page, '#rails-container .app-card'))) return false;
      for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
      await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp');
      return true;
    },
  },
  {
    name: 'sheet and player (movie)',
    run: async (page) => {
      if (!(await openCardOfKind(page, false, (i) => activate(page, RAIL_CARD, i)))) return false;
      await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowUp');
      if (!(await activate(page, '#sheet-play-btn'))) return true;
      await pause(page, 1200);
      if (!(await isOn(page, '#player-overlay.active'))) return true;
      await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'Enter', 'ArrowDown');
      await page.keyboard.press('Escape');
      return true;
    },
  },
  {
    name: 'sheet, seasons and episodes (series)',
    run: async (page) => {
      if (!(await openCardOfKind(page, true, (i) => activate(page, RAIL_CARD, i)))) return false;
      for (let tab = 0; tab < 3; tab++)
        if (await activate(page, '.season-tab-btn', tab)) await pause(page, 300);
      await keys(page, 'ArrowDown', 'ArrowDown');
      if (!(await activate(page, '.episode-row-card'))) return true;
      await pause(page, 1000);
      await keys(page, 'ArrowRight', 'ArrowLeft');
      await page.keyboard.press('Escape');
      return true;
    },
  },
  {
    name: 'search',
    run: async (page) => {
      if (!(await activate(page, '.tv-sidebar-item[data-tab="view-search"]'))) return false;
      await page.evaluate(() => document.getElementById('main-search-input')?.focus());
      await page.keyboard.type(`dr${TEXT_PAYLOADS[0]}`, { delay: 5 });
      await pause(page, 600);
      for (let chip = 1; chip < 4; chip++) if (await activate(page, '.chip', chip)) await pause(page, 400);
      await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
      if (await activate(page, '#search-grid .app-card')) await pause(page, 600);
      return true;
    },
  },
  {
    name: 'series and movies grids',
    run: async (page) => {
      let reached = false;
      for (const view of ['view-series', 'view-movies']) {
        if (!(await activate(page, `.tv-sidebar-item[data-tab="${view}"]`))) continue;
        if (!(await focusOn(page, `#${view} .app-card`))) continue;
        reached = true;
        await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight');
        await page.keyboard.press('Enter');
        await pause(page, 600);
        await page.keyboard.press('Escape');
      }
      return reached;
    },
  },
  {
    name: 'watchlist',
    run: async (page) => {
      for (let card = 0; card < 2; card++) {
        if (!(await activate(page, '#rails-container .app-card', card))) break;
        await pause(page, 600);
        await activate(page, '#sheet-watchlist-btn');
        await page.keyboard.press('Escape');
        await pause(page);
      }
      if (!(await activate(page, '.tv-sidebar-item[data-tab="view-watchlist"]'))) return false;
      for (let chip = 0; chip < 3; chip++) await activate(page, '.watchlist-chip', chip);
      await activate(page, '.watchlist-chip', 0);
      if (!(await activate(page, '#watchlist-grid .app-card'))) return true;
      await pause(page, 600);
      await activate(page, '#sheet-watchlist-btn');
      return true;
    },
  },
];

/** Clicks the index-th matching element if there is one that can be clicked; false otherwise. */
async function tap(page: Page, selector: string, index = 0): Promise<boolean> {
  const target = page.locator(selector).nth(index);
  try {
    await target.click({ timeout: 1500 });
    await pause(page);
    return true;
  } catch {
    return false;
  }
}

async function closeSheetByTap(page: Page): Promise<void> {
  if (await isOn(page, '#detail-sheet.active')) await tap(page, '#sheet-close-btn');
}

const TOUCH_SCREENS: Screen[] = [
  {
    name: 'home',
    run: async (page) => {
      const reached = await homeReached(page, () => tap(page, '#home-loader button'));
      await page.mouse.wheel(0, 1500);
      await pause(page);
      await page.mouse.wheel(0, -3000);
      if (await tap(page, '#hero-info-btn')) await pause(page, 600);
      await closeSheetByTap(page);
      return reached;
    },
  },
  {
    name: 'rails',
    run: async (page) => {
      const tracks = await page.evaluate(() => {
        const all = document.querySelectorAll('#rails-container .rail-track');
        for (const track of all) track.scrollLeft += 4000;
        return all.length;
      });
      if (tracks === 0) return false;
      await pause(page);
      if (await tap(page, '#rails-container .app-card', 3)) await pause(page, 600);
      await closeSheetByTap(page);
      return true;
    },
  },
  {
    name: 'sheet and player (movie)',
    run: async (page) => {
      if (!(await openCardOfKind(page, false, (i) => tap(page, `${RAIL_CARD}:visible`, i)))) return false;
      if (!(await tap(page, '#sheet-play-btn'))) return true;
      await pause(page, 1200);
      if (!(await isOn(page, '#player-overlay.active'))) return true;
      const area = page.locator('#player-media-wrap');
      await area.click({ position: { x: 40, y: 200 }, timeout: 1500 }).catch(() => undefined);
      await area.dblclick({ position: { x: 40, y: 200 }, timeout: 1500 }).catch(() => undefined);
      await tap(page, '#ctrl-play-pause');
      await tap(page, '#player-back-btn');
      return true;
    },
  },
  {
    name: 'sheet, seasons and episodes (series)',
    run: async (page) => {
      if (!(await openCardOfKind(page, true, (i) => tap(page, `${RAIL_CARD}:visible`, i)))) return false;
      for (let tab = 0; tab < 3; tab++) await tap(page, '.season-tab-btn', tab);
      if (!(await tap(page, '.episode-row-card'))) return true;
      await pause(page, 1000);
      await tap(page, '#player-back-btn');
      return true;
    },
  },
  {
    name: 'search',
    run: async (page) => {
      if (!(await tap(page, '.nav-tab[data-tab="view-search"]'))) return false;
      await page
        .locator('#main-search-input')
        .fill(`co${TEXT_PAYLOADS[1]}`, { timeout: 1500 })
        .catch(() => undefined);
      await pause(page, 600);
      for (let chip = 1; chip < 4; chip++) await tap(page, '.chip', chip);
      if (await tap(page, '#search-grid .app-card')) await pause(page, 600);
      await closeSheetByTap(page);
      await tap(page, '#main-search-clear');
      return true;
    },
  },
  {
    name: 'series and movies grids',
    run: async (page) => {
      let reached = false;
      for (const view of ['view-series', 'view-movies']) {
        if (!(await tap(page, `.nav-tab[data-tab="${view}"]`))) continue;
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        await pause(page);
        if (!(await tap(page, `#${view} .app-card`, 2))) continue;
        reached = true;
        await pause(page, 600);
        await closeSheetByTap(page);
      }
      return reached;
    },
  },
];

/** Whether the leanback page still walks back home with the remote and shows its landmarks. */
async function leanbackUsable(page: Page): Promise<boolean> {
  for (let i = 0; i < 6; i++) {
    const open = await page.evaluate(
      () =>
        !!document.querySelector('#player-overlay.active, #detail-sheet.active') ||
        !(document.getElementById('update-modal')?.hidden ?? true) ||
        !document.querySelector('#view-home.active'),
    );
    if (!open) break;
    await page.keyboard.press('Escape');
    await pause(page, 150);
  }
  await page.keyboard.press('ArrowRight');
  await pause(page, 200);
  return page.evaluate(() => {
    const shown = (el: Element | null) => !!el && el.getClientRects().length > 0;
    const focus = document.querySelector('.tv-focused');
    return (
      !!document.querySelector('#view-home.active') &&
      !document.querySelector('#player-overlay.active, #detail-sheet.active') &&
      shown(document.querySelector('.tv-sidebar-item[data-tab="view-search"]')) &&
      shown(focus)
    );
  });
}

/** Whether the touch page still goes back home through the shell's Back and its tab bar works. */
async function touchUsable(page: Page): Promise<boolean> {
  for (let i = 0; i < 4; i++) if (!(await page.evaluate(() => window.handleAndroidBack?.() ?? false))) break;
  await pause(page, 150);
  if (!(await isOn(page, '#view-home.active'))) return false;
  if (!(await tap(page, '.nav-tab[data-tab="view-search"]'))) return false;
  if (!(await isOn(page, '#view-search.active'))) return false;
  if (!(await tap(page, '.nav-tab[data-tab="view-home"]'))) return false;
  return page.evaluate(
    () =>
      !!document.querySelector('#view-home.active') &&
      !document.querySelector('#player-overlay.active, #detail-sheet.active'),
  );
}

/** Runs one round on a fresh page whose base URL is the demo server; gives its figures. */
export async function runFuzzRound(
  page: Page,
  origin: string,
  seed: number,
  variant: Variant,
): Promise<FuzzFigures> {
  const figures: FuzzFigures = {
    seed,
    variant,
    requests: 0,
    screens: 0,
    errors: 0,
    payloads: 0,
    unusable: 0,
    outside: 0,
    notes: [],
  };
  page.on('pageerror', (e) => {
    figures.errors++;
    figures.notes.push(`error: ${String(e).slice(0, 300)}`);
  });
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  await allowNamedFunctions(page);
  await page.exposeFunction('__pwned', () => {
    figures.payloads++;
    figures.notes.push('payload ran');
  });
  await fuzzService(page, origin, seed, figures);
  trackRequests(page);
  // The page's timers run as the driver moves the clock: each step's reactions fire at once, however busy the machine.
  await page.clock.install();

  const leanback = variant === 'leanback';
  await page.goto(`${origin}${leanback ? '/tv.html' : '/index.html'}`);
  for (const screen of leanback ? LEANBACK_SCREENS : TOUCH_SCREENS) {
    try {
      if (await screen.run(page)) figures.screens++;
      else figures.notes.push(`${screen.name}: not reached`);
    } catch (e) {
      figures.notes.push(`${screen.name}: driver step failed: ${String(e).split('\n')[0]}`);
    }
    const usable = await (leanback ? leanbackUsable(page) : touchUsable(page)).catch(() => false);
    if (!usable) {
      figures.unusable++;
      figures.notes.push(`${screen.name}: left unusable`);
    }
  }
  return figures;
}
