// A long session on the leanback page: one title played for a long stretch in several sittings
// with sped-up position reports (the media element's position and duration are stood in for, and
// the page's clock is run forward beside them), and D-pad moves across the rails, the detail
// sheet and the player. Memory is measured after the first sitting (the first minute of
// playback) and at the end, in the same run, and the timers still pending once the player closed
// and the known UI timers ran out are listed; asked to, it also weighs the page (elements, nodes,
// renderer memory) after loading and at its heaviest. Shared by the suite's short run and the
// benchmark.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import {
  allowNamedFunctions,
  heapWithoutCode,
  memoryFigures,
  openHome,
  openSheet,
  pendingTimers,
  registerTimers,
  releasedMovieId,
  type PendingTimer,
} from './support';

export interface SoakOptions {
  /** Seconds of playback in all, the first sitting's 60 s included. */
  playbackSeconds: number;
  /** Sittings: each walks the rails, the sheet and the player once. */
  cycles: number;
  /**
   * Weighs the page after loading and at the end, the end after a walk through every view and
   * then to the last rail and 30 cards along it (the page at its heaviest).
   */
  weigh?: boolean;
}

/** The page's weight: elements, DOM nodes and the renderer process's private memory. */
export interface PageWeight {
  elements: number;
  /** Elements by part of the page: each view, each layer, and the rest. */
  elementsByPart: Record<string, number>;
  nodes: number;
  rendererBytes: number;
}

export interface SoakFigures {
  afterFirstMinute: Awaited<ReturnType<typeof memoryFigures>>;
  atEnd: Awaited<ReturnType<typeof memoryFigures>>;
  moves: number;
  positionReports: number;
  /** Timers pending after the last close, once every known UI timer had time to run out. */
  timersLeft: PendingTimer[];
  /** The history's resume point of the title at the end, in seconds. */
  resumeAt: number;
  /** JS heap after each sitting, to tell a leak (steady climb) from warm-up (a plateau). */
  heapPerSitting: number[];
  /** The heap less compiled code, after the first sitting and at the end. */
  objectsAfterFirstMinute: number;
  objectsAtEnd: number;
  /** With `weigh`: after loading, and at the end after the walk. */
  weightAtStart?: PageWeight;
  weightAtEnd?: PageWeight;
}

const FIRST_SITTING_S = 60;
const REPORTS_PER_S = 4;
// Position reports a little past two hours stay short of the history's 92 % "finished" mark.
const DURATION_S = 8000;
const RAIL_MOVES = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'] as const;
const PLAYER_MOVES = ['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown'] as const;
/** Longer than every UI timer the app arms (toast 3200 + 280 ms, HUD 3500 ms, seek label 1000 ms). */
const UI_TIMERS_RUN_OUT_MS = 10_000;

/** Stands in for the media element's position and duration, and installs the report pump. */
async function fakePosition(page: Page): Promise<void> {
  await page.evaluate((duration) => {
    const video = document.getElementById('native-video') as HTMLVideoElement;
    let position = 0;
    Object.defineProperty(video, 'currentTime', {
      configurable: true,
      get: () => position,
      set: (value: number) => (position = Math.max(0, Number(value) || 0)),
    });
    Object.defineProperty(video, 'duration', { configurable: true, get: () => duration });
    (window as unknown as { __report: (s: number, perS: number) => void }).__report = (seconds, perS) => {
      for (let i = 0; i < seconds * perS; i++) {
        position += 1 / perS;
        video.dispatchEvent(new Event('timeupdate'));
      }
    };
  }, DURATION_S);
}

async function press(page: Page, key: string, figures: { moves: number }): Promise<void> {
  await page.keyboard.press(key);
  figures.moves++;
}

