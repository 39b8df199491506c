// The series and movies grids in the real browser against the demo catalogue (85 series, 107
// movies after the split): 36 cards at first, then 36 more per signal: the page's scroll on the
// touch page; on the leanback page the grid's end coming near the main area's visible bottom, as
// the remote's focus or a scroll of the main area brings it.
import type { Page } from '@playwright/test';
import { test, expect, atRest, press } from './fixtures';

const SERIES_TOTAL = 85;
const MOVIES_TOTAL = 107;

const gridCards = (page: Page, grid: 'series-grid' | 'movies-grid') => page.locator(`#${grid} .app-card`);

async function scrollPageToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo({ top: document.body.scrollHeight, behavior: 'instant' }));
}

test.describe('touch page', () => {
  // A phone's screen: 36 cards are more than one screen high.
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page }) => {
    await page.goto('/index.html');
    await expect(gridCards(page, 'series-grid')).toHaveCount(36);
    await expect(gridCards(page, 'movies-grid')).toHaveCount(36);
  });

  test("the tab bar's active grid grows on scroll, 36 at a time, to its end", async ({ page }) => {
    await page.locator('.nav-tab[data-tab="view-series"]').click();
    await scrollPageToBottom(page);
    await expect(gridCards(page, 'series-grid')).toHaveCount(72);
    await scrollPageToBottom(page);
    await expect(gridCards(page, 'series-grid')).toHaveCount(SERIES_TOTAL);
    await page.mouse.wheel(0, 4000);
    await atRest(page);
    await expect(gridCards(page, 'series-grid')).toHaveCount(SERIES_TOTAL);
    await expect(gridCards(page, 'movies-grid')).toHaveCount(36);
  });

  test('scrolling the home view to its bottom grows neither grid', async ({ page }) => {
    await scrollPageToBottom(page);
    await atRest(page);
    await expect(gridCards(page, 'series-grid')).toHaveCount(36);
    await expect(gridCards(page, 'movies-grid')).toHaveCount(36);
  });
});

test.describe('leanback page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/tv.html');
    await expect(gridCards(page, 'movies-grid')).toHaveCount(36);
    // The remote's start-up focus (400 ms after ready) has landed, so it moves nothing later.
    await expect(page.locator('.tv-focused')).toHaveCount(1);
  });

  test("a grid grows ahead of the remote's focus: Down never rests on its last rendered row", async ({
    page,
  }) => {
    await page.locator('.tv-sidebar-item[data-tab="view-series"]').click();
    const cards = gridCards(page, 'series-grid');
    await expect(cards.first()).toHaveClass(/\btv-focused\b/);
    // Whether the focused card sits above the last rendered card's row, or the grid is whole.
    const aheadOfFocus = () =>
      cards.evaluateAll((nodes, total) => {
        const focused = nodes.find((n) => n.classList.contains('tv-focused'));
        const last = nodes[nodes.length - 1];
        if (!focused) return 'no focus';
        if (nodes.length === total) return 'whole';
        return focused.getBoundingClientRect().top < last.getBoundingClientRect().top - 1
          ? 'ahead'
          : 'at the end';
      }, SERIES_TOTAL);
    for (let i = 0; i < 40 && (await cards.count()) < SERIES_TOTAL; i++) {
      await press(page, 'ArrowDown');
      await expect.poll(aheadOfFocus).toMatch(/^(ahead|whole)$/);
    }
    await expect(cards).toHaveCount(SERIES_TOTAL);
    // Down goes on to the grid's last row.
    for (let i = 0; i < 20; i++) await press(page, 'ArrowDown');
    await expect
      .poll(() => cards.evaluateAll((nodes) => nodes.findIndex((n) => n.classList.contains('tv-focused'))))
      .toBeGreaterThanOrEqual(SERIES_TOTAL - 12);
  });

  test("scrolling the main area near a grid's end renders the next batch of the shown grid", async ({
    page,
  }) => {
    await page.locator('.tv-sidebar-item[data-tab="view-movies"]').click();
    const main = page.locator('#app-main');
    const toBottom = () =>
      main.evaluate((node) => node.scrollTo({ top: node.scrollHeight, behavior: 'instant' }));
    // Each scroll to the bottom brings the grid's end near, until it is whole.
    await expect
      .poll(async () => {
        await toBottom();
        return gridCards(page, 'movies-grid').count();
      })
      .toBe(MOVIES_TOTAL);
    await expect(gridCards(page, 'series-grid')).toHaveCount(36);
  });
});

