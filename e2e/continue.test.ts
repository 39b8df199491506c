// The continue-watching rail on the leanback page against the demo catalogue: it appears once the
// history holds titles, draws 240 px landscape cards with their remaining time, resumes playback on
// activation (a click, or Enter after Down from the hero) and disappears when its last entry is
// removed. A home feed that fails to load leaves it hidden, whatever the history holds.
import type { Page } from '@playwright/test';
import { test, expect, press } from './fixtures';
import type { HomeFeed, TitleSummary } from '../src/catalogue/types';

const KEY = 'vazuvav_watch_history';
const section = (page: Page) => page.locator('#continue-watching-section');
// The titles' cards, not the tile that offers a removal back.
const cards = (page: Page) =>
  section(page).locator('#continue-watching-track .continue-card:not(.continue-undo-card)');

async function catalogueTitles(url: string): Promise<TitleSummary[]> {
  const feed = (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
  return (feed.sections ?? []).flatMap((s) => s.items ?? []);
}

/** Opens the leanback page with the history seeded, as a previous session would have left it. */
async function openWithHistory(page: Page, entries: object[]): Promise<void> {
  await page.goto('/tv.html');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, JSON.stringify(entries)]);
  await page.reload();
  await expect(page.locator('#rails-container .rail-section').first()).toBeVisible();
}

function entryFor(item: TitleSummary, extra: object): object {
  return {
    subjectId: item.id,
    id: item.id,
    title: item.title,
    cover: item.cover,
    poster: item.cover,
    subjectType: 1,
    detailPath: item.detailPath,
    ...extra,
  };
}

test('stays hidden with an empty history', async ({ page, errors }) => {
  await openWithHistory(page, []);
  await expect(section(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('stays hidden, history or not, when the home feed fails to load', async ({ page, server }) => {
  const [item] = await catalogueTitles(server.url);
  server.setFault('/api/home', { status: 500 });
  try {
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [KEY, JSON.stringify([entryFor(item, { currentTime: 125, duration: 3000 })])],
    );
    await page.goto('/tv.html');
    await expect(page.locator('#home-loader')).toContainText('Failed to load catalog.');
    await expect(section(page)).toBeHidden();
    await expect(section(page).locator('.continue-card')).toHaveCount(0);
  } finally {
    server.clearFaults();
  }
});

test('shows the saved titles, resumes one on activation and hides once the last is removed', async ({
  page,
  server,
  errors,
}) => {
  const [movie, other] = await catalogueTitles(server.url);
  await page.clock.install();
  await openWithHistory(page, [
    entryFor(movie, { positionMs: 30_000, durationMs: 3_600_000, currentTime: 30, duration: 3600 }),
    // Numbers as text, as an older or foreign writer might leave them.
    entryFor(other, { subjectType: '2', season: '1', episode: '2', currentTime: '90', duration: '1500' }),
  ]);

  await expect(section(page)).toBeVisible();
  await expect(section(page).locator('.rail-title')).toHaveText('Continue Watching');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).locator('.continue-sub')).toHaveText(['60m left', 'S1 : E2 • 24m left']);
  await expect(section(page)).not.toContainText('NaN');
  const box = await cards(page).first().boundingBox();
  expect(box?.width).toBe(240);
  await expect(cards(page).first().locator('.continue-progress-fill')).toHaveAttribute('style', /width: 1%/);

  await cards(page).first().locator('.continue-meta-box').click();
  await expect.poll(() => server.requests.some((r) => r.path === `/api/play/${movie.id}`)).toBe(true);
  const play = server.requests.find((r) => r.path === `/api/play/${movie.id}`);
  expect(play?.query).toContain('season=0&episode=0');

  // The player may be open over the home view now; removing happens by pointer on the rail.
  await page.evaluate(() => window.closePlayer?.());
  const mark = server.requestsSeen;
  // Closing the player may have saved the played title again, so count what is there now.
  for (let count = await cards(page).count(); count > 0; count--) {
    const card = cards(page).first();
    await card.hover();
    await card.locator('.continue-remove-btn').click();
    await expect(cards(page)).toHaveCount(count - 1);
    await expect(section(page).locator('.continue-undo-card')).toHaveText(/^Removed · Undo/);
  }
  // The last removal's undo holds the rail for a few seconds, then it goes.
  await expect(section(page)).toBeVisible();
  await page.clock.fastForward(6000);
  await expect(section(page)).toBeHidden();
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('[]');
  expect(server.requestsSince(mark).filter((r) => r.path.startsWith('/api/play/'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('Down from the hero reaches the first card; Enter resumes it', async ({ page, server, errors }) => {
  const [item] = await catalogueTitles(server.url);
  await openWithHistory(page, [entryFor(item, { currentTime: 125, duration: 3000 })]);
  const card = cards(page).first();
  await expect(card).toBeVisible();
  await expect(page.locator('#hero-play-btn')).toHaveClass(/\btv-focused\b/);
  await press(page, 'ArrowDown');
  await expect(card).toHaveClass(/\btv-focused\b/);
  await press(page, 'Enter');
  await expect.poll(() => server.requests.some((r) => r.path === `/api/play/${item.id}`)).toBe(true);
  expect(errors).toEqual([]);
});

test('far from the screen the rail is a box of its height without cards, and comes back whole with the focus', async ({
  page,
  server,
  errors,
}) => {
  const titles = (await catalogueTitles(server.url)).slice(0, 20);
  await openWithHistory(
    page,
    titles.map((item) => entryFor(item, { currentTime: 125, duration: 3000 })),
  );
  await expect(cards(page)).toHaveCount(20);
  // The start-up focus has landed, on the hero, so it moves nothing later.
  await expect(page.locator('.tv-focused')).toHaveCount(1);
  const main = page.locator('#app-main');
  const height = await section(page).evaluate((node) => node.getBoundingClientRect().height);
  const scrollHeight = await main.evaluate((node) => node.scrollHeight);
  // Down rail by rail to the last, as a viewer goes, then back up until the focus is in the rail again.
  const rails = page.locator('#rails-container .rail-section');
  const inLast = () =>
    page.evaluate(() => !!document.activeElement?.closest('#rails-container .rail-section:last-of-type'));
  for (let i = 0; i < 30 && !(await inLast()); i++) await press(page, 'ArrowDown');
  await expect(section(page).locator('*')).toHaveCount(0);
  await expect(section(page)).toBeAttached();
  expect(await section(page).evaluate((node) => node.getBoundingClientRect().height)).toBe(height);
  expect(await main.evaluate((node) => node.scrollHeight)).toBe(scrollHeight);
  const inRail = () => page.evaluate(() => !!document.activeElement?.closest('#continue-watching-section'));
  for (let i = 0; i < (await rails.count()) + 1 && !(await inRail()); i++) await press(page, 'ArrowUp');
  expect(await inRail()).toBe(true);
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first().locator('.continue-title')).toHaveText(titles[0].title!);
  expect(errors).toEqual([]);
});
