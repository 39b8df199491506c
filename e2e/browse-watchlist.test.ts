// The watchlist view on the leanback page, in the real browser against the demo catalogue: it is
// drawn from the store on every switch and chip, follows the sheet's list button while it is the
// active view, keeps its filter across switches, and its cards show themselves in the hero.
import type { Page } from '@playwright/test';
import { test, expect, atRest, press } from './fixtures';
import type { HomeFeed, TitleSummary } from '../src/catalogue/types';
import { WATCHLIST_KEY } from '../src/library/watchlist';

const badge = (page: Page) => page.locator('#watchlist-count-badge');
const cards = (page: Page) => page.locator('#watchlist-grid .app-card');
const emptyDesc = (page: Page) => page.locator('#watchlist-grid .watchlist-empty-desc');
const chip = (page: Page, filter: string) => page.locator(`.watchlist-chip[data-filter="${filter}"]`);
// Activates as the remote's Enter does; the side rail, widened while it holds the focus, may cover
// the view's left edge from the pointer.
const activate = (page: Page, selector: string) => page.locator(selector).dispatchEvent('click');

// A released movie and a released series of the feed, as the store keeps them, movie newest.
async function savedTitles(url: string): Promise<{ movie: TitleSummary; series: TitleSummary }> {
  const feed = (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
  const released = (feed.sections ?? [])
    .filter((s) => s.title !== 'Coming Soon')
    .flatMap((s) => s.items ?? []);
  const movie = released.find((item) => item.subjectType === 1 && item.title)!;
  const series = released.find((item) => item.subjectType === 2 && item.title)!;
  return { movie, series };
}

async function openWatchlist(page: Page, saved: TitleSummary[]): Promise<void> {
  const entries = saved.map((item, i) => ({
    ...item,
    releaseDate: item.releaseDate ?? '',
    addedAt: 1000 - i,
  }));
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [WATCHLIST_KEY, JSON.stringify(entries)],
  );
  await page.goto('/tv.html');
  await expect(page.locator('#rails-container .rail-section').first()).toBeVisible();
  await page.locator('.tv-sidebar-item[data-tab="view-watchlist"]').click();
  await expect(page.locator('#view-watchlist')).toHaveClass(/\bactive\b/);
}

test("the view follows the sheet's list button while it is shown", async ({ page, server }) => {
  const { movie } = await savedTitles(server.url);
  await openWatchlist(page, [movie]);
  await expect(badge(page)).toHaveText('1 Title');
  await cards(page).first().dispatchEvent('click');
  const listText = page.locator('#sheet-watchlist-text');
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#sheet-title')).toHaveText(movie.title!);
  await expect(listText).toHaveText('In List');
  await activate(page, '#sheet-watchlist-btn');
  await expect(listText).toHaveText('My List');
  await expect(badge(page)).toHaveText('0 Titles');
  await expect(emptyDesc(page)).toHaveText(
    'Tap "+ Watchlist" on any movie or series to save it for quick access.',
  );
  await activate(page, '#sheet-watchlist-btn');
  await expect(badge(page)).toHaveText('1 Title');
  await expect(cards(page).locator('.card-name')).toHaveText([movie.title!]);
});

test('the filter survives view switches, and "Explore Catalog" goes home', async ({ page, server }) => {
  const { movie, series } = await savedTitles(server.url);
  await openWatchlist(page, [series]);
  await activate(page, '.watchlist-chip[data-filter="movies"]');
  await expect(badge(page)).toHaveText('0 Titles');
  await expect(emptyDesc(page)).toHaveText('No movies saved in your watchlist yet.');
  await activate(page, '#watchlist-explore-btn');
  await expect(page.locator('#view-home')).toHaveClass(/\bactive\b/);

  // Saved meanwhile, elsewhere: the next switch draws it, with the filter chosen before.
  await page.evaluate(
    ([key, item]) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as object[];
      localStorage.setItem(key, JSON.stringify([{ ...item, addedAt: 2000 }, ...list]));
    },
    [WATCHLIST_KEY, movie] as const,
  );
  await page.locator('.tv-sidebar-item[data-tab="view-watchlist"]').click();
  await expect(chip(page, 'movies')).toHaveClass(/\bactive\b/);
  await expect(badge(page)).toHaveText('1 Title');
  await expect(cards(page).locator('.card-name')).toHaveText([movie.title!]);
  await activate(page, '.watchlist-chip[data-filter="all"]');
  await expect(badge(page)).toHaveText('2 Titles');
  await expect(cards(page).locator('.card-name')).toHaveText([movie.title!, series.title!]);
});