// Cards whose box lies within a screen of the main area's visible part, and whether each has its
// content (its name), read in the frame the page is about to draw when `inFrame` is set.
async function cardsOnScreen(page: Page, grid: string, inFrame = false): Promise<boolean[]> {
  return page.evaluate(
    ([id, frame]) =>
      new Promise<boolean[]>((done) => {
        const look = () => {
          const area = document.getElementById('app-main')!.getBoundingClientRect();
          const cards = [...document.querySelectorAll(`#${id} .app-card`)];
          done(
            cards
              .filter((card) => {
                const r = card.getBoundingClientRect();
                return r.height > 0 && r.bottom > area.top && r.top < area.bottom;
              })
              .map((card) => card.querySelector('.card-name') !== null),
          );
        };
        if (frame) requestAnimationFrame(look);
        else look();
      }),
    [grid, inFrame] as const,
  );
}

test.describe('leanback page, cards away from the screen', () => {
  // A TV box's layout: the series grid is several screens high.
  test.use({ viewport: { width: 960, height: 540 } });

  test.beforeEach(async ({ page }) => {
    await page.goto('/tv.html');
    await expect(gridCards(page, 'series-grid')).toHaveCount(36);
    await expect(page.locator('.tv-focused')).toHaveCount(1);
  });

  test('a grid not shown holds bare cards, and a grid shown draws its first frame with the cards on screen whole', async ({
    page,
  }) => {
    await expect(gridCards(page, 'series-grid').first()).toHaveAttribute('aria-label', /\S/);
    await expect(page.locator('#series-grid .card-poster, #movies-grid .card-poster')).toHaveCount(0);
    const drawn = await page.evaluate(
      () =>
        new Promise<boolean[]>((done) => {
          window.switchView?.('view-series');
          requestAnimationFrame(() => {
            const area = document.getElementById('app-main')!.getBoundingClientRect();
            done(
              [...document.querySelectorAll('#series-grid .app-card')]
                .filter((card) => card.getBoundingClientRect().top < area.bottom)
                .map((card) => card.querySelector('.card-name') !== null),
            );
          });
        }),
    );
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.every(Boolean)).toBe(true);
    await expect(page.locator('#movies-grid .card-poster')).toHaveCount(0);
  });

  test('cards scrolled a screen away let their content and poster go, and take them back on return', async ({
    page,
  }) => {
    await page.locator('.tv-sidebar-item[data-tab="view-series"]').click();
    const main = page.locator('#app-main');
    const scrollTo = (top: number) =>
      main.evaluate((node, y) => node.scrollTo({ top: y, behavior: 'instant' }), top);
    // To the end, batch after batch, however many each scroll brings.
    await expect
      .poll(async () => (await scrollTo(1e6), gridCards(page, 'series-grid').count()))
      .toBe(SERIES_TOTAL);
    await scrollTo(1e6);
    // The second row's first card: the view's default focus, on the first card, keeps its content.
    const columns = await gridCards(page, 'series-grid').evaluateAll(
      (nodes) =>
        nodes.filter((n) => n.getBoundingClientRect().top === nodes[0].getBoundingClientRect().top).length,
    );
    const first = gridCards(page, 'series-grid').nth(columns);
    await expect(first.locator('.card-poster')).toHaveCount(0);
    expect((await cardsOnScreen(page, 'series-grid')).every(Boolean)).toBe(true);
    // The name the card is known by stays with the bare box.
    await expect(first).toHaveAttribute('aria-label', /\S/);
    await scrollTo(0);
    await expect(first.locator('.card-poster')).toHaveCount(1);
    expect((await cardsOnScreen(page, 'series-grid', true)).every(Boolean)).toBe(true);
  });
});