/** Plays `seconds` of reports, with a player move after each equal share of them. */
async function sit(page: Page, seconds: number, moves: number, figures: SoakFigures): Promise<void> {
  const share = seconds / moves;
  for (let i = 0; i < moves; i++) {
    await page.evaluate(
      ([s, perS]) => (window as unknown as { __report: (s: number, p: number) => void }).__report(s, perS),
      [share, REPORTS_PER_S],
    );
    figures.positionReports += share * REPORTS_PER_S;
    await page.clock.runFor(Math.round(share * 1000));
    await press(page, PLAYER_MOVES[i % PLAYER_MOVES.length], figures);
  }
}

async function focusFirst(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => window.SpatialNav?.setFocus(document.querySelector(s)), selector);
}

/** One sitting: rails, the title's sheet, then the player from the sheet's play button; Back out. */
async function cycle(page: Page, movie: string, seconds: number, figures: SoakFigures): Promise<void> {
  await focusFirst(page, '#rails-container .app-card');
  for (const key of RAIL_MOVES) {
    const steps = key === 'ArrowRight' || key === 'ArrowLeft' ? 15 : 3;
    for (let i = 0; i < steps; i++) await press(page, key, figures);
  }
  await openSheet(page, movie);
  await page.locator('#sheet-play-text').filter({ hasNotText: 'Loading...' }).waitFor();
  for (let i = 0; i < 12; i++) await press(page, i < 6 ? 'ArrowDown' : 'ArrowUp', figures);
  await focusFirst(page, '#sheet-play-btn');
  await page.keyboard.press('Enter');
  await page.locator('#native-video.active-stream').waitFor({ timeout: 15_000 });
  await sit(page, seconds, 52, figures);
  await page.keyboard.press('Escape');
  await page.locator('#player-overlay:not(.active)').waitFor({ state: 'attached' });
  await page.clock.runFor(200);
}

/** Back out of the detail sheet when it is open (Back from the player brings it back). */
async function closeSheet(page: Page): Promise<void> {
  if (!(await page.locator('#detail-sheet.active').count())) return;
  await page.keyboard.press('Escape');
  await page.locator('#detail-sheet:not(.active)').waitFor({ state: 'attached' });
  await page.clock.runFor(200);
}

const VIEW_IDS = ['view-search', 'view-series', 'view-movies', 'view-watchlist', 'view-home'];
// The parts a page's elements are counted by: the views, the rails within the home, the layers.
const PAGE_PARTS = [...VIEW_IDS, 'detail-sheet', 'player-overlay', 'update-modal'];
const LAST_RAIL = '#rails-container .rail-section:last-of-type';

/**
 * The private memory (Private_Clean + Private_Dirty) of the browser's largest process of a kind,
 * e.g. the page's renderer where a spare renderer stands beside it, read from /proc, so Linux only.
 */
export async function processPrivateBytes(browser: Browser, type: 'renderer' | 'GPU'): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const sizes = processInfo
      .filter((p) => p.type === type)
      .map((p) => {
        try {
          const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
          const kb = [...rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)];
          return kb.reduce((sum, m) => sum + Number(m[1]) * 1024, 0);
        } catch {
          return 0;
        }
      });
    return Math.max(0, ...sizes);
  } finally {
    await cdp.detach();
  }
}

/** Elements and nodes in the page, and the private memory of its renderer process. */
export async function pageWeight(page: Page): Promise<PageWeight> {
  const [elements, elementsByPart] = await page.evaluate((parts) => {
    const all = document.getElementsByTagName('*').length;
    const byPart: Record<string, number> = {};
    let counted = 0;
    for (const id of parts) {
      const part = document.getElementById(id);
      if (!part) continue;
      byPart[id] = part.getElementsByTagName('*').length + 1;
      counted += byPart[id];
    }
    byPart.rest = all - counted;
    return [all, byPart] as const;
  }, PAGE_PARTS);
  const { nodes } = await memoryFigures(page);
  return {
    elements,
    elementsByPart,
    nodes,
    rendererBytes: await processPrivateBytes(page.context().browser()!, 'renderer'),
  };
}