test('a card focused with the remote shows its own data in the hero', async ({ page, server }) => {
  const { series } = await savedTitles(server.url);
  await page.clock.install();
  await openWatchlist(page, [{ ...series, releaseDate: undefined }]);
  // The start-up default focus (400 ms after load) and the switch's (80 ms) must have run before the
  // keys, or one of them takes the focus back to the view's first chip.
  await page.clock.runFor(600);
  await expect(page.locator('#view-watchlist .tv-focused')).toHaveCount(1);
  const card = cards(page).first();
  for (let i = 0; i < 4 && !(await card.evaluate((n) => n.classList.contains('tv-focused'))); i++) {
    await press(page, 'ArrowDown');
  }
  await expect(card).toHaveClass(/\btv-focused\b/);
  await expect(card.locator('.card-sub')).toHaveText(' • Series');
  await expect(page.locator('#hero-title')).toHaveText(series.title!);
  await expect(page.locator('#hero-type-badge')).toHaveText('TV SERIES');
});

test.describe('a long list', () => {
  // A TV box's layout: 150 saved titles are many screens high.
  test.use({ viewport: { width: 960, height: 540 } });

  test('is drawn a batch at a time as the focus nears its end, the cards on screen whole, the far ones bare', async ({
    page,
    server,
  }) => {
    const feed = (await (await fetch(`${server.url}/api/home`)).json()) as HomeFeed;
    const unique = new Map(
      (feed.sections ?? []).flatMap((s) => s.items ?? []).map((item) => [item.id, item]),
    );
    const saved = [...unique.values()].slice(0, 150);
    expect(saved).toHaveLength(150);
    await openWatchlist(page, saved);
    await expect(badge(page)).toHaveText('150 Titles');
    // A batch or two: as many as reach the screen's bottom, and no more.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(36);
    expect([36, 72]).toContain(await cards(page).count());
    // Every card on the screen has its content from the first frame on.
    const onScreen = await page.evaluate(() => {
      const area = document.getElementById('app-main')!.getBoundingClientRect();
      return [...document.querySelectorAll('#watchlist-grid .app-card')]
        .filter((card) => card.getBoundingClientRect().top < area.bottom)
        .map((card) => card.querySelector('.card-name')?.textContent ?? null);
    });
    expect(onScreen.length).toBeGreaterThan(4);
    expect(onScreen).toEqual(saved.slice(0, onScreen.length).map((item) => item.title));
    await expect(page.locator('#view-watchlist .tv-focused')).toHaveCount(1);
    await cards(page)
      .first()
      .evaluate((card) => window.SpatialNav?.setFocus(card));
    // Row by row, each move's scrolling come to rest, as a viewer reads down the list.
    for (let i = 0; i < 40 && (await cards(page).count()) < 150; i++) {
      await press(page, 'ArrowDown');
      await atRest(page);
    }
    await expect(cards(page)).toHaveCount(150);
    expect(await cards(page).last().getAttribute('aria-label')).toContain(saved[149].title!);
    // The focused card shows its content wherever the scrolling is.
    await expect(page.locator('#watchlist-grid .app-card.tv-focused .card-name')).toHaveCount(1);
    // The first rows, screens above, are bare boxes again.
    await expect(cards(page).nth(1).locator('.card-poster')).toHaveCount(0);
    expect(await cards(page).nth(1).getAttribute('aria-label')).toContain(saved[1].title!);
  });
});
