// The remote never traps and never throws the user back, by real keys on the leanback page: Left
// to the side rail and Right back lands inside every view, at the element the focus left; Back
// deep in a rail and Right return to the card; a player started from continue watching closes
// onto its card; a continue-watching title goes only by a held Enter, with an undo; the sheet's
// season tabs take the moves pointed at; and the card where the focus rests has its full title
// on screen.
import type { Page } from '@playwright/test';
import { test, expect, holdKey, openHome, press } from './fixtures';
import type { HomeFeed, TitleSummary } from '../src/catalogue/types';

const focused = (page: Page) => page.locator('.tv-focused');
const SIDEBAR_ENTRIES = ['Search', 'Home', 'Series', 'Movies', 'Watchlist'];

/** Presses Left until the focus is in the side rail (at most ten presses), marking the element it left from. */
async function leftToRail(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => {
      document.querySelector('[data-test-mark]')?.removeAttribute('data-test-mark');
      document.querySelector('.tv-focused')?.setAttribute('data-test-mark', '');
    });
    await press(page, 'ArrowLeft');
    if (await page.locator('#tv-sidebar .tv-focused').count()) return;
  }
  await expect(page.locator('#tv-sidebar .tv-focused')).toHaveCount(1);
}

/** From the home view's default focus, shows the named view by the side rail. */
async function openView(page: Page, label: string): Promise<void> {
  await press(page, 'Escape');
  await expect(page.locator('#tv-sidebar .tv-focused')).toHaveCount(1);
  const steps = SIDEBAR_ENTRIES.indexOf(label) - SIDEBAR_ENTRIES.indexOf('Home');
  await press(page, ...Array<string>(Math.abs(steps)).fill(steps < 0 ? 'ArrowUp' : 'ArrowDown'), 'Enter');
  await expect(page.locator('.view-panel.active .tv-focused')).toHaveCount(1);
}

