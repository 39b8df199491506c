// What the leanback home view does for a resting remote focus, in the real browser with real key
// presses: it fetches the title's detail ahead, so Enter opens the sheet complete; it swaps the
// hero's poster for the same cover at the size it is drawn at; the rail says where the focus is; and cards of
// titles being watched show how far.
import type { Page } from '@playwright/test';
import { test, expect, holdKey, nextFrame, press } from './fixtures';
import type { HomeFeed } from '../src/catalogue/types';

/**
 * The first test checks that this text never shows up, so it has to match the page's wording
 * exactly for that check to mean anything.
 */
const LOADING = 'Loading title details & streaming nodes...';
const rails = (page: Page) => page.locator('#rails-container .rail-section');
const cardsOf = (page: Page, rail: number) => rails(page).nth(rail).locator('.rail-track .app-card');
const focused = (page: Page) => page.locator('.tv-focused');
/**
 * Reads the `cardData` object the page hangs on the card element, so it works only while the focus
 * is on a card, not on a hero button.
 */
const focusedId = (page: Page) =>
  focused(page).evaluate((card) => (card as HTMLElement & { cardData: { id: string } }).cardData.id);

async function fetchFeed(url: string): Promise<HomeFeed> {
  return (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
}

/**
 * Waits for the focus to land on the hero's play button, because the tests count their key presses
 * from there: one ArrowDown reaches the first card of the first rail.
 */
async function openLeanback(page: Page): Promise<void> {
  await page.goto('/tv.html');
  await expect(cardsOf(page, 0).first()).toBeVisible();
  await expect(focused(page)).toHaveId('hero-play-btn');
}

test('a card the focus rested on opens its sheet complete, with one detail request', async ({
  page,
  server,
}) => {
  await openLeanback(page);
  // The server serves every test of this worker: only this test's requests count.
  const mark = server.requestsSeen;
  const answered: string[] = [];
  page.on('requestfinished', (request) => answered.push(new URL(request.url()).pathname));
  await press(page, 'ArrowDown', 'ArrowRight');
  const id = await focusedId(page);
  // The focus rests: the title's detail is fetched ahead of the opening, and its answer is in.
  await expect.poll(() => answered).toContain(`/api/detail/${encodeURIComponent(id)}`);
  await nextFrame(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const synopsis = document.getElementById('sheet-synopsis')!;
    new MutationObserver(() => seen.push(synopsis.textContent ?? '')).observe(synopsis, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await press(page, 'Enter');
  await expect(page.locator('#detail-sheet')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#sheet-play-btn')).not.toHaveText(/Loading/);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).not.toContain(LOADING);
  expect(server.requestsSince(mark).filter((r) => r.path === `/api/detail/${id}`)).toHaveLength(1);
});

for (const [width, height, deviceScaleFactor] of [
  [1920, 1080, 1],
  [960, 540, 2],
] as const) {
  test.describe(`at ${width}x${height}, pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('the hero swaps the poster for the same cover at /w500/ once the focus rests', async ({
      page,
      server,
    }) => {
      const feed = await fetchFeed(server.url);
      const index = feed.sections![0].items!.findIndex(
        (item, i) => i > 0 && /\/t\/p\/original\//.test(item.cover ?? ''),
      );
      await openLeanback(page);
      await press(page, 'ArrowDown', ...Array<string>(index).fill('ArrowRight'));
      const hero = page.locator('#hero-bg');
      // First the card's own poster, loaded already (at a 148 px card's size, 148 device px on
      // both screens), then the cover at "/w500/": scaled up to cover the hero, a poster any
      // larger would only weigh more in the decoded-image cache, once per title rested on.
      await expect(hero).toHaveCSS('background-image', /\/w154\//);
      await expect(hero).toHaveCSS('background-image', /\/w500\//);
      const cover = feed.sections![0].items![index].cover!.replace('/original/', '/w500/');
      expect(await hero.evaluate((node) => node.style.backgroundImage)).toContain(
        cover.replace(/^https?:\/\/[^/]+/, ''),
      );
    });
  });
}

test('the focused rail shows the position in its whole section', async ({ page, server }) => {
  const feed = await fetchFeed(server.url);
  await openLeanback(page);
  // Eleven steps right from the first card reach the twelfth, hence "12"; the total comes from the
  // feed, not from the cards drawn.
  await press(page, 'ArrowDown', ...Array<string>(11).fill('ArrowRight'));
  const position = rails(page).first().locator('.rail-position');
  await expect(position).toBeVisible();
  await expect(position).toHaveText(`12 / ${feed.sections![0].items!.length}`);
  await expect(rails(page).nth(1).locator('.rail-position')).toBeHidden();
});

test('a held Right leaves the hero and the rail position alone until its release, then both follow the resting card', async ({
  page,
  server,
}) => {
  const feed = await fetchFeed(server.url);
  await openLeanback(page);
  await press(page, 'ArrowDown');
  const first = feed.sections![0].items!;
  await expect(page.locator('#hero-title')).toHaveText(first[0].title!);
  // Every text the hero and the rail show, as they change, and when the key came up.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { __log: string[] }).__log = log;
    const watch = (node: Element | null, name: string) =>
      new MutationObserver(() => log.push(`${name} ${node!.textContent}`)).observe(node!, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    watch(document.getElementById('hero-title'), 'hero');
    watch(document.querySelector('#rails-container .rail-position'), 'position');
    addEventListener('keyup', () => log.push('keyup'), true);
  });
  await holdKey(page, 'ArrowRight', 8);
  // The press and its eight repeats: the focus is on the ninth card.
  await expect(page.locator('#hero-title')).toHaveText(first[9].title!);
  const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
  // The first press's frame has painted before the repeats begin: its card takes both at once.
  const whileHeld = log.slice(0, log.indexOf('keyup'));
  expect(whileHeld.sort()).toEqual([`hero ${first[1].title}`, `position 2 / ${first.length}`]);
  await expect(rails(page).first().locator('.rail-position')).toHaveText(`10 / ${first.length}`);
});

test('cards of titles in the watch history show the history’s percentage, on rails and grids', async ({
  page,
  server,
}) => {
  const feed = await fetchFeed(server.url);
  const item = feed.sections![0].items![1];
  const entry = {
    id: item.id,
    subjectId: item.id,
    title: item.title,
    subjectType: 1,
    positionMs: 1,
    durationMs: 1,
    progressPercent: 40,
  };
  await page.addInitScript(
    (value) => localStorage.setItem('vazuvav_watch_history', value),
    JSON.stringify([entry]),
  );
  await openLeanback(page);
  const card = cardsOf(page, 0).nth(1);
  await expect(card.locator('.card-progress-fill')).toHaveAttribute('style', /width: 40%/);
  await expect(cardsOf(page, 0).nth(0).locator('.card-progress')).toHaveCount(0);
  // The grids' views are not shown: their cards are bare boxes that keep their name and their bar.
  const gridFill = page
    .locator('#series-grid .app-card, #movies-grid .app-card')
    .and(page.getByRole('button', { name: item.title!, includeHidden: true }))
    .first()
    .locator('.card-progress-fill');
  await expect(gridFill).toHaveAttribute('style', /width: 40%/);
});
