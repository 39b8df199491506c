// The home view's start from the catalogue kept on the device, in the real browser: a second start
// paints it before a slow service answers and takes the answer in place without moving the focus;
// a service that fails leaves the kept catalogue with the offline banner, whose "Retry" the remote
// reaches; and until any catalogue is painted the placeholders hold every place, so nothing shifts.
import type { Page } from '@playwright/test';
import { test, expect, keptText, nextFrame, press, restartWithHeldFeed } from './fixtures';
import type { HomeFeed } from '../src/catalogue/types';
import { REQUEST_DEADLINE_MS } from '../src/catalogue/client';
import { DELAY_MS } from '../src/remote/vocabulary';

const rails = (page: Page) => page.locator('#rails-container .rail-section');
const cardsOf = (page: Page, rail: number) => rails(page).nth(rail).locator('.rail-track .app-card');
const focused = (page: Page) => page.locator('.tv-focused');

async function fetchFeed(url: string): Promise<HomeFeed> {
  return (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
}

/** A first start that fills the home view and keeps its feed. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/tv.html');
  await expect(cardsOf(page, 0).first()).toBeVisible();
  await keptText(page);
}

test.afterEach(({ server }) => server.clearFaults());

test('a second start paints the kept feed before a slow answer and keeps the focus through it', async ({
  page,
  server,
  errors,
}) => {
  const feed = await fetchFeed(server.url);
  await firstStart(page);
  // The fresh answer puts a new title in front of the first rail and drops its second card.
  const [first, ...rest] = feed.sections!;
  const newcomer = { ...first.items![5], id: 'newcomer', title: 'A Newcomer' };
  const fresh: HomeFeed = {
    ...feed,
    sections: [{ ...first, items: [newcomer, first.items![0], ...first.items!.slice(2)] }, ...rest],
  };
  // The fresh answer is held until the kept feed has painted.
  const answer = await restartWithHeldFeed(page, fresh);
  await expect(cardsOf(page, 0).first().locator('.card-name')).toHaveText(first.items![0].title!);
  await expect(page.locator('#hero-title')).toHaveText(feed.hero![0].title!);
  await expect(focused(page)).toHaveId('hero-play-btn');

  // Down to the first rail, then right to its third card, which the fresh feed moves to the fourth place.
  await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight');
  const title = first.items![2].title!;
  await expect(focused(page).locator('.card-name')).toHaveText(title);
  await focused(page).evaluate((card) => ((card as HTMLElement & { mark?: number }).mark = 1));

  answer();
  await expect(cardsOf(page, 0).first().locator('.card-name')).toHaveText('A Newcomer');
  await expect(cardsOf(page, 0).locator('.card-name', { hasText: first.items![1].title! })).toHaveCount(0);
  const after = await page.evaluate(() => {
    const card = document.querySelector('.tv-focused') as (HTMLElement & { mark?: number }) | null;
    return {
      mark: card?.mark,
      active: document.activeElement === card,
      name: card?.querySelector('.card-name')?.textContent,
    };
  });
  expect(after).toEqual({ mark: 1, active: true, name: title });
  await press(page, 'ArrowRight');
  await expect(focused(page).locator('.card-name')).toHaveText(first.items![3].title!);
  await expect(page.locator('#offline-banner')).toBeHidden();
  expect(errors).toEqual([]);
});

test('an answer like the kept feed leaves every rail where it stands, titles and cards included', async ({
  page,
  server,
  errors,
}) => {
  const feed = await fetchFeed(server.url);
  await firstStart(page);
  const sign = await page.evaluate(() => localStorage.getItem('vazuvav_kept_feed_at'));
  const answer = await restartWithHeldFeed(page, feed);
  await expect(cardsOf(page, 0).first().locator('.card-name')).toHaveText(feed.sections![0].items![0].title!);
  // Once the kept body's rails are all down, every change to them is recorded.
  await expect(rails(page)).toHaveCount(feed.sections!.filter((s) => s.items?.length).length);
  await page.evaluate(() => {
    const changes: string[] = [];
    new MutationObserver((records) => {
      for (const r of records) changes.push(`${(r.target as Element).className} -${r.removedNodes.length}`);
    }).observe(document.getElementById('rails-container')!, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    (window as unknown as { changes: string[] }).changes = changes;
  });
  answer();
  // The answer is kept once it is on the page.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vazuvav_kept_feed_at'))).not.toBe(sign);
  const changes = await page.evaluate(() => (window as unknown as { changes: string[] }).changes);
  // Cards may come and go as rails near the screen or leave it; no rail moves, no title is rewritten.
  expect(changes.filter((c) => /^rails-container|^rail-title/.test(c))).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('kept on a fixed day', () => {
  // The feed is kept and shown on the same day, in a zone of its own, whatever the machine's clock says.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('a failing service leaves the kept rails, the offline banner and a "Retry" for the remote', async ({
    page,
    server,
  }) => {
    await page.clock.setFixedTime(new Date('2026-12-23T04:35:00Z'));
    const feed = await fetchFeed(server.url);
    await firstStart(page);
    server.setFault('/api/home', { status: 500 });
    server.setFault('/api/detail/', { reset: true });
    const item = feed.sections![0].items![0];
    const entry = { id: item.id, title: item.title, subjectType: 1, positionMs: 60_000, durationMs: 600_000 };
    await page.evaluate(
      (value) => localStorage.setItem('vazuvav_watch_history', value),
      JSON.stringify([entry]),
    );
    await page.reload();
    // The continue-watching rail comes from the device's history as it does online.
    await expect(page.locator('#continue-watching-section .continue-card')).toHaveCount(1);
    await expect(cardsOf(page, 0).first().locator('.card-name')).toHaveText(
      feed.sections![0].items![0].title!,
    );
    await expect(rails(page)).toHaveCount(feed.sections!.length);
    await expect(page.locator('#home-loader')).toBeHidden();
    const banner = page.locator('#offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner.locator('#offline-banner-text')).toHaveText(
      'Offline · showing the catalogue from 10:05',
    );

    // A title opened meanwhile says why its details are missing.
    await expect(focused(page)).toHaveId('hero-play-btn');
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await expect(page.locator('#sheet-synopsis')).toHaveText(/^Offline/);
    await press(page, 'Escape');
    await expect(page.locator('#detail-sheet')).not.toHaveClass(/\bactive\b/);

    // Back gives the focus back to the card that opened the sheet, and it stays there.
    await expect(focused(page).locator('.card-name')).toHaveText(item.title!);
    // The page's clock (fixed above) moves past the Back step's later look at the focus.
    await page.clock.runFor(DELAY_MS.focusAfterBack);
    await expect(focused(page).locator('.card-name')).toHaveText(item.title!);
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect(focused(page)).toHaveId('offline-retry-btn');
    server.clearFaults();
    await press(page, 'Enter');
    await expect(banner).toBeHidden();
    await expect(focused(page)).toHaveId('hero-play-btn');
    await expect(rails(page)).toHaveCount(feed.sections!.length);
  });
});

test('a service that never answers leaves the kept rails and, at the request deadline, the offline banner', async ({
  page,
  server,
  errors,
}) => {
  await page.clock.install();
  const feed = await fetchFeed(server.url);
  await firstStart(page);
  server.setFault('/api/home', { hang: true });
  await page.reload();
  await expect(rails(page)).toHaveCount(feed.sections!.length);
  const banner = page.locator('#offline-banner');
  await page.clock.runFor(REQUEST_DEADLINE_MS - 1000);
  await expect(banner).toBeHidden();
  await page.clock.runFor(1000);
  await expect(banner).toBeVisible();
  await expect(page.locator('#home-loader')).toBeHidden();
  server.clearFaults();
  await page.locator('#offline-retry-btn').click();
  await expect(banner).toBeHidden();
  await expect(rails(page)).toHaveCount(feed.sections!.length);
  expect(errors).toEqual([]);
});

test('without a kept feed a failing service still shows "Failed to load catalog."', async ({
  page,
  server,
}) => {
  server.setFault('/api/home', { status: 500 });
  await page.goto('/tv.html');
  await expect(page.locator('#home-loader')).toContainText('Failed to load catalog.');
  await expect(page.locator('#offline-banner')).toBeHidden();
});

test('offline heals: the page retries by itself, "Retry" says it is trying and when it failed, the badge follows', async ({
  page,
  server,
}) => {
  await firstStart(page);
  server.setFault('/api/home', { status: 500 });
  await page.clock.install();
  await page.reload();
  const banner = page.locator('#offline-banner');
  const text = banner.locator('#offline-banner-text');
  const retry = page.locator('#offline-retry-btn');
  const badge = page.locator('#server-settings-btn');
  await expect(banner).toBeVisible();
  await expect(badge).toHaveText('Offline');
  await expect(text).toHaveText(/^Offline · showing/);

  // The first automatic attempt, 30 s on, fails and says so.
  const mark = server.requestsSeen;
  await page.clock.fastForward(30_000);
  await expect(text).toHaveText(/^Still offline at \d{2}:\d{2} · showing the catalogue from \d/);
  expect(server.requestsSince(mark).filter((r) => r.path === '/api/home')).toHaveLength(1);

  // "Retry" by the remote shows that it tries while the answer is on its way.
  server.setFault('/api/home', { status: 500, delayMs: 400 });
  await expect(page.locator('#hero-play-btn')).toHaveClass(/\btv-focused\b/);
  await press(page, 'ArrowUp');
  await expect(retry).toHaveClass(/\btv-focused\b/);
  await press(page, 'Enter');
  await expect(retry).toHaveText('Retrying…');
  await expect(retry).toHaveText('Retry');
  await expect(banner).toBeVisible();

  // The service is back: within the next wait (2 minutes by now) the banner goes by itself.
  server.clearFaults();
  await page.clock.fastForward(120_000);
  await expect(banner).toBeHidden();
  await expect(badge).toHaveText('Online');
  await expect(rails(page).first().locator('.app-card').first()).toBeVisible();
});

const HISTORY = JSON.stringify([
  { id: 'w', title: 'Watched', subjectType: 1, positionMs: 1000, durationMs: 9000 },
]);
for (const [path, history] of [
  ['/tv.html', '[]'],
  ['/tv.html', HISTORY],
  ['/index.html', HISTORY],
] as const) {
  test(`${path}${history === '[]' ? '' : ' with a watch history'}: placeholders hold the first screen's places, so nothing shifts as the feed comes`, async ({
    page,
    server,
  }) => {
    server.setFault('/api/home', { delayMs: 1500 });
    await page.addInitScript((value) => localStorage.setItem('vazuvav_watch_history', value), history);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      });
      observer.observe({ type: 'layout-shift', buffered: true });
      Object.assign(window, { shifts, shiftObserver: observer });
    });
    await page.goto(path);
    await expect(page.locator('.home-placeholder')).toBeVisible();
    await expect(cardsOf(page, 0).first()).toBeVisible({ timeout: 8000 });
    // Let the posters come, and the frame after them be drawn so that its shifts are recorded.
    await page.waitForLoadState('networkidle');
    await nextFrame(page);
    const shift = await page.evaluate(() => {
      const record = window as unknown as { shifts: number[]; shiftObserver: PerformanceObserver };
      // Entries of the last frames not yet handed to the observer's callback count too.
      for (const entry of record.shiftObserver.takeRecords() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) record.shifts.push(entry.value);
      return record.shifts.reduce((sum, value) => sum + value, 0);
    });
    expect(shift).toBeLessThan(0.02);
  });
}