test.describe('no trap, no throw-back', () => {
  test.beforeEach(({ page }) => openHome(page, '/tv.html', { focus: true }));

  for (const { view, moves } of [
    { view: 'Home', moves: ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight'] },
    { view: 'Search', moves: ['ArrowDown', 'ArrowRight', 'ArrowRight'] },
    { view: 'Series', moves: ['ArrowRight', 'ArrowDown'] },
    { view: 'Movies', moves: ['ArrowDown', 'ArrowRight'] },
    { view: 'Watchlist', moves: ['ArrowRight'] },
  ]) {
    test(`${view}: Left to the side rail, Right back onto the element left`, async ({ page }) => {
      if (view !== 'Home') await openView(page, view);
      await press(page, ...moves);
      const view_ = page.locator('.view-panel.active');
      await expect(view_.locator('.tv-focused')).toHaveCount(1);
      await leftToRail(page);
      await expect(page.locator('#tv-sidebar')).toHaveClass(/\bexpanded\b/);
      await press(page, 'ArrowRight');
      await expect(view_.locator('.tv-focused[data-test-mark]')).toHaveCount(1);
      // Once more from a rail entry that is not the view's: Up, Right still enters the view shown.
      await leftToRail(page);
      await press(page, 'ArrowUp', 'ArrowRight');
      await expect(view_.locator('.tv-focused')).toHaveCount(1);
    });
  }

  test('Back deep in a rail goes to the side rail; Right returns to the card, still scrolled there', async ({
    page,
  }) => {
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    const rail = page.locator('#rails-container .rail-section').nth(2);
    await expect(rail.locator('.app-card').nth(3)).toHaveClass(/\btv-focused\b/);
    await expect.poll(() => page.locator('#app-main').evaluate((m) => m.scrollTop)).toBeGreaterThan(0);
    const scrolled = await page.locator('#app-main').evaluate((m) => m.scrollTop);
    await press(page, 'Escape');
    await expect(page.locator('#tv-sidebar .tv-sidebar-item.active')).toHaveClass(/\btv-focused\b/);
    await press(page, 'ArrowRight');
    await expect(rail.locator('.app-card').nth(3)).toHaveClass(/\btv-focused\b/);
    expect(await page.locator('#app-main').evaluate((m) => m.scrollTop)).toBeGreaterThanOrEqual(scrolled - 2);
  });

  test('the focused card two rails below the hero has its full title, type, year and rating on screen', async ({
    page,
  }) => {
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
    const card = page.locator('#rails-container .rail-section').nth(2).locator('.app-card').nth(1);
    await expect(card).toHaveClass(/\btv-focused\b/);
    const data = await card.evaluate(
      (c) => (c as HTMLElement & { cardData: Record<string, string> }).cardData,
    );
    const line = page.locator('#view-home .focus-details');
    await expect(line.locator('.focus-details-title')).toHaveText(data.title);
    await expect(line.locator('.focus-details-meta')).toHaveText(
      new RegExp(`^(Series|Movie) · ${data.year} · ★ ${data.score}$`),
    );
    await expect(line).toBeInViewport({ ratio: 1 });
    // Shown whole: nothing of the title is cut, and the card below the line is not covered.
    const cut = await line
      .locator('.focus-details-title')
      .evaluate((t) => t.scrollWidth > t.clientWidth || t.scrollHeight > t.clientHeight);
    expect(cut).toBe(false);
    const [lineBox, cardBox] = [await line.boundingBox(), await card.boundingBox()];
    expect(cardBox!.y).toBeGreaterThanOrEqual(lineBox!.y + lineBox!.height);
  });
});

test.describe('the sheet of a series', () => {
  /** Opens, by Enter on its rendered card, a series of at least three seasons with two episodes in the first. */
  async function openSeries(page: Page): Promise<void> {
    await openHome(page, '/tv.html', { focus: true });
    const found = await page.evaluate(async () => {
      const cards = [
        ...document.querySelectorAll<HTMLElement & { cardData?: { id: string; subjectType: number } }>(
          '#rails-container .app-card',
        ),
      ];
      for (const card of cards) {
        if (card.cardData?.subjectType !== 2) continue;
        const detail = (await (await fetch(`/api/detail/${card.cardData.id}`)).json()) as {
          seasons?: { episodes?: unknown[] }[];
        };
        if ((detail.seasons?.length ?? 0) >= 3 && (detail.seasons?.[0].episodes?.length ?? 0) >= 2) {
          (window as unknown as { SpatialNav: { setFocus(e: Element): void } }).SpatialNav.setFocus(card);
          return true;
        }
      }
      return false;
    });
    expect(found).toBe(true);
    await press(page, 'Enter');
    await expect(page.locator('#sheet-play-btn')).toHaveClass(/\btv-focused\b/);
    // The detail has filled the sheet: its tabs and the first season's rows are there.
    await expect(page.locator('.season-tab-btn').nth(2)).toBeVisible();
    await expect(page.locator('.episode-row-card').nth(1)).toBeVisible();
  }

  test('Down from play reaches the chosen tab, Right stops on the last, Up from the episodes returns to the chosen', async ({
    page,
  }) => {
    await openSeries(page);
    const tabs = page.locator('.season-tab-btn');
    const count = await tabs.count();
    await press(page, 'ArrowDown');
    await expect(tabs.first()).toHaveClass(/\btv-focused\b/);
    await press(page, ...Array<string>(count + 1).fill('ArrowRight'));
    await expect(tabs.last()).toHaveClass(/\btv-focused\b/);
    await expect(page.locator('.episode-row-card.tv-focused')).toHaveCount(0);
    // Season 2 chosen: Down into its episodes and Up lands on it, not on the tab nearest above.
    await press(page, 'ArrowLeft');
    await expect(tabs.nth(count - 2)).toHaveClass(/\btv-focused\b/);
    await press(page, ...Array<string>(count - 2 - 1).fill('ArrowLeft'), 'Enter');
    await expect(tabs.nth(1)).toHaveClass(/\bactive\b/);
    await expect(page.locator('.episode-row-card').first()).toBeVisible();
    await press(page, 'ArrowDown');
    await expect(page.locator('.episode-row-card').first()).toHaveClass(/\btv-focused\b/);
    await press(page, 'ArrowDown', 'ArrowUp');
    await expect(page.locator('.episode-row-card').first()).toHaveClass(/\btv-focused\b/);
    await press(page, 'ArrowUp');
    await expect(tabs.nth(1)).toHaveClass(/\btv-focused\b/);
    await press(page, 'ArrowUp', 'ArrowDown');
    await expect(tabs.nth(1)).toHaveClass(/\btv-focused\b/);
  });
});

test('a season of seven episodes above a cast: Down from the tab enters the first episode, Up from the cast the last', async ({
  page,
  server,
}) => {
  const episodes = Array.from({ length: 7 }, (_, i) => ({ episode: i + 1, title: `Episode ${i + 1}` }));
  const stars = ['Ana Ruiz', 'Ben Ode', 'Cai Lun', 'Dee Moss', 'Eli Park'].map((name) => ({ name }));
  server.setFault('/api/detail/', {
    body: {
      subject: { id: 'wide', title: 'Wide Rows', subjectType: 2, hasResource: true, stars },
      seasons: [{ season: 1, episodes }],
    },
  });
  await openHome(page, '/tv.html', { focus: true });
  await press(page, 'ArrowRight');
  await expect(page.locator('.tv-focused')).toHaveId('hero-info-btn');
  await press(page, 'Enter');
  const rows = page.locator('.episode-row-card');
  await expect(rows).toHaveCount(7);
  await expect(page.locator('.cast-card')).toHaveCount(5);
  await expect(page.locator('#sheet-play-btn')).toHaveClass(/\btv-focused\b/);
  await press(page, 'ArrowDown');
  await expect(page.locator('.season-tab-btn.tv-focused')).toHaveText('Season 1');
  await press(page, 'ArrowDown');
  await expect(rows.first()).toHaveClass(/\btv-focused\b/);
  await press(page, ...Array<string>(7).fill('ArrowDown'));
  await expect(page.locator('.cast-card.tv-focused')).toHaveCount(1);
  // From the first cast card, whose centre is far to the left of the rows' centres, Up enters the list.
  await press(page, ...Array<string>(4).fill('ArrowLeft'));
  await expect(page.locator('.cast-card').first()).toHaveClass(/\btv-focused\b/);
  await press(page, 'ArrowUp');
  await expect(rows.last()).toHaveClass(/\btv-focused\b/);
  server.clearFaults();
});

test.describe('with titles in progress', () => {
  const KEY = 'vazuvav_watch_history';
  const cards = (page: Page) => page.locator('#continue-watching-track .app-card');

  async function openWithHistory(page: Page, url: string): Promise<TitleSummary[]> {
    const feed = (await (await fetch(`${url}/api/home`)).json()) as HomeFeed;
    const items = (feed.sections ?? []).flatMap((s) => s.items ?? []).slice(0, 3);
    const entries = items.map((item, i) => ({
      id: item.id,
      title: item.title,
      subjectType: 1,
      currentTime: 20,
      duration: 60,
      timestamp: 1000 - i,
    }));
    await page.goto('/tv.html');
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, JSON.stringify(entries)]);
    await page.reload();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.locator('#hero-play-btn')).toHaveClass(/\btv-focused\b/);
    return items;
  }

  const storedIds = (page: Page) =>
    page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[]).map((e) => e.id),
      KEY,
    );

  test('closing a player started from a continue-watching card returns to that card', async ({
    page,
    server,
  }) => {
    const items = await openWithHistory(page, server.url);
    await press(page, 'ArrowDown', 'ArrowRight');
    await expect(cards(page).nth(1)).toHaveClass(/\btv-focused\b/);
    await press(page, 'Enter');
    await expect(page.locator('#player-overlay')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#native-video')).toHaveJSProperty('paused', false);
    // Enter is the player's, though the card beneath keeps the input focus: it pauses, no replay.
    const plays = () => server.requests.filter((r) => r.path.startsWith('/api/play/')).length;
    const played = plays();
    await press(page, 'Enter');
    await expect(page.locator('#native-video')).toHaveJSProperty('paused', true);
    expect(plays()).toBe(played);
    await press(page, 'Escape');
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
    await expect(focused(page)).toHaveAttribute('data-title-id', String(items[1].id));
  });

  test('a title leaves only by a held Enter, and "Removed · Undo" puts it back', async ({ page, server }) => {
    const items = await openWithHistory(page, server.url);
    // Down from the card goes on to the rail below; Up comes back to the card.
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowDown');
    await expect(
      page.locator('#rails-container .rail-section').first().locator('.app-card').nth(1),
    ).toHaveClass(/\btv-focused\b/);
    await press(page, 'ArrowUp');
    await expect(cards(page).nth(1)).toHaveClass(/\btv-focused\b/);
    expect(await storedIds(page)).toHaveLength(3);

    await holdKey(page, 'Enter', 10);
    const undo = cards(page).nth(1);
    await expect(undo).toHaveClass(/\bcontinue-undo-card\b/);
    await expect(undo.locator('.continue-undo-label')).toHaveText('Removed · Undo');
    await expect(undo).toHaveClass(/\btv-focused\b/);
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
    expect(await storedIds(page)).toEqual([items[0].id, items[2].id]);

    await press(page, 'Enter');
    await expect(cards(page).nth(1)).toHaveAttribute('data-title-id', String(items[1].id));
    await expect(cards(page).nth(1)).toHaveClass(/\btv-focused\b/);
    expect(await storedIds(page)).toEqual(items.map((i) => i.id));
    await expect(page.locator('#player-overlay')).not.toHaveClass(/\bactive\b/);
  });
});
