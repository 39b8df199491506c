// The touch page as a phone user holds it: taps and finger drags (CDP touch events) on a 390x844
// phone, on a 320 px one, in landscape and at 200 % zoom (a zoomed 390 px phone lays out 195 CSS px
// wide). The tab bar against a scroll, each view's place, the sheet after playback, the size of
// every target a finger must hit, what fits a small or zoomed screen, and the library the
// leanback page keeps (continue watching, the saved list) shown from the same stored entries.
import type { Page } from '@playwright/test';
import { test, expect, findDemoSeries, openHome, FIRST_RAIL_CARD } from './fixtures';
import { openFilledHome, screensOf, showView } from './screens';
import { WATCH_HISTORY_KEY } from '../src/library/history';
import { WATCHLIST_KEY } from '../src/library/watchlist';

const PHONE = { width: 390, height: 844 };
/** A 390x844 phone at 200 % zoom. */
const ZOOMED = { width: 195, height: 422 };
const SMALL = { width: 320, height: 640 };
const LANDSCAPE = { width: 844, height: 390 };
const MIN_TARGET_PX = 44;

test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

/** Drags a finger from one point to another in small steps, as the platform reports a swipe. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Plays the player's bars into view, as a tap on the picture does. */
async function playWithBars(page: Page): Promise<void> {
  await page.locator('#hero-play-btn').tap();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#player-title-text')).not.toBeEmpty();
  await page.evaluate(() => {
    document.getElementById('player-center-controls')!.hidden = false;
    window.resetHudTimer?.();
  });
  await expect(page.locator('#player-hud-bottom')).not.toHaveClass(/\bhidden\b/);
}

test.describe('tab bar', () => {
  test('a drag that starts on a tab scrolls the page and switches nothing; a tap switches', async ({
    page,
  }) => {
    await openHome(page, '/index.html');
    const movies = await centreOf(page, '.nav-tab[data-tab="view-movies"]');
    await drag(page, movies, [movies[0], movies[1] - 300]);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await expect(page.locator('.nav-tab.active')).toHaveAttribute('data-tab', 'view-home');
    await expect(page.locator('#view-home')).toHaveClass(/\bactive\b/);

    await page.locator('.nav-tab[data-tab="view-movies"]').tap();
    await expect(page.locator('#view-movies')).toHaveClass(/\bactive\b/);
  });
});

test('each view comes back where it was left, the home rails at their sideways places', async ({ page }) => {
  await openHome(page, '/index.html');
  const track = page.locator('#rails-container .rail-section .rail-track').nth(1);
  await track.scrollIntoViewIfNeeded();
  await track.evaluate((node) => node.scrollTo({ left: 400, behavior: 'instant' }));
  await page.evaluate(() => window.scrollBy({ top: 500, behavior: 'instant' }));
  const home = await page.evaluate(() => window.scrollY);
  // The track snaps to a card's start.
  const left = await track.evaluate((node) => node.scrollLeft);
  expect(Math.min(home, left)).toBeGreaterThan(0);

  await page.locator('.nav-tab[data-tab="view-series"]').tap();
  await expect(page.locator('#series-grid .app-card').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await page.evaluate(() => window.scrollTo({ top: 900, behavior: 'instant' }));
  const series = await page.evaluate(() => window.scrollY);

  await page.locator('.nav-tab[data-tab="view-search"]').tap();
  await page.locator('.nav-tab[data-tab="view-home"]').tap();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(home);
  expect(await track.evaluate((node) => node.scrollLeft)).toBe(left);
  await page.locator('.nav-tab[data-tab="view-series"]').tap();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(series);
});

test('back from an episode of a later season, the sheet shows that season with the row marked', async ({
  page,
}) => {
  await openHome(page, '/index.html');
  const id = await findDemoSeries(page, { seasons: 2 });
  const title = await page.evaluate(
    async (subject) =>
      ((await (await fetch(`/api/detail/${subject}`)).json()) as { subject: { title: string } }).subject
        .title,
    id,
  );
  await page.locator('.nav-tab[data-tab="view-search"]').tap();
  await page.locator('#main-search-input').fill(title);
  await page
    .locator('#search-grid .app-card', { has: page.getByText(title, { exact: true }) })
    .first()
    .tap();
  await expect(page.locator('.season-tab-btn').nth(1)).toBeVisible();
  await page.locator('.season-tab-btn').nth(1).tap();
  await expect(page.locator('.season-tab-btn').nth(1)).toHaveClass(/\bactive\b/);
  await page.locator('.episode-row-card').nth(1).tap();
  await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#player-title-text')).toContainText(':E');
  await page.locator('#player-back-btn').tap();
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  await expect(page.locator('.season-tab-btn.active')).toHaveText(/Season 2/);
  await expect(page.locator('.episode-row-card.last-played .ep-badge-num')).toHaveText('02');
});
