// Browser-test fixture: one demo catalogue server per worker, on a free loopback port, serving the
// build in KAVRA_DIST (default dist). Tests reach the server object directly to inject faults and
// to read the request log.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer, type DemoServer, type ServerOptions } from '../server/app.ts';

interface WorkerFixtures {
  serverOptions: ServerOptions;
  server: DemoServer;
}

export const test = base.extend<{ errors: string[] }, WorkerFixtures>({
  serverOptions: [{}, { option: true, scope: 'worker' }],
  server: [
    async ({ serverOptions }, use) => {
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        distDir: resolve(import.meta.dirname, '..', process.env.KAVRA_DIST ?? 'dist'),
        quiet: true,
        ...serverOptions,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Uncaught page errors collected per test; tests that care assert it stays empty.
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };

/** Presses remote keys in order, e.g. press(page, 'ArrowRight', 'ArrowDown'). */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** The first rail card of the home feed. */
export const FIRST_RAIL_CARD = '#rails-container .rail-section .app-card';

/**
 * Loads a page and waits for the home feed's first rail card; with `focus`, also for the remote's
 * start-up focus (400 ms after ready) to land, so that nothing moves it afterwards.
 */
export async function openHome(
  page: Page,
  path: '/tv.html' | '/index.html' = '/tv.html',
  { focus = false }: { focus?: boolean } = {},
): Promise<void> {
  await page.goto(path);
  await expect(page.locator(FIRST_RAIL_CARD).first()).toBeVisible();
  if (focus) await expect(page.locator('.tv-focused')).toHaveCount(1);
}

/** Resolves once the page has drawn its next frame: a requestAnimationFrame round-trip in the page. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits until the page is at rest: every transition and animation with an end has run to it
 * (endless ones, a spinner, are left running) and no scroll offset has moved over several drawn
 * frames in a row, so that a transition or a smooth scroll a change just began counts. The frames
 * are the page's animation frames: under an installed page clock they follow it, which must run.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const offsets = () => {
          const parts = [window.scrollX, window.scrollY];
          document.querySelectorAll('*').forEach((node, i) => {
            if (node.scrollTop || node.scrollLeft) parts.push(i, node.scrollTop, node.scrollLeft);
          });
          return parts.join(',');
        };
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        let last = offsets();
        let still = 0;
        const look = () => {
          const now = offsets();
          still = now === last && !moving() ? still + 1 : 0;
          last = now;
          if (still >= 3) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * The scroll offset of the element (the main area by default) once its smooth scrolling has come to
 * rest: the same offset over several drawn frames in a row (as for `atRest`, on a running clock).
 */
export async function restingScroll(page: Page, selector = '#app-main'): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const node = document.querySelector(sel)!;
        let last = node.scrollTop;
        let still = 0;
        const look = () => {
          const now = node.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
}

/**
 * Stops the page's installed clock a moment (aheadMs) past its time now: it may not be set back to
 * the time just read. On a machine so busy that the moment has passed before the call lands, the
 * call fails with the clock stopped, and the next try stops it a moment past that.
 */
export async function pauseClockAhead(page: Page, aheadMs: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (e) {
      if (attempt === 2 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** How a TV remote repeats a held key: the first repeat after 500 ms, then one every 50 ms. */
export const REMOTE_REPEAT = { firstMs: 500, everyMs: 50 } as const;

/**
 * Holds key as a TV remote does: key-down, then `repeats` auto-repeated key-downs (the first
 * 500 ms after the press, then one every 50 ms), then key-up.
 */
export async function holdKey(page: Page, key: string, repeats: number): Promise<void> {
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) {
    // Real time is the input here: the repeats come at a remote's own pace, as real key events.
    await page.waitForTimeout(i === 0 ? REMOTE_REPEAT.firstMs : REMOTE_REPEAT.everyMs);
    // A key-down of a key that is already down carries the repeat flag.
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/**
 * Up into the open player's top bar as a viewer goes there: a first Up brings hidden bars back
 * with the focus on the centre, the next lands on the bar's first setting, "Fit".
 */
export async function upToTopBar(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('ArrowUp');
    if ((await page.locator('#player-hud-top .tv-focused').count()) > 0) break;
  }
  await expect(page.locator('.tv-focused')).toHaveId('player-fit-btn');
}

/** The id of a demo series, read from the service, with at least these seasons, cast members and first-season episodes. */
export async function findDemoSeries(
  page: Page,
  least: { seasons?: number; cast?: number; firstEpisodes?: number },
): Promise<string> {
  return page.evaluate(async ({ seasons = 1, cast = 0, firstEpisodes = 0 }) => {
    const feed = (await (await fetch('/api/home')).json()) as {
      sections: { items: { id: string; subjectType?: number }[] }[];
    };
    for (const item of feed.sections.flatMap((s) => s.items)) {
      if (item.subjectType !== 2) continue;
      const detail = (await (await fetch(`/api/detail/${item.id}`)).json()) as {
        subject?: { stars?: unknown[] };
        seasons?: { episodes?: unknown[] }[];
      };
      if (
        (detail.seasons?.length ?? 0) >= seasons &&
        (detail.subject?.stars?.length ?? 0) >= cast &&
        (detail.seasons?.[0]?.episodes?.length ?? 0) >= firstEpisodes
      )
        return item.id;
    }
    throw new Error('no demo series of that shape');
  }, least);
}

/** The text of the feed kept on the device, once the page has written it. */
export async function keptText(page: Page): Promise<string> {
  const read = () => keptRecords(page).then((records) => keptBodyOf(records) ?? '');
  await expect.poll(read).not.toBe('');
  return read();
}

/** Every record the page keeps of its home feed, by key (a long body lies in parts beside its own). */
export function keptRecords(page: Page): Promise<Record<string, { text?: string; parts?: number }>> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('vazuvav_kept_feed', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('feeds');
        open.onsuccess = () => {
          const store = open.result.transaction('feeds').objectStore('feeds');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
          };
        };
      }),
  );
}

/** The kept body's whole text, its parts joined; undefined when none is kept. */
export function keptBodyOf(records: Record<string, { text?: string; parts?: number }>): string | undefined {
  const body = records.home;
  if (body?.text === undefined) return undefined;
  const parts = Array.from({ length: (body.parts ?? 1) - 1 }, (_, i) => records[`home#${i + 1}`]?.text ?? '');
  return [body.text, ...parts].join('');
}

/** Starts the page again with its home answer, `feed`, held until the function it gives is called. */
export async function restartWithHeldFeed(page: Page, feed: unknown): Promise<() => void> {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/home', async (route) => {
    await answered;
    await route.fulfill({ json: feed });
  });
  await page.reload({ waitUntil: 'commit' });
  return answer;
}