/** Every view in turn (a few moves in each), then home, down to the last rail and 30 cards along it. */
async function walkToLastRail(page: Page): Promise<void> {
  await closeSheet(page);
  for (const view of VIEW_IDS) {
    await page.evaluate((id) => window.switchView?.(id), view);
    await page.clock.runFor(300);
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight']) {
      await page.keyboard.press(key);
    }
    await page.clock.runFor(300);
  }
  await focusFirst(page, '#rails-container .app-card');
  const rails = await page.locator('#rails-container .rail-section').count();
  const inLastRail = () => page.evaluate((s) => document.activeElement?.closest(s) != null, LAST_RAIL);
  for (let i = 0; i < rails + 5 && !(await inLastRail()); i++) await page.keyboard.press('ArrowDown');
  if (!(await inLastRail())) throw new Error('the walk did not reach the last rail');
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
  await page.clock.runFor(1000);
}

/**
 * Waits, over drawn frames, until the rails near the screen hold their cards' content and those
 * away from it none: the platform reports a rail's nearness after drawing, late on a busy machine,
 * and the counts compared must not depend on how late. The main area's scroll and the count of card
 * names must stay the same over several frames in a row; as before, a page that never settles (here
 * within 300 frames) is measured as it is.
 */
async function settleRails(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const look = () =>
          `${document.getElementById('app-main')?.scrollTop}:${document.querySelectorAll('#rails-container .card-name').length}`;
        let last = look();
        let still = 0;
        let frames = 0;
        // One look per drawn frame, whatever the page's installed clock does to its animation
        // frames: a fresh observer hears from the platform after each drawing, in the same turn as
        // (and after) the page's own observers.
        const afterNextDrawing = () => {
          const probe = new IntersectionObserver(() => {
            probe.disconnect();
            const now = look();
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3 || ++frames >= 300) done();
            else afterNextDrawing();
          });
          probe.observe(document.body);
        };
        afterNextDrawing();
      }),
  );
}

/** Runs the long session on a fresh page whose base URL is the demo server. */
export async function runSoak(page: Page, options: SoakOptions): Promise<SoakFigures> {
  await allowNamedFunctions(page);
  // The clock goes first, so the timer register wraps the page's (fake) timers.
  await page.clock.install();
  await registerTimers(page);
  await openHome(page);
  const movie = await releasedMovieId(page);
  await fakePosition(page);

  const figures = { moves: 0, positionReports: 0, heapPerSitting: [] as number[] } as SoakFigures;
  if (options.weigh) {
    // The rails past the first screen are built once the whole feed is in.
    await page.clock.runFor(1000);
    figures.weightAtStart = await pageWeight(page);
  }
  await cycle(page, movie, FIRST_SITTING_S, figures);
  await settleRails(page);
  figures.afterFirstMinute = await memoryFigures(page);
  figures.objectsAfterFirstMinute = await heapWithoutCode(page);
  figures.heapPerSitting.push(figures.afterFirstMinute.heapBytes);
  const rest = (options.playbackSeconds - FIRST_SITTING_S) / Math.max(1, options.cycles - 1);
  for (let i = 1; i < options.cycles; i++) {
    await cycle(page, movie, rest, figures);
    figures.heapPerSitting.push((await memoryFigures(page)).heapBytes);
  }

  await page.clock.runFor(UI_TIMERS_RUN_OUT_MS);
  figures.timersLeft = await pendingTimers(page);
  await settleRails(page);
  figures.atEnd = await memoryFigures(page);
  figures.objectsAtEnd = await heapWithoutCode(page);
  figures.resumeAt = await page.evaluate((id) => {
    const list = JSON.parse(localStorage.getItem('vazuvav_watch_history') ?? '[]') as {
      id: string;
      currentTime?: number;
    }[];
    return list.find((entry) => entry.id === id)?.currentTime ?? 0;
  }, movie);
  // Last, so that the walk's own growth stays out of the figures above.
  if (options.weigh) {
    await walkToLastRail(page);
    figures.weightAtEnd = await pageWeight(page);
  }
  return figures;
}

/** Growth of a figure from the first sitting to the end, in percent. */
export function growthPercent(first: number, end: number): number {
  return ((end - first) / first) * 100;
}
